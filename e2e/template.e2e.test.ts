/*
 * Expands a page's template for five numbers and compares the texts chosen, the first by the value
 * itself and the second by whether it has several digits.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

// The template expander on a page's markup as Chromium parsed it ("<" and ">" as entities).
let harness: Harness;
let page: Page;
beforeAll(async () => {
  harness = await startHarness();
  page = await harness.newPage();
  await page.goto(harness.url('e2e/template.html'));
});
afterAll(() => harness.close());

it.each([
  [5, ['5 条', '个位']],
  [1, ['一条', '个位']],
  [0, ['没有', '个位']],
  [-3, ['无效', '个位']],
  [12, ['12 条', '多位']],
])('takes the branch the conditions choose for %s', async (n, expected) => {
  // One page serves all cases, so expanding must leave its template reusable.
  expect(await page.evaluate((value) => (window as unknown as { expandFor(n: number): string[] }).expandFor(value), n)).toEqual(
    expected,
  );
});
