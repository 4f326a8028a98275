import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inFrame, onScreen } from '../../e2e/frames';
import { startHarness, type Harness } from '../../e2e/harness';
import { pcLoggedIn, phoneLoggedIn } from '../../e2e/login';
import { until } from '../../e2e/until';
import type { HostWindow } from '../host/host-api';

// The demo users have no avatar, as every new user: each main screen must show the app's
// own pictures in their place, never a broken one.

declare const window: HostWindow;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const DEMO = '13800000001';

/**
 * The shown pictures of a frame that have no address or whose address failed, once every
 * shown picture has settled; each as its address.
 */
async function brokenPictures(frame: Frame): Promise<string[]> {
  const shown = (): Promise<{ src: string; done: boolean; width: number }[]> =>
    frame.evaluate(() =>
      [...document.images]
        .filter((img) => img.getClientRects().length > 0 && getComputedStyle(img).visibility !== 'hidden')
        .map((img) => ({ src: img.getAttribute('src') ?? '', done: img.complete, width: img.naturalWidth })),
    );
  await until(async () => (await shown()).every((img) => img.done), 'the pictures to settle');
  return (await shown()).filter((img) => img.src === '' || img.width === 0).map((img) => img.src || '(no address)');
}

describe('a user without an avatar on the phone', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await phoneLoggedIn(harness, DEMO));
  });

  // Each screen with what shows that its people and pictures are drawn.
  it.each([
    ['the group list', 'mobile/html/group.html', 'group.html', '.group-row img'],
    ['a chat', 'mobile/html/chat.html?gid=20002', 'chat.html', '.message-list img'],
    ['the Me hub', 'mobile/html/my/my.html', 'my/my.html', '.my-card .nickname:not(:empty)'],
    ['the personal info', 'mobile/html/my/info.html', 'my/info.html', '.info-avatar'],
    ['a group settings', 'mobile/html/member_management.html?gid=20002', 'member_management.html', '.settings-avatars img'],
    ['the member grid', 'mobile/html/member_zone.html?gid=20002', 'member_zone.html', '.zone-avatar'],
    ['the friends', 'mobile/html/my/friends.html', 'my/friends.html', '.friends-avatar'],
    ['a personal page', 'mobile/html/personal_page.html?uid=10002', 'personal_page.html', '.pp-avatar'],
    ['discover', 'mobile/html/discover/discover.html', 'discover/discover.html', '.card-avatar'],
  ])('%s shows no broken picture', async (_name, address, path, drawn) => {
    await page.evaluate((to) => window.host.gotoPage(to), address);
    const frame = await onScreen(page, path, drawn);
    expect(await brokenPictures(frame)).toEqual([]);
  });
});

describe('a user without an avatar on the PC', () => {
  it('sees the group list and a chat without a broken picture', async () => {
    const { page } = await pcLoggedIn(harness, DEMO);
    const list = await inFrame(page, 'myf', 'group.html', '.group-row img');
    expect(await brokenPictures(list)).toEqual([]);
    await list.locator('.group-row').first().click();
    const chat = await inFrame(page, 'right_frame', 'chat.html?gid=', '.message-list img');
    expect(await brokenPictures(chat)).toEqual([]);
  });
});
