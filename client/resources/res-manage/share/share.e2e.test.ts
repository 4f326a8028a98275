/*
 * Drives sharing from the demo space through real pages and checks what arrives: chat messages,
 * database rows, a decoded QR code, the fields of an outside page and the groups in the phone's
 * sheet. One harness serves all the tests, so they share its database and the changes made to it
 * before the first test. Each test opens and logs in its own pages, and the expected values are
 * literals or built from the harness settings.
 */
import jsQR from 'jsqr';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../../e2e/harness';
import { untilScreen } from '../../../../e2e/screen';
import { until } from '../../../../e2e/until';
import { SPACE_USERS } from '../../../../server/space/space-demo';
import type { HostWindow } from '../../../host/host-api';
import { openSpace, pcOf, phoneOf, rowOf, stripButton } from '../testing/space-pages';

// Sharing a resource of the demo space in Chromium against the stand-in: into groups from
// the PC panel (a second member sees it arrive in his chat), the QR code, an outside
// service's page, and the phone's share sheet of the native stand-in.

declare const window: HostWindow;

/**
 * The owner joins this group only through the row inserted in beforeAll; user 10001 reads its chat
 * in the first test.
 */
const OTHER_GROUP = 20002;
const OWNER = SPACE_USERS.owner;
/**
 * The owner's private group id follows from the uid: a uid of 10001 would give 100011. It must
 * match the numbering of the demo data.
 */
const PRIVATE_SPACE = OWNER * 10 + 1;
/**
 * Unencoded, "&" would end the title's field in a query and "#" would cut off the rest of the
 * address.
 */
const TRICKY_TITLE = 'A&B#C 广告';

let harness: Harness;
// The database is changed before any page opens, so the pages load the added membership and the
// new title from the start.
beforeAll(async () => {
  harness = await startHarness();
  // the space's keeper also belongs to a group of the demo users
  harness.standIn.db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, 0, ?)').run(OTHER_GROUP, OWNER, Date.now());
  // If no resource has this title, get() returns undefined and reading rid throws, so the setup
  // stops here instead of updating nothing. After the update the row is found only as
  // TRICKY_TITLE.
  const rid = (harness.standIn.db.prepare(`SELECT rid FROM resources WHERE json_extract(body, '$.title') = '广告视频'`).get() as { rid: number }).rid;
  harness.standIn.db.prepare(`UPDATE resources SET body = json_set(body, '$.title', ?) WHERE rid = ?`).run(TRICKY_TITLE, rid);
});
afterAll(async () => {
  // The harness is unset when its start failed; the optional call avoids a second error on top of
  // that one.
  await harness?.close();
});

/**
 * Returns only once the message list is there, so that a later share has to reach a chat that is
 * already open.
 */
async function chatOf(page: Page, gid: number): Promise<Frame> {
  // The group name is encoded twice, so one decoding of the query still leaves an encoded name
  // rather than raw characters.
  await page.evaluate((address) => window.host.gotoPage(address), `mobile/html/chat.html?gid=${gid}&groupName=${encodeURIComponent(encodeURIComponent('周末骑行'))}`);
  await untilScreen(page, 'mobile/html/chat.html', true);
  const frame = page.frame({ url: /chat\.html/ }) as Frame;
  await frame.waitForSelector('.message-list');
  return frame;
}

/** Closes the share panel by a tap elsewhere, as a user does. */
const tapElsewhere = (space: Frame): Promise<void> => space.click('.res-menu-bar', { position: { x: 300, y: 5 } });

