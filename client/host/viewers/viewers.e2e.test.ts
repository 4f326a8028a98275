/*
 * Drives both picture viewers through a real shell in Chromium, with one harness shared by the
 * tests and closed at the end. Each test writes resource rows and their shares straight into the
 * harness's database, logs a member in, and passes a tapped picture to the host. It then checks
 * what the layer draws or what the native viewer is handed, and compares the thumb-ups with the
 * rows in the database. The rows are not removed afterwards, so the tests keep to separate rids
 * (901 to 903, and 911).
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { HostWindow } from '../host-api';

// The PC picture layer in Chromium against the stand-in: zoom and scale label on a real
// window, paging through the right frame's pictures, and thumb-ups the server confirms.

declare const window: HostWindow;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Reads the live location, since an iframe's src attribute does not follow navigation inside the
 * frame. A frame without a window gives '', which matches none of the awaited names.
 */
const frameAddress = (page: Page, id: string): Promise<string> =>
  page.evaluate((frameId) => (document.getElementById(frameId) as HTMLIFrameElement).contentWindow?.location.href ?? '', id);

async function loggedInShell(): Promise<Page> {
  // The expected pixels depend on this window size: a 2000-wide picture is fitted to 800, which
  // leaves (1000 - 800) / 2 = 100 on the left.
  const page = await harness.newPage({ viewport: { width: 1000, height: 700 } });
  await page.goto(harness.url('pcweb/html/home_web.html'));
  await until(async () => (await frameAddress(page, 'myf')).includes('discover'), 'the first screen');
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await until(async () => (await frameAddress(page, 'myf')).includes('login.html'), 'the login screen');
  const login = page.frame({ url: /login\.html/ }) as Frame;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', '13800000002');
  await login.fill('[name=password]', 'abc123');
  // The click waits for a matching element, so the form is sent after the button has lost its
  // inert class.
  await login.click('.login-submit:not(.login-submit-inert)');
  // The viewer loads and changes thumb-ups for a known user and returns early otherwise, so wait
  // for the host's completed login, not just for the click.
  await until(() => page.evaluate(() => window.host.state.completedLoginUid === 10002), 'the login completion');
  return page;
}

/** A screen in the right frame listing three pictures, the way the chat lists its own. */
async function pictureScreen(page: Page): Promise<Frame> {
  const now = Date.now();
  const add = harness.standIn.db.prepare('INSERT INTO resources (rid, uid, resource_type, add_time, body) VALUES (?, 10001, 1, ?, ?)');
  // shared where the viewing member sees them: the server answers nobody else
  const share = harness.standIn.db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, 20002, 10001, 1, ?)');
  for (const rid of [901, 902, 903]) {
    add.run(rid, now, JSON.stringify({ title: `图 ${rid}` }));
    share.run(rid, now);
  }
  await page.evaluate(() => window.host.mainPartChange?.('blank'));
  await until(async () => (await frameAddress(page, 'right_frame')).includes('blank.html'), 'the right frame');
  const right = page.frame({ url: /mobile\/html\/blank\.html/ }) as Frame;
  // The address changes before the new page has a body to add pictures to.
  await right.waitForLoadState('load');
  await right.evaluate(() => {
    // pcweb/html and mobile/html are equally deep, so this relative address reaches the same file
    // from the right frame and from the outer page, where the layer draws it.
    const picture = '../../static/img/app_qr.png';
    // Paging takes address and size from this list, not from the image file. The queries turn one
    // file into three distinct addresses. The tapped element carries its rid as the text '901'
    // while the list holds the number 901, so paging has to match across types.
    (window as unknown as { arrayImages: unknown[] }).arrayImages = [
      { rid: 901, url: `${picture}?1`, width: 2000, height: 1000 },
      { rid: '902', url: `${picture}?2`, width: 400, height: 300 },
      { rid: 903, url: `${picture}?3`, width: 100, height: 100 },
    ];
    const img = document.createElement('img');
    img.id = 'tapped';
    img.src = picture;
    for (const [k, v] of Object.entries({ 'data-resourceId': '901', 'data-width': '2000', 'data-height': '1000', 'data-original-url': `${picture}?1` })) {
      img.setAttribute(k, v);
    }
    document.body.appendChild(img);
  });
  return right;
}

const picture = (page: Page): Promise<{ src: string; width: string; left: string }> =>
  page.$eval('.pic-image', (img) => ({
    src: img.getAttribute('src') ?? '',
    width: (img as HTMLElement).style.width,
    left: (img as HTMLElement).style.left,
  }));

