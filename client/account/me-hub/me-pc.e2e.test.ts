/*
 * Plays one long desktop session in a browser: login, avatar, nickname, QR card, do-not-disturb
 * and logout. The page holds its screens in iframes, `myf` on the left and `right_frame` on the
 * right, and `inFrame` is both the lookup and the wait for each navigation. The steps share one
 * page and one account, so they depend on their order. The hub's frame is fetched once after the
 * login and read again after changes made on the right, which is how the test sees that they
 * arrive there.
 */
import jsQR from 'jsqr';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import type { HostWindow } from '../../host/host-api';

// The Me tab of the PC edition: the hub stays in the left frame while the Me screens
// open on the right, and what the right frame changes reaches the hub without a reload.

declare const window: HostWindow;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
// `harness` is still unset when the start itself failed; the optional call then keeps the teardown
// from adding an error of its own.
afterAll(async () => {
  await harness?.close();
});

const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAhRgIBs9mpTQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Reads the live location of the frame's window, because the iframe's `src` attribute does not
 * follow navigation inside the frame.
 */
const frameAddress = (page: Page, id: string): Promise<string> =>
  page.evaluate((frameId) => (document.getElementById(frameId) as HTMLIFrameElement).contentWindow?.location.href ?? '', id);

/** The frame `id` once it shows `path` and holds `selector`. */
async function inFrame(page: Page, id: string, path: string, selector: string): Promise<Frame> {
  let frame: Frame | null = null;
  await until(async () => {
    // The address is tested first, so a selector that the outgoing screen also has cannot end the
    // wait early.
    if (!(await frameAddress(page, id)).includes(path)) return false;
    frame = (await (await page.$(`#${id}`))?.contentFrame()) ?? null;
    return !!frame && (await frame.$(selector)) !== null;
  }, `${selector} of ${path} in ${id}`);
  // The cast is needed because TypeScript does not see the assignment made inside the callback and
  // still takes `frame` for null.
  return frame as unknown as Frame;
}

const text = (frame: Frame, selector: string): Promise<string> => frame.locator(selector).innerText();

describe('the Me tab on the PC', () => {
  it('changes the avatar and nickname on the right while the hub on the left follows, shows the QR card, sets do-not-disturb and logs out', async () => {
    const page = await harness.newPage();
    await page.goto(harness.url('pcweb/html/home_web.html'));
    const discover = await inFrame(page, 'myf', 'discover/discover.html', '#my');
    await discover.click('#my');
    const login = await inFrame(page, 'myf', 'mobile/html/login.html', '[name=login_name]');
    await login.fill('[name=login_name]', '13800000001');
    await login.fill('[name=password]', 'abc123');
    // The click waits for a submit button without the inert class, so it cannot land before the
    // form accepts it.
    await login.click('.login-submit:not(.login-submit-inert)');
    const hub = await inFrame(page, 'myf', 'my/my.html', '.my-card');
    // The card can be present before its nickname is filled in.
    await until(async () => (await text(hub, '.my-card .nickname')) !== '', 'the card');

    await hub.click('.my-card');
    let info = await inFrame(page, 'right_frame', 'my/info.html', '.info-avatar-row');
    expect(await info.isVisible('.me-back')).toBe(false);

    // the avatar through the picture uploader of the sheet
    await info.click('.info-avatar-row');
    // Listening starts before the click; a chooser that opened first would be missed.
    const chooser = page.waitForEvent('filechooser');
    await info.click('[data-standin="flash-uploader-button"]');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    await until(async () => (await info.locator('.info-avatar').getAttribute('src'))?.includes('/media/') ?? false, 'the new avatar');
    const avatar = await info.locator('.info-avatar').getAttribute('src');
    // Compared without polling: the hub must already have the picture when the right frame shows
    // it.
    expect(await hub.locator('#my_avatar').getAttribute('src')).toBe(avatar);

    // a new nickname reaches the hub without a reload
    await info.click('.info-nickname');
    const name = await inFrame(page, 'right_frame', 'my/name.html', '.name-field');
    await name.fill('.name-field', '桌面用户');
    await name.click('.me-action');
    await until(async () => (await text(hub, '.my-card .nickname')) === '桌面用户', 'the hub nickname');
    info = await inFrame(page, 'right_frame', 'my/info.html', '.info-qr');

    // the QR card scans to the user's personal text
    await info.click('.info-qr');
    const card = await inFrame(page, 'right_frame', 'my/qr_code.html', '.qr-code');
    // `getImageData` throws on a zero width, so the pixels are read only once the canvas has a
    // size.
    await until(() => card.locator('.qr-code').evaluate((c: HTMLCanvasElement) => c.width > 0), 'the code');
    const pixels = await card.locator('.qr-code').evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height);
      return { width: c.width, height: c.height, data: [...(data?.data ?? [])] };
    });
    // `jsQR` takes a flat RGBA array, four numbers a pixel, and returns null when it finds no
    // code, which fails the comparison.
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe('zorimo_personal,10001');
    expect(await text(card, '.qr-area')).toBe('北京  海淀');

    // do-not-disturb, read back from the server
    await hub.click('.my-gear');
    const settings = await inFrame(page, 'right_frame', 'my/settings.html', '.settings-notice');
    await settings.click('.settings-notice');
    let notice = await inFrame(page, 'right_frame', 'my/notice.html', '.notice-row');
    expect(await text(notice, '.notice-status')).toBe('已关闭');
    await notice.click('.notice-row');
    await notice.click('.notice-on');
    await until(async () => (await text(notice, '.notice-status')) === '已开启', 'switched on');
    expect(await notice.isVisible('.notice-sheet')).toBe(false);
    await notice.evaluate(() => window.location.reload());
    notice = await inFrame(page, 'right_frame', 'my/notice.html', '.notice-row');
    await until(async () => (await text(notice, '.notice-status')) === '已开启', 'still on after a reload');

    // logout reloads the whole shell; the hub is behind the login again
    await hub.click('.my-gear');
    const again = await inFrame(page, 'right_frame', 'my/settings.html', '.settings-logout');
    await again.click('.settings-logout');
    // The question is looked for in the outer page, not in the frame whose button asked it.
    await until(() => page.isVisible('text=确定要退出吗？'), 'the question');
    const reloaded = page.waitForEvent('load');
    await page.click('.zr-prompt-right');
    await reloaded;
    expect(page.url()).toMatch(/pcweb\/html\/home_web\.html$/);
    // The load event alone does not prove that `window.host` is set, so it is polled before its
    // state is read.
    await until(() => page.evaluate(() => !!window.host), 'the shell again');
    expect(await page.evaluate(() => window.host.state.userInfo)).toBeUndefined();
    await page.evaluate(() => window.host.gotoPage('mobile/html/my/my.html'));
    await inFrame(page, 'myf', 'mobile/html/login.html', '[name=login_name]');
  });
});
