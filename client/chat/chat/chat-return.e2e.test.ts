/*
 * Drives a phone page through leaving a chat and coming back, and compares the scroll position on
 * both sides. One harness serves the tests and is closed at the end. openChat loads enough history
 * for the list to scroll, the test parks the list at its middle and taps an avatar, and
 * openedAgain looks the chat's frame up anew once the chat is on screen again. Offset and first
 * visible message are both compared, because an equal offset over a different set of loaded
 * messages would show another place.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { frameOf, phoneLoggedIn } from '../../../e2e/login';
import { untilScreen } from '../../../e2e/screen';
import { until } from '../../../e2e/until';
import type { HostWindow } from '../../host/host-api';

// Coming back to a chat from a screen it opened lands where the user left it, with the
// real layout of Chromium against the stand-in.

declare const window: HostWindow;

/** The demo group with 300 messages. */
const LONG_GROUP = 20004;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call covers a start that failed and left harness unassigned.
  await harness?.close();
});

async function openChat(page: Page): Promise<Frame> {
  await page.evaluate((gid) => window.host.gotoPage(`mobile/html/chat.html?gid=${gid}&groupName=g`), LONG_GROUP);
  await untilScreen(page, 'mobile/html/chat.html', true);
  const chat = await frameOf(page, /chat\.html/);
  await chat.waitForSelector('.message-list > .chatUnit');
  // older pages until the list is a few screens long
  for (let taps = 0; taps < 6; taps++) {
    // The height is measured before each tap, so a list already longer than three areas needs
    // none. With an area of 600 px, tapping stops above 1800 px.
    if (await chat.$eval('.message-area', (area) => area.scrollHeight > 3 * area.clientHeight)) break;
    // The count is taken before the tap; waiting for it to grow keeps the next height check from
    // measuring the old list.
    const count = (await chat.$$('.message-list > .chatUnit')).length;
    await chat.click('.more-history');
    await until(async () => (await chat.$$('.message-list > .chatUnit')).length > count, 'an older page');
  }
  return chat;
}

/** The mid of the first unit whose top shows in the message area. */
const firstShown = (chat: Frame): Promise<string> =>
  chat.$eval('.message-area', (area) => {
    const top = area.getBoundingClientRect().top;
    // A unit cut off by the upper edge has its top above the area and is passed over.
    const unit = [...area.querySelectorAll<HTMLElement>('.message-list > .chatUnit')].find((u) => u.getBoundingClientRect().top >= top);
    return unit?.dataset.mid ?? '';
  });

describe('coming back to a chat', () => {
  it('restores the place it was left at for a personal page, also with nothing pending to redraw', async () => {
    const { page, errors } = await phoneLoggedIn(harness, '13800000001');
    const chat = await openChat(page);
    const bottom = await chat.$eval('.message-area', (area) => area.scrollHeight - area.clientHeight);
    expect(bottom).toBeGreaterThan(600);
    const left = await chat.$eval('.message-area', (area) => {
      area.scrollTop = Math.round((area.scrollHeight - area.clientHeight) / 2);
      // Read back instead of reusing the computed number, since the browser may clamp or adjust
      // what was set.
      return area.scrollTop;
    });
    const shown = await firstShown(chat);
    // an avatar on show, as the user would tap it
    const avatar = await chat.evaluateHandle(() => {
      const area = document.querySelector('.message-area') as HTMLElement;
      const box = area.getBoundingClientRect();
      // Only an avatar wholly inside the area will do: Playwright scrolls a hidden target into
      // view before clicking, which would change the position under test.
      return [...area.querySelectorAll<HTMLElement>('.unit-row.other .avatar')].find((a) => {
        const r = a.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= box.bottom;
      }) as HTMLElement;
    });
    await avatar.click();
    await untilScreen(page, 'personal_page.html', true);
    await page.evaluate(() => window.host.ChildGoBack(-1));
    const again = await openedAgain(page);
    await until(async () => (await again.$eval('.message-area', (area) => area.scrollTop)) > 0, 'the place restored');
    // settled: nothing moves it afterwards
    await new Promise((done) => setTimeout(done, 800));
    expect(await again.$eval('.message-area', (area) => area.scrollTop)).toBe(left);
    expect(await firstShown(again)).toBe(shown);
    expect(errors).toEqual([]);
  });
});

async function openedAgain(page: Page): Promise<Frame> {
  await untilScreen(page, 'mobile/html/chat.html', true);
  const chat = await frameOf(page, /chat\.html/);
  await chat.waitForSelector('.message-list > .chatUnit');
  return chat;
}