describe('PC edition', () => {
  it('shares a video into the chosen groups but the private space, and a second member sees it arrive once', async () => {
    // The reader's chat is opened before the share, so the message must arrive live and cannot
    // come from a list loaded afterwards.
    const reader = await phoneOf(harness, 10001);
    const chat = await chatOf(reader, OTHER_GROUP);
    const page = await pcOf(harness, OWNER);
    const space = await openSpace(page, undefined, true);

    await stripButton(space, '免费视频', 'share');
    await space.waitForSelector('.share-panel:not([hidden])');
    expect(await space.$$eval('.share-entry span', (els) => els.map((e) => e.textContent))).toEqual(['栖映', '微信好友', '朋友圈', '新浪微博', 'QQ好友', 'QQ空间']);
    await space.click('#share_zorimo');
    await space.waitForSelector('.share-group');
    const offered = await space.$$eval('.share-group', (els) => els.map((e) => Number(e.getAttribute('data-gid'))));
    // The chooser filters out the space's current group, 20005, but still offers the private
    // space.
    expect(offered).not.toContain(20005);
    expect(offered).toEqual(expect.arrayContaining([OTHER_GROUP, PRIVATE_SPACE]));
    // The private space is ticked on purpose: ShareResource drops it from the chosen gids, which
    // leaves 20002 as the one target.
    await space.click(`.share-group[data-gid="${PRIVATE_SPACE}"] .share-tick`);
    await space.click(`.share-group[data-gid="${OTHER_GROUP}"] .share-tick`);
    await space.click('.share-chooser-confirm');
    // The chooser is taken out of the page, not hidden. After a confirm it closes only when the
    // share has succeeded, so this also waits for the service's answer.
    await space.waitForSelector('.share-chooser', { state: 'detached' });

    const arrived = chat.locator('.chatUnit', { hasText: '转发：免费视频' });
    await until(async () => (await arrived.count()) === 1, 'the shared video in the chat');
    // A count of one could be read just before a duplicate arrives, so the test waits half a
    // second and counts again.
    await new Promise((r) => setTimeout(r, 500));
    expect(await arrived.count()).toBe(1);
    const db = harness.standIn.db;
    expect(db.prepare('SELECT COUNT(*) AS n FROM messages WHERE gid = ?').get(PRIVATE_SPACE)).toEqual({ n: 0 });
    // The video has resource type 2, which chatMessageType turns into message type 4. Comparing
    // the full list also proves that a single row was stored.
    expect(db.prepare(`SELECT type FROM messages WHERE gid = ? AND json_extract(body, '$.title') = '转发：免费视频'`).all(OTHER_GROUP)).toEqual([{ type: 4 }]);
  });

  it("draws a picture's own address as QR code, and opens an outside service with a title holding & and # whole", async () => {
    const page = await pcOf(harness, OWNER);
    const space = await openSpace(page, undefined, true);
    await stripButton(space, '山间风景', 'share');
    await space.click('#share_WeChat');
    await space.waitForSelector('.share-qr-box:not([hidden])');
    expect(await space.textContent('.share-qr-box h2')).toBe('分享到微信朋友圈');
    // A canvas is 300 pixels wide by default and gets its 200 from the encoder, which is loaded on
    // demand, so the width tells when the code has been drawn.
    await until(() => space.$eval('.share-qr-code', (c) => (c as HTMLCanvasElement).width === 200), 'the QR code');
    // Results leave the browser serialized, so the pixels travel as a plain array, 200 × 200 × 4 =
    // 160000 numbers, and become a clamped array again for jsQR.
    const pixels = await space.$eval('.share-qr-code', (c) => {
      const canvas = c as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return { data: Array.from(data.data), width: data.width, height: data.height };
    });
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(`${harness.standIn.settings.MEDIA_SERVER}space/mountain.jpg`);
    await space.click('.share-qr-close');
    // Closing the QR box leaves the panel open, and shareMessage toggles the panel, so it is
    // closed here for the next share to open it.
    await tapElsewhere(space);
    await space.waitForSelector('.share-panel', { state: 'hidden' });

    await stripButton(space, TRICKY_TITLE, 'share');
    await space.waitForSelector('.share-panel:not([hidden])');
    // The wait for the new window starts before the click; started afterwards, it could miss a
    // window that opened at once.
    const [outside] = await Promise.all([page.context().waitForEvent('page'), space.click('#share_micro_blog')]);
    await outside.waitForSelector('.service');
    const field = (name: string) => outside.textContent(`[data-field="${name}"]`);
    expect(await outside.textContent('.service')).toBe('weibo');
    expect(await outside.textContent('.path')).toBe('share/share.php');
    expect(await field('title')).toBe(`${TRICKY_TITLE}（分享自 @栖映）`);
    // The url field is itself an address with a query. Parsing it a second time must give back the
    // plain media address, which shows that the inner and outer encodings stay apart.
    const landing = new URL((await field('url')) ?? '');
    expect(landing.pathname).toBe('/pcweb/html/webvplay_share.html');
    expect(landing.searchParams.get('src')).toBe(`${harness.standIn.settings.MEDIA_SERVER}space/clip.mp4`);
    expect(await field('pic')).toBe('');
    expect(await field('style')).toBe('simple');
  });
});

describe('phone edition', () => {
  it("hands the app's share sheet the joined groups without the private space", async () => {
    const page = await phoneOf(harness, OWNER);
    const space = await openSpace(page);
    await stripButton(space, '免费视频', 'share');
    await page.waitForSelector('[data-standin="share-sheet"]');
    const groups = await page.$$eval('[data-standin="share-sheet"] [data-standin-group]', (els) => els.map((e) => Number(e.getAttribute('data-standin-group'))));
    // The phone's list loses just the private space, so the current group 20005 stays in it,
    // unlike in the PC chooser.
    expect(groups).toEqual(expect.arrayContaining([20005, OTHER_GROUP]));
    expect(groups).not.toContain(PRIVATE_SPACE);
    // The button gets its class after the joined groups have come in, right before the sheet
    // opens, so waiting for the sheet is enough.
    expect(await rowOf(space, '免费视频').locator('.res-op-share').getAttribute('class')).toContain('pressed');
  });
});
