/*
 * Drives a prompt window in a real Chromium page through functions the page puts on its own window
 * object, then checks what is visible and what the button actions wrote to a list. The tests share
 * one page opened once, so that list grows from test to test and they depend on running in the
 * written order.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

type Driver = Record<'showOne' | 'showOwnAction' | 'showTwo' | 'closePrompt', () => void>;

describe('prompt window in chromium', () => {
  let harness: Harness;
  let page: Page;
  // The callback runs inside the page and cannot see this scope, so the name travels as an
  // argument.
  const call = (name: keyof Driver): Promise<void> => page.evaluate((n) => (window as unknown as Driver)[n](), name);
  const log = (): Promise<string[]> => page.locator('#log li').allTextContents();

  beforeAll(async () => {
    harness = await startHarness();
    page = await harness.newPage();
    await page.goto(harness.url('e2e/prompt.html'));
  });
  afterAll(() => harness.close());

  it('has a CJK font to draw the texts with', () => {
    // fc-list prints nothing when no installed font covers Chinese, so empty output is the
    // failure.
    expect(execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim()).not.toBe('');
  });

  it('shows one button that closes the prompt by default', async () => {
    await call('showOne');
    const window = page.locator('.zr-prompt-window');
    await expect.poll(() => window.isVisible()).toBe(true);
    expect(await page.locator('.zr-prompt-title').textContent()).toBe('提示');
    expect(await page.locator('.zr-prompt-message').textContent()).toBe('网络连接失败，请稍后再试');
    expect(await page.locator('.zr-prompt-right').isVisible()).toBe(false);
    // The Chinese text is drawn with real glyphs: its box is as wide as its characters.
    const box = await page.locator('.zr-prompt-title').evaluate((el) => {
      // A range measures the text itself; the element's own box could be wider than its
      // characters.
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width;
    });
    expect(box).toBeGreaterThan(20);
    await page.locator('.zr-prompt-left').click();
    expect(await window.isVisible()).toBe(false);
  });

  it('runs a single button\'s own action and leaves closing to it; markup shows as text', async () => {
    await call('showOwnAction');
    expect(await page.locator('.zr-prompt-message').textContent()).toBe('<b>保存</b>成功');
    await page.locator('.zr-prompt-left', { hasText: '知道了' }).click();
    expect(await log()).toEqual(['single']);
    expect(await page.locator('.zr-prompt-window').isVisible()).toBe(true);
    // The button's action left the window open, so it is closed here before the next test.
    await call('closePrompt');
  });

  it('shows two buttons, each running its action once and closing; a new call replaces the actions', async () => {
    // Shown twice before one click: had the second call added to the first call's actions, the log
    // below would hold 'right' twice.
    await call('showTwo');
    await call('showTwo');
    await page.screenshot({ path: '.test-results/prompt.png' });
    await page.locator('.zr-prompt-right', { hasText: '删除' }).click();
    expect(await page.locator('.zr-prompt-window').isVisible()).toBe(false);
    await call('showTwo');
    await page.locator('.zr-prompt-left', { hasText: '取消' }).click();
    expect(await log()).toEqual(['single', 'right', 'left']);
  });
});
