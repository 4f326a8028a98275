import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../../e2e/harness';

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
});
