import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { frameOf, phoneLoggedIn } from '../../../e2e/login';
import type { HostWindow } from '../../host/host-api';

// The chat's bottom bar holds what it shows, with the real layout of Chromium: the more
// panel whole while open, and the input row inside the bar after it closes.

declare const window: HostWindow;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

interface Overflow {
  part: string;
  /** How far the part reaches beyond the bar's content box (px). */
  out: number;
}

/** The parts shown in the bar that reach beyond its padding box, and the bar's own place. */
const outOfBar = (chat: Frame): Promise<{ overflow: Overflow[]; bar: { height: number; bottomGap: number } }> =>
  chat.$eval('.input-bar', (bar) => {
    const box = bar.getBoundingClientRect();
    const style = getComputedStyle(bar);
    const inner = { top: box.top + parseFloat(style.borderTopWidth), bottom: box.bottom - parseFloat(style.borderBottomWidth) };
    const overflow: Overflow[] = [];
    for (const part of ['.text-box', '.send-button', '.more-button', '.more-panel', '.more-item']) {
      for (const el of bar.querySelectorAll<HTMLElement>(part)) {
        if (el.offsetParent === null) continue;
        const r = el.getBoundingClientRect();
        const out = Math.max(0, inner.top - r.top, r.bottom - inner.bottom);
        if (out > 0.5) overflow.push({ part, out: Math.round(out) });
      }
    }
    return { overflow, bar: { height: Math.round(box.height), bottomGap: Math.round(window.innerHeight - box.bottom) } };
  });

describe('the input bar', () => {
  it('shows the more panel whole and takes back its resting height when it closes', async () => {
    const { page, errors } = await phoneLoggedIn(harness, '13800000001');
    await page.evaluate(() => window.host.gotoPage('mobile/html/chat.html?gid=20001&groupName=g'));
    const chat = await frameOf(page, /chat\.html\?gid=20001/);
    await chat.waitForSelector('.input-bar:not([hidden])');
    const resting = await outOfBar(chat);
    expect(resting.overflow).toEqual([]);

    await chat.click('.more-button');
    await chat.waitForSelector('.more-panel:not([hidden])');
    const open = await outOfBar(chat);
    expect(open.overflow).toEqual([]);
    expect(open.bar.bottomGap).toBe(0);
    // the message area ends where the bar begins
    expect(await chat.$eval('.message-area', (area) => Math.round(parseFloat(area.style.bottom)))).toBe(open.bar.height);

    await chat.click('.more-button');
    await chat.waitForSelector('.more-panel', { state: 'hidden' });
    const closed = await outOfBar(chat);
    expect(closed.overflow).toEqual([]);
    expect(closed.bar.height).toBe(resting.bar.height);
    expect(await chat.$eval('.message-area', (area) => Math.round(parseFloat(area.style.bottom)))).toBe(resting.bar.height);
    expect(errors).toEqual([]);
  });
});
