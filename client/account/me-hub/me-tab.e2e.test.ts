/*
 * Runs the Me screens end to end with Playwright, on a phone shell and on the desktop page. Phone
 * tests begin with `phoneOnHub`, which logs a new page in and leaves it on the hub; after that
 * `screen` picks a frame that is already there, while `onScreen` and `inFrame` wait for one still
 * to come. `window.host` gives access to the shell and `window.standInNative` plays the device.
 * One harness serves the whole file, so what a test saves on the server is still there for the
 * next: the desktop test expects the region and the do-not-disturb state of its account untouched
 * by the phone tests that log in with it.
 */
import jsQR from 'jsqr';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inFrame, onScreen } from '../../../e2e/frames';
import { startHarness, type Harness } from '../../../e2e/harness';
import { screenAddress, untilScreen } from '../../../e2e/screen';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { StandInControls } from '../../../standins/native';
import type { HostWindow } from '../../host/host-api';

// The Me tab as its user meets it. On a phone: the hub's counts, gauges and dots, the
// profile editors whose changes survive a new login, the settings and the logout. On the
// PC: the hub stays in the left frame while the Me screens open on the right, and what
// the right frame changes reaches the hub without a reload.

declare const window: HostWindow & { standInNative: StandInControls };

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
// Runs even if the start failed, when `harness` was never assigned; hence the optional call.
afterAll(async () => {
  await harness?.close();
});

/**
 * Kept in memory and handed over as a buffer, so the uploads need no file on disk.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAhRgIBs9mpTQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Does not wait: it throws at once when no frame shows `path`. Use it only after something else
 * has waited for that screen. The match is by substring and the first hit wins, so `path` must be
 * specific enough to fit one frame.
 */
function screen(page: Page, path: string): Frame {
  const frame = page.frames().find((f) => f.url().includes(path));
  if (!frame) throw new Error(`no frame showing ${path}`);
  return frame;
}

/** A phone logged in as the user, showing the hub. */
async function phoneOnHub(login: string): Promise<Page> {
  // The user agent is set when the page is created, so it is in force from the first document on.
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  const discover = await onScreen(page, 'discover/discover.html', '#my');
  await discover.click('#my');
  const form = await onScreen(page, 'mobile/html/login.html', '[name=login_name]');
  await form.fill('[name=login_name]', login);
  await form.fill('[name=password]', 'abc123');
  await form.click('.login-submit:not(.login-submit-inert)');
  // The login is confirmed from the shell's state first; only then is the screen it leads to
  // awaited.
  await until(() => page.evaluate(() => window.host.state.userInfo !== undefined), 'the login');
  await untilScreen(page, 'my/my.html');
  // Unless the address already ends in the hub's path, the hub is opened explicitly. An address
  // with a query behind `my/my.html` counts as not there yet.
  if (!(await screenAddress(page)).endsWith('my/my.html')) await page.evaluate(() => window.host.gotoPage('mobile/html/my/my.html'));
  // Ends on a visible wait for the card, which is why callers can go on with `screen` and click
  // straight away.
  await onScreen(page, 'my/my.html', '.my-card');
  return page;
}

const text = (frame: Frame, selector: string): Promise<string> => frame.locator(selector).innerText();