describe('PC picture layer', () => {
  it('zooms, pages and thumbs up a picture of the screen in the right frame', async () => {
    const page = await loggedInShell();
    const right = await pictureScreen(page);
    await right.evaluate(() => (window.parent as HostWindow).host.showPic(document.getElementById('tapped') as HTMLImageElement));
    // The layer opens after ViewerTimes.open (10 ms). setOpen(true) runs before the draw that
    // reveals it, so the status is already true when this wait ends.
    await page.waitForSelector('.pic-layer:not([hidden])');
    expect(await page.evaluate(() => window.getWholePicStatus())).toBe(true);
    expect(await picture(page)).toMatchObject({ width: '800px', left: '100px' });
    expect(await page.textContent('.pic-scale')).toBe('40%');

    await page.click('.pic-zoom-bigger');
    await page.click('.pic-zoom-bigger');
    // Two steps of 1.25 take 0.4 to 0.625: 2000 × 0.625 = 1250 px. That is wider than the window,
    // so left stops at 0, and the label rounds 62.5 to 63%.
    expect(await picture(page)).toMatchObject({ width: '1250px', left: '0px' });
    expect(await page.textContent('.pic-scale')).toBe('63%');
    await page.click('.pic-zoom-natural');
    expect(await picture(page)).toMatchObject({ width: '2000px' });
    expect(await page.textContent('.pic-scale')).toBe('100%');

    // the member's thumb-up, as the server counts it
    await page.waitForSelector('.pic-thumb-off:not([hidden])');
    await page.click('.pic-thumb-off');
    await page.waitForSelector('.pic-thumb-on:not([hidden])');
    expect(await page.textContent('.pic-thumb-count')).toBe('1');
    expect(harness.standIn.db.prepare('SELECT uid FROM resource_thumbs WHERE rid = 901').all()).toEqual([{ uid: 10002 }]);

    // paging through the screen's pictures, with the end hint at the last one
    await page.click('.pic-next');
    expect(await picture(page)).toMatchObject({ src: '../../static/img/app_qr.png?2', width: '400px', left: '300px' });
    // Paging hides both icons until the new record arrives, so a visible icon here shows the state
    // of 902, not a leftover of 901.
    await page.waitForSelector('.pic-thumb-off:not([hidden])');
    await page.click('.pic-next');
    await page.click('.pic-next');
    // isVisible answers without waiting and the shown class is dropped after 500 ms, so this check
    // has to follow the click directly.
    expect(await page.isVisible('.pic-hint-last.shown')).toBe(true);
    await page.click('.pic-prev');
    await page.click('.pic-prev');
    expect((await picture(page)).src).toBe('../../static/img/app_qr.png?1');
    await page.waitForSelector('.pic-thumb-on:not([hidden])');
    // The record fetched on the way back to 901 refilled the thumb state, and the withdrawal sends
    // the add_time taken from it.
    await page.click('.pic-thumb-on');
    await page.waitForSelector('.pic-thumb-off:not([hidden])');
    expect(harness.standIn.db.prepare('SELECT uid FROM resource_thumbs WHERE rid = 901').all()).toEqual([]);

    await page.click('.pic-close');
    expect(await page.isHidden('.pic-layer')).toBe(true);
    expect(await page.evaluate(() => window.getWholePicStatus())).toBe(false);
  });
});

describe('phone image viewer', () => {
  it('hands a tapped picture to the app\'s viewer and turns its thumb-up into a confirmed change', async () => {
    // With an empty title, pictureTitle falls back to the uploader's nickname plus a fixed ending,
    // which is the title expected below.
    harness.standIn.db
      .prepare('INSERT INTO resources (rid, uid, resource_type, add_time, body) VALUES (911, 10001, 1, ?, ?)')
      .run(Date.now(), JSON.stringify({ title: '', short_content: '山顶' }));
    harness.standIn.db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (911, 20002, 10001, 1, ?)').run(Date.now());
    const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
    await page.goto(harness.url('device/android/mobile/html/frame.html'));
    await until(async () => (await frameAddress(page, 'myf')).includes('discover'), 'the first screen');
    await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
    await until(async () => (await frameAddress(page, 'myf')).includes('login.html'), 'the login screen');
    const login = page.frame({ url: /login\.html/ }) as Frame;
    await login.waitForSelector('[name=login_name]');
    await login.fill('[name=login_name]', '13800000003');
    await login.fill('[name=password]', 'abc123');
    await login.click('.login-submit:not(.login-submit-inert)');
    await until(() => page.evaluate(() => window.host.state.completedLoginUid === 10003), 'the login completion');

    const media = harness.standIn.settings.MEDIA_SERVER;
    await page.evaluate((base) => {
      const img = document.createElement('img');
      for (const [k, v] of Object.entries({ 'data-resourceId': '911', 'data-width': '1920', 'data-height': '1080', 'data-original-url': `${base}p/a.jpg` })) {
        img.setAttribute(k, v);
      }
      window.host.showPic(img);
    }, media);
    type Call = { name: string; arg?: Record<string, unknown> };
    const calls = (name: string): Promise<Call[]> =>
      page.evaluate(
        (n) => (window as unknown as { standInNative: { calls: Call[] } }).standInNative.calls.filter((c) => c.name === n),
        name,
      );
    await until(async () => (await calls('showImage')).length === 1, 'the native viewer');
    // 1920 is wider than 960, so the first address is the size variant: 1080 × 960 / 1920 = 540,
    // with the extension repeated after the size.
    expect((await calls('showImage'))[0]?.arg).toMatchObject({
      resource_id: 911,
      normal_url: `${media}p/a.jpg_960_540.jpg`,
      original_url: `${media}p/a.jpg`,
      title: '演示用户上传的图片',
      short_content: '山顶',
      is_thumb_up: false,
    });

    await page.evaluate(() => window.showImageUpdateThumbUp('911'));
    await until(async () => (await calls('showImageUpdateInfo')).length === 1, 'the thumb-up shown');
    expect((await calls('showImageUpdateInfo'))[0]?.arg).toEqual({ thumb_up_count: 1, is_thumb_up: true, resource_id: 911 });
    // The confirmed reply was written back into the viewer's record, so the same call now
    // withdraws. integerOf reads the text '911' and the number 911 alike.
    await page.evaluate(() => window.showImageUpdateThumbUp(911));
    await until(async () => (await calls('showImageUpdateInfo')).length === 2, 'the thumb-up withdrawn');
    expect((await calls('showImageUpdateInfo'))[1]?.arg).toEqual({ thumb_up_count: 0, is_thumb_up: false, resource_id: 911 });
    expect(harness.standIn.db.prepare('SELECT COUNT(*) AS n FROM resource_thumbs WHERE rid = 911').get()).toEqual({ n: 0 });
  });
});
