/*
 * Runs the local store inside Chromium pages served by the end-to-end harness. The first test
 * writes, reloads the page and reads again, so only what outlived the page can match. The second
 * has two tabs take turns changing the store and reading what the other changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../../e2e/harness';

interface StorePages {
  storePages: {
    insert: (from: number, to: number) => Promise<string[]>;
    remove: (mid: number) => Promise<unknown>;
    latest: (count: number) => Promise<number[]>;
    before: (mid: number, count: number) => Promise<number[]>;
    trim: () => Promise<unknown>;
  };
}

interface StoreCheck {
  storeCheck: { write: () => Promise<void>; read: () => Promise<unknown> };
}

describe('local store in chromium', () => {
  let harness: Harness;
  let page: Page;

  beforeAll(async () => {
    harness = await startHarness();
    page = await harness.newPage();
    await page.goto(harness.url('e2e/store-check.html'));
  });
  afterAll(() => harness.close());

  it('finds groups, messages and outbox entries again, in order, after a reload', async () => {
    await page.evaluate(() => (window as unknown as StoreCheck).storeCheck.write());
    await page.reload();
    const found = await page.evaluate(() => (window as unknown as StoreCheck).storeCheck.read());
    // The upper bound is left out: mids(16, 46) is 4016 to 4045 and mids(0, 16) is 4000 to 4015,
    // so the two pages meet without sharing a message.
    const mids = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, i) => 4000 + from + i);
    expect(found).toEqual({
      groups: [
        ['4', '群4', '小红: 消息 44', 45],
        ['30', '群30', '小红: 消息 44', 45],
        ['200', '群200', '小红: 消息 44', 45],
      ],
      latest: mids(16, 46),
      older: mids(0, 16),
      lives: ['5'],
      outbox: [
        [true, '一'],
        [true, '二'],
        [true, '三'],
      ],
      outboxKeysRise: true,
    });
  });

  it('pages correctly in one tab what another tab of the same user has just written', async () => {
    // Pages of one browser context share storage, which is what makes the two tabs one user.
    const context = await harness.browser.newContext();
    try {
      const [one, two] = [await context.newPage(), await context.newPage()];
      for (const tab of [one, two]) await tab.goto(harness.url('e2e/store-pages.html'));
      // The function travels as source text and runs in the tab, so it can use its parameter and
      // literals but no variable of this test.
      const run = <R>(tab: Page, fn: (api: StorePages['storePages']) => Promise<R>): Promise<R> =>
        tab.evaluate(`(${fn.toString()})(window.storePages)`) as Promise<R>;
      const range = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, i) => from + i);

      expect(await run(one, (api) => api.insert(1, 1201))).toEqual([]);
      expect(await run(two, (api) => api.latest(30))).toEqual(range(1171, 1201));
      expect(await run(two, (api) => api.insert(1201, 1211))).toEqual([]);
      await run(two, (api) => api.remove(1200));
      // With 1200 removed by the other tab, twelve messages reach back to 1198: two before the
      // hole and ten after it.
      expect(await run(one, (api) => api.latest(12))).toEqual([...range(1198, 1200), ...range(1201, 1211)]);
      expect(await run(one, (api) => api.before(1199, 4))).toEqual(range(1195, 1199));
      await run(two, (api) => api.trim());
      // Ten are asked for, but after the trim only 101 to 104 are left below 105.
      expect(await run(one, (api) => api.before(105, 10))).toEqual(range(101, 105));
    } finally {
      await context.close();
    }
  });
});
