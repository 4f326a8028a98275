import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { frameOf, pcLoggedIn, phoneLoggedIn, type PhoneRoad } from '../../../e2e/login';
import { untilScreen } from '../../../e2e/screen';
import { until } from '../../../e2e/until';

// The group list as users see it: rows laid out whole in both editions, and a row that
// opens its chat on every phone address, in Chromium against the stand-in.

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

interface Clip {
  part: string;
  /** How far the part's text reaches out of the part's box, or the part out of its row (px). */
  out: number;
}

/** Every row's name, title and time: where their text reaches beyond what shows of them. */
const clipped = (list: Frame): Promise<Clip[]> =>
  list.$$eval('.group-item', (items) => {
    const clips: Clip[] = [];
    for (const item of items) {
      const row = item.getBoundingClientRect();
      for (const part of ['.group-name', '.group-title', '.group-time']) {
        const el = item.querySelector<HTMLElement>(part);
        if (!el || !el.textContent) continue;
        const box = el.getBoundingClientRect();
        // The part shows what its nearest clipping box lets through.
        let view = { top: box.top, bottom: box.bottom };
        for (let node: HTMLElement | null = el; node && node !== item.parentElement; node = node.parentElement) {
          if (getComputedStyle(node).overflowY !== 'visible') {
            const r = node.getBoundingClientRect();
            view = { top: Math.max(view.top, r.top), bottom: Math.min(view.bottom, r.bottom) };
          }
        }
        view = { top: Math.max(view.top, row.top), bottom: Math.min(view.bottom, row.bottom) };
        const range = el.ownerDocument.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const out = Math.max(0, view.top - text.top, text.bottom - view.bottom);
        clips.push({ part: `${item.closest('.group-row')?.getAttribute('data-gid')} ${part}`, out: Math.round(out * 10) / 10 });
      }
    }
    return clips;
  });

/** The group list's frame once its rows show their times; the list may load once more after the login. */
async function listWithRows(page: Page): Promise<Frame> {
  let list: Frame | undefined;
  await until(async () => {
    list = page.frames().find((f) => /mobile\/html\/group\.html/.test(f.url()));
    const times = list ? await list.$$('.group-item .group-time').catch(() => []) : [];
    return times.length >= 4;
  }, 'the rows with their times');
  return list as Frame;
}

describe('group rows', () => {
  it.each(['android', 'ios', 'plain', 'pc'] as const)('show name, title and time whole on %s (360 px, or the PC shell\'s left frame)', async (road) => {
    const { page, errors } = road === 'pc' ? await pcLoggedIn(harness, '13800000001') : await phoneLoggedIn(harness, '13800000001', road);
    const list = await listWithRows(page);
    const clips = await clipped(list);
    expect(clips.length).toBeGreaterThanOrEqual(6);
    expect(clips.filter((c) => c.out > 0)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('opening a chat from its row', () => {
  it.each(['plain', 'android'] as PhoneRoad[])('a tap on %s opens the chat with its back button, which leads back', async (road) => {
    const { page, errors } = await phoneLoggedIn(harness, '13800000001', road);
    const list = await listWithRows(page);
    await list.click('.group-row[data-gid="20001"] .group-item');
    await untilScreen(page, 'mobile/html/chat.html?gid=20001', true);
    const chat = await frameOf(page, /chat\.html\?gid=20001/);
    await chat.waitForSelector('.chat-back', { state: 'visible' });
    await chat.click('.chat-back');
    await untilScreen(page, 'mobile/html/group.html', true);
    expect(errors).toEqual([]);
  });
});