describe('the Me hub on a phone', () => {
  it('shows the counts and both gauges, refreshes one row alone, and clears the notice dots for good', async () => {
    // Inserted before the login, so that the hub's first load can already find the notice.
    harness.standIn.db
      .prepare("INSERT INTO private_notices (to_uid, from_uid, bz_type, message, receive_time) VALUES (10003, 10001, 20, '通知', ?)")
      .run(Date.now());
    const page = await phoneOnHub('13800000003');
    const hub = screen(page, 'my/my.html');
    // A dash is the counter's text while it has no number; the first other text means the counts
    // have come.
    await until(async () => (await text(hub, '.my-counter-groups .my-count')) !== '-', 'the counts');
    expect(await text(hub, '.my-counter-friends .my-count')).toMatch(/^\d+$/);
    // The texts come in document order: index 0 is the shared space's row, index 1 the private
    // one's.
    const times = (): Promise<string[]> => hub.locator('.space-gauge-time').allInnerTexts();
    // The pattern asks for a four-digit year, so the initial `00/00/00 00:00` does not match and
    // both rows must really have been filled.
    await until(async () => (await times()).every((t) => /^\d{4}\/\d\d\/\d\d \d\d:\d\d$/.test(t)), 'both gauges filled');

    // a refresh fills its own row only
    await hub.evaluate(() => document.querySelectorAll('.space-gauge-time').forEach((e) => (e.textContent = 'kept')));
    await hub.click('.my-space-private .space-gauge-refresh');
    await until(async () => (await times())[1] !== 'kept', 'the private row refilled');
    // Read after the private row has changed: a refresh that filled both rows would have replaced
    // this marker too.
    expect((await times())[0]).toBe('kept');
    expect(await screenAddress(page)).toMatch(/my\/my\.html$/);

    // the seeded notice lights the notices and Me dots; "消息" clears both, also for the next load
    await until(() => hub.isVisible('.my-notice-dot'), 'the notices dot');
    // One notice event sets both flags in `dotsAfter`, so the tab's dot is expected together with
    // the entry's.
    expect(await hub.isVisible('#my_remind')).toBe(true);
    // With no friend dot lit, opening the notices turns the Me dot off as well.
    await hub.click('.my-entry-news');
    await untilScreen(page, 'my/news.html');
    await page.evaluate(() => window.host.gotoPage('mobile/html/my/my.html'));
    const again = await onScreen(page, 'my/my.html', '.my-card');
    // The absence of a dot proves nothing on a page that is still loading. Waiting for the counts
    // gives this load the time to light one.
    await until(async () => (await text(again, '.my-counter-groups .my-count')) !== '-', 'the counts again');
    expect(await again.isVisible('.my-notice-dot')).toBe(false);
    expect(await again.isVisible('#my_remind')).toBe(false);
  });

  it('changes avatar, nickname, gender, signature and region, each kept through a new login', async () => {
    const page = await phoneOnHub('13800000002');
    const hub = screen(page, 'my/my.html');
    await hub.click('.my-card');
    let info = await onScreen(page, 'my/info.html', '.info-avatar-row');

    // the avatar from the album shows on the info screen and the hub
    await info.click('.info-avatar-row');
    await info.click('.info-choose');
    // The file input is looked up in the outer page, not in the info frame that asked for the
    // picture.
    await page.setInputFiles('[data-standin="file-input"]', { name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    await until(async () => (await info.locator('.info-avatar').getAttribute('src'))?.includes('/media/') ?? false, 'the new avatar');
    expect(await info.isVisible('.info-sheet')).toBe(false);
    // Kept for the second login below, where the hub's picture is compared with it.
    const avatar = await info.locator('.info-avatar').getAttribute('src');

    // a refused nickname stays in its editor
    await info.click('.info-nickname');
    let editor = await onScreen(page, 'my/name.html', '.name-field');
    await editor.fill('.name-field', '赌博大王');
    await editor.click('.me-action');
    await until(() => page.isVisible('text=请勿使用敏感词汇'), 'the refusal');
    // The refusal is a prompt of the shell, so it is closed through the host before the editor is
    // used again.
    await page.evaluate(() => window.host.closePromptWindow());
    expect(await screenAddress(page)).toMatch(/my\/name\.html$/);
    // The blanks on both sides are deliberate: the info row must show the name without them.
    await editor.fill('.name-field', '  新的爱丽丝  ');
    await editor.click('.me-action');
    info = await onScreen(page, 'my/info.html', '.info-nickname');
    await until(async () => (await text(info, '.info-nickname .me-row-value')) === '新的爱丽丝', 'the new nickname');

    // gender: saving waits for a mark
    await info.click('.info-gender');
    editor = await onScreen(page, 'my/gender.html', '.gender-row');
    // The row marked 2 is the one the info screen shows as 女.
    await editor.click('.gender-row[data-sex="2"]');
    await editor.click('.me-action');
    info = await onScreen(page, 'my/info.html', '.info-gender');
    await until(async () => (await text(info, '.info-gender .me-row-value')) === '女', 'the gender');

    await info.click('.info-signature');
    editor = await onScreen(page, 'my/signature.html', '.signature-field');
    await editor.fill('.signature-field', '山水之间 ');
    // The field holds four characters and a trailing blank at this point; the stored text, read
    // back after the second login, has lost the blank.
    expect(await text(editor, '.signature-count')).toBe('136');
    await editor.click('.editor-publish');
    // Only the return to the info screen is awaited here. The signature itself is checked after
    // the second login, where it must come from the server.
    info = await onScreen(page, 'my/info.html', '.info-signature');

    // the region by the lists: a province without cities, the choice replacing the picker
    await info.click('.info-area');
    let area = await onScreen(page, 'my/area.html', '.area-countries .area-row');
    expect(await text(area, '.area-current')).toContain('已选择地区');
    // Each list depends on the choice before it. The clicks need no waits between them, since
    // Playwright waits for the matching row to appear.
    await area.click('.area-countries .area-row:has-text("中国")');
    await area.click('.area-provinces .area-row:has-text("浙江")');
    await area.click('.area-cities .area-row:has-text("杭州")');
    info = await onScreen(page, 'my/info.html', '.info-area');
    // Province and city are joined by two spaces, and the comparison is exact.
    await until(async () => (await text(info, '.info-area-line')) === '浙江  杭州', 'the region by the lists');

    // then by the device's position in a city under the state
    await page.evaluate(() => window.standInNative.setLocation({ latitude: 39.9165, longitude: 116.3971 }));
    await info.click('.info-area');
    // Both classes are required: the wait ends when the location row carries the arrow, not merely
    // when the row exists.
    area = await onScreen(page, 'my/area.html', '.area-location.me-arrow');
    // Runs of white space, line breaks included, are folded into one blank, so the check does not
    // depend on how the row is laid out.
    expect((await text(area, '.area-location')).replace(/\s+/g, ' ')).toBe('北京市 东城区');
    await area.click('.area-location');
    info = await onScreen(page, 'my/info.html', '.info-area');
    await until(async () => (await text(info, '.info-area-line')) === '北京市  东城区', 'the region by the position');

    // a new login on another phone reads it all back from the server
    const other = await phoneOnHub('13800000002');
    const otherHub = screen(other, 'my/my.html');
    expect(await text(otherHub, '.my-card .nickname')).toBe('新的爱丽丝');
    // the login keeps a size variant of the stored picture
    expect(await otherHub.locator('#my_avatar').getAttribute('src')).toContain(String(avatar).replace(/\.png$/, ''));
    await otherHub.click('.my-card');
    const otherInfo = await onScreen(other, 'my/info.html', '.info-area');
    expect(await text(otherInfo, '.info-gender .me-row-value')).toBe('女');
    expect(await text(otherInfo, '.info-signature .me-row-value')).toBe('山水之间');
    expect(await text(otherInfo, '.info-area-line')).toBe('北京市  东城区');
  });

  it('covers itself with the live form from the tab bar and gives way on the back key', async () => {
    const page = await phoneOnHub('13800000001');
    const hub = screen(page, 'my/my.html');
    // The form opens inside the hub's own document, so the same `hub` frame serves for all checks,
    // before and after the back key.
    await hub.click('#live');
    await until(() => hub.isVisible('#resource_page .res-form'), 'the live form');
    expect(await hub.isVisible('.my-title-bar')).toBe(false);
    expect(await hub.isVisible('#tab_bar')).toBe(false);
    // Collects the argument of each `updateUrl` call in the order made. The last entry is the
    // address the device was told most recently, read anew on each use.
    const reported = (): Promise<unknown[]> =>
      page.evaluate(() => window.standInNative.calls.filter((c) => c.name === 'updateUrl').map((c) => c.arg));
    expect((await reported()).at(-1)).toMatch(/mobile\/html\/res_info\.html$/);
    await page.evaluate(() => window.standInNative.back());
    await until(() => hub.isVisible('.my-title-bar'), 'the hub again');
    expect(await hub.isVisible('#resource_page .res-form')).toBe(false);
    expect(await hub.isVisible('#tab_bar')).toBe(true);
    // Closing the form must report the hub's address again, or the device would go on holding that
    // of the form.
    expect((await reported()).at(-1)).toMatch(/my\/my\.html$/);
  });

  it('puts a failed switch change back, and logs out to the discover feed behind the gate', async () => {
    const page = await phoneOnHub('13800000001');
    await screen(page, 'my/my.html').click('.my-gear');
    const settings = await onScreen(page, 'my/settings.html', '.settings-upload');
    // The switch's state is read from its `on` class.
    const switchOn = (): Promise<boolean> => settings.locator('.me-switch').evaluate((e) => e.classList.contains('on'));
    // Remembered rather than assumed, so the test holds whichever way the account's switch is set.
    const before = await switchOn();
    // The network goes down before the tap, so the change cannot reach the server.
    await page.evaluate(() => window.standInNative.networkDown());
    await settings.click('.settings-upload');
    await until(async () => (await switchOn()) === before, 'the switch back');
    await page.evaluate(() => window.standInNative.networkUp());
    // Reconnecting brings a login of its own. The logout waits until it has completed for this
    // user, so that the two do not overlap.
    await until(() => page.evaluate(() => window.host.state.completedLoginUid === 10001), 'logged in again');

    await settings.click('.settings-logout');
    await until(() => page.isVisible('text=确定要退出吗？'), 'the question');
    await page.click('.zr-prompt-right');
    await untilScreen(page, 'discover/discover.html');
    expect(await page.evaluate(() => window.host.state.userInfo)).toBeUndefined();
    const stored = await page.evaluate(
      () =>
        new Promise((done) => {
          // Opened without a version, IndexedDB takes the database as it is, or creates an empty
          // one if there is none.
          const open = indexedDB.open('zorimodb_userinfo');
          open.onsuccess = () => {
            const db = open.result;
            const names = [...db.objectStoreNames];
            // A database without stores has no record either; a transaction on a missing store
            // name would throw.
            if (names.length === 0) return done(null);
            // The store's name is taken from the database instead of being written here; the
            // record's key is fixed.
            const get = db.transaction(names[0] as string).objectStore(names[0] as string).get('user_info');
            // `get` succeeds with undefined for a missing key; that is turned into null, the value
            // expected below.
            get.onsuccess = () => done(get.result ?? null);
            get.onerror = () => done(null);
          };
          open.onerror = () => done(null);
        }),
    );
    expect(stored).toBeNull();
    // Asking for the hub after the logout must end on the login form, which shows that the gate is
    // closed again.
    await page.evaluate(() => window.host.gotoPage('mobile/html/my/my.html'));
    await untilScreen(page, 'mobile/html/login.html', true);
  });
});



describe('the Me tab on the PC', () => {
  // One continuous session: the later steps build on the login and the frames of the earlier ones,
  // so they cannot be reordered or run alone.
  it('changes the avatar and nickname on the right while the hub on the left follows, shows the QR card, sets do-not-disturb and logs out', async () => {
    const page = await harness.newPage();
    await page.goto(harness.url('pcweb/html/home_web.html'));
    const discover = await inFrame(page, 'myf', 'discover/discover.html', '#my');
    await discover.click('#my');
    const login = await inFrame(page, 'myf', 'mobile/html/login.html', '[name=login_name]');
    await login.fill('[name=login_name]', '13800000001');
    await login.fill('[name=password]', 'abc123');
    await login.click('.login-submit:not(.login-submit-inert)');
    const hub = await inFrame(page, 'myf', 'my/my.html', '.my-card');
    await until(async () => (await text(hub, '.my-card .nickname')) !== '', 'the card');

    await hub.click('.my-card');
    let info = await inFrame(page, 'right_frame', 'my/info.html', '.info-avatar-row');
    // On the phone this screen replaces the hub; here the hub stays beside it, and the back
    // control is not shown.
    expect(await info.isVisible('.me-back')).toBe(false);

    // the avatar through the picture uploader of the sheet
    await info.click('.info-avatar-row');
    // Registered ahead of the click that opens the chooser, then awaited after it, so that the
    // event cannot slip by in between.
    const chooser = page.waitForEvent('filechooser');
    await info.click('[data-standin="flash-uploader-button"]');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    // The attribute may be missing while the row is redrawn; that counts as not yet, not as an
    // error.
    await until(async () => (await info.locator('.info-avatar').getAttribute('src'))?.includes('/media/') ?? false, 'the new avatar');
    const avatar = await info.locator('.info-avatar').getAttribute('src');
    expect(await hub.locator('#my_avatar').getAttribute('src')).toBe(avatar);

    // a new nickname reaches the hub without a reload
    await info.click('.info-nickname');
    const name = await inFrame(page, 'right_frame', 'my/name.html', '.name-field');
    await name.fill('.name-field', '桌面用户');
    await name.click('.me-action');
    // Read through the frame obtained after the login, with no navigation of the hub in between.
    await until(async () => (await text(hub, '.my-card .nickname')) === '桌面用户', 'the hub nickname');
    // Waits for the editor to give way to the info screen by itself, then for the row clicked
    // next.
    info = await inFrame(page, 'right_frame', 'my/info.html', '.info-qr');

    // the QR card scans to the user's personal text
    await info.click('.info-qr');
    const card = await inFrame(page, 'right_frame', 'my/qr_code.html', '.qr-code');
    await until(() => card.locator('.qr-code').evaluate((c: HTMLCanvasElement) => c.width > 0), 'the code');
    // The pixels are spread into a plain array to travel from the page to the test: a canvas of
    // 100 by 100 gives 40,000 numbers.
    const pixels = await card.locator('.qr-code').evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height);
      return { width: c.width, height: c.height, data: [...(data?.data ?? [])] };
    });
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe('zorimo_personal,10001');
    expect(await text(card, '.qr-area')).toBe('北京  海淀');

    // do-not-disturb, read back from the server
    await hub.click('.my-gear');
    const settings = await inFrame(page, 'right_frame', 'my/settings.html', '.settings-notice');
    await settings.click('.settings-notice');
    let notice = await inFrame(page, 'right_frame', 'my/notice.html', '.notice-row');
    // The check after switching on means something only if the account starts switched off, so
    // that is asserted first.
    expect(await text(notice, '.notice-status')).toBe('已关闭');
    await notice.click('.notice-row');
    await notice.click('.notice-on');
    await until(async () => (await text(notice, '.notice-status')) === '已开启', 'switched on');
    expect(await notice.isVisible('.notice-sheet')).toBe(false);
    // Reloads the frame's own document and leaves the shell and the hub alone; the state shown
    // afterwards has to be loaded again.
    await notice.evaluate(() => window.location.reload());
    notice = await inFrame(page, 'right_frame', 'my/notice.html', '.notice-row');
    await until(async () => (await text(notice, '.notice-status')) === '已开启', 'still on after a reload');

    // logout reloads the whole shell; the hub is behind the login again
    await hub.click('.my-gear');
    const again = await inFrame(page, 'right_frame', 'my/settings.html', '.settings-logout');
    await again.click('.settings-logout');
    await until(() => page.isVisible('text=确定要退出吗？'), 'the question');
    // The load event belongs to the whole page, so waiting for it shows that the shell was
    // reloaded and not merely a frame.
    const reloaded = page.waitForEvent('load');
    await page.click('.zr-prompt-right');
    await reloaded;
    expect(page.url()).toMatch(/pcweb\/html\/home_web\.html$/);
    await until(() => page.evaluate(() => !!window.host), 'the shell again');
    // The reloaded shell must come up without a user, so the login is not silently restored.
    expect(await page.evaluate(() => window.host.state.userInfo)).toBeUndefined();
    await page.evaluate(() => window.host.gotoPage('mobile/html/my/my.html'));
    await inFrame(page, 'myf', 'mobile/html/login.html', '[name=login_name]');
  });
});
