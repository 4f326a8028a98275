import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { HostWindow } from '../host-api';

// The PC edition in Chromium against the stand-in: the browser check, the login in the
// left frame, and the addresses the shell builds for its right and overlay frames.

declare const window: HostWindow;

const IE = {
  9: 'Mozilla/5.0 (compatible; MSIE 9.0; Windows NT 6.1; Trident/5.0)',
  10: 'Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)',
  11: 'Mozilla/5.0 (Windows NT 6.3; Trident/7.0; rv:11.0) like Gecko',
} as const;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const frameAddress = (page: Page, id: string): Promise<string> =>
  page.evaluate((frameId) => (document.getElementById(frameId) as HTMLIFrameElement).contentWindow?.location.href ?? '', id);

async function untilFrame(page: Page, id: string, path: string): Promise<void> {
  await until(async () => (await frameAddress(page, id)).includes(path), `${id} showing ${path}`);
}

async function pcShell(userAgent?: string): Promise<Page> {
  const page = await harness.newPage(userAgent ? { userAgent } : {});
  await page.goto(harness.url('pcweb/html/home_web.html'));
  return page;
}

function leftLogin(page: Page): Frame {
  const frame = page.frame({ url: /mobile\/html\/login\.html/ });
  if (!frame) throw new Error('the login screen is not shown');
  return frame;
}

describe('PC shell', () => {
  it('sends Internet Explorer 9 to the unsupported-browser page', async () => {
    const page = await pcShell(IE[9]);
    await page.waitForURL(/pcweb\/html\/browser_issue\.html$/);
    expect(await page.textContent('h1')).toBe('当前浏览器不支持栖映网页版');
    expect(await page.title()).toBe('');
    await page.hover('#app_link');
    await until(async () => (await page.$eval('#app_qr', (img) => getComputedStyle(img).opacity)) === '1', 'the QR code faded in');
    expect(await page.$eval('#app_qr', (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });

  it.each([
    ['Internet Explorer 10', IE[10]],
    ['Internet Explorer 11', IE[11]],
    ['Chromium', undefined],
  ])('starts in %s with the discover feed in the left frame when nobody is stored', async (_name, agent) => {
    const page = await pcShell(agent);
    await untilFrame(page, 'myf', 'mobile/html/discover/discover.html');
    expect(page.url()).toMatch(/home_web\.html$/);
    expect(await page.title()).toBe('霁川光影');
    expect(await page.textContent('.pc-logo')).toBe('栖映');
    expect(await page.isVisible('#welcome')).toBe(true);
    expect(await page.isHidden('#main_part')).toBe(true);
    expect(await page.isHidden('#pc_live_frame')).toBe(true);
    // the stand-in's upload plug-in answers in every browser: the plug-in road
    expect(await page.$$('#zorimo_upload').then((e) => e.length)).toBe(1);
    expect(await page.evaluate(() => window.host.isOcxLoaded?.())).toBe(true);
  });

  it.each([
    ['Internet Explorer 11', IE[11], 1],
    ['Chromium', undefined, 0],
  ])('without the stand-ins %s holds no answering plug-in', async (_name, agent, objects) => {
    const page = await harness.newPage(agent ? { userAgent: agent } : {});
    await page.goto(harness.url('plain/pcweb/html/home_web.html'));
    await untilFrame(page, 'myf', 'mobile/html/discover/discover.html');
    // Internet Explorer gets the shell's control element, which answers nothing without the plug-in
    expect(await page.$$('#zorimo_upload').then((e) => e.length)).toBe(objects);
    expect(await page.evaluate(() => window.host.isOcxLoaded?.())).toBe(false);
  });

  it('sends a phone that opens the PC page to the operator\'s site', async () => {
    const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
    await page.goto(harness.url('device/android/pcweb/html/home_web.html'));
    await page.waitForURL(harness.standIn.settings.OPERATOR_SITE);
    // the stand-in's operator site is its page of links
    expect(await page.locator('a[href="/pcweb/html/home_web.html"]').count()).toBe(1);
  });

  it('logs in from the left frame, shows the group list there and opens a chat on the right', async () => {
    const name = '徒步 & 摄影 #1 100%';
    harness.standIn.db.prepare('UPDATE groups_ SET name = ? WHERE id = 20001').run(name);
    const page = await pcShell();
    await untilFrame(page, 'myf', 'discover/discover.html');
    await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
    await untilFrame(page, 'myf', 'mobile/html/login.html');
    const login = leftLogin(page);
    await login.waitForSelector('[name=login_name]');
    await login.fill('[name=login_name]', '13800000001');
    await login.fill('[name=password]', 'abc123');
    await login.click('.login-submit:not(.login-submit-inert)');
    await until(() => page.evaluate(() => window.host.state.completedLoginUid === 10001), 'the login completion');
    await untilFrame(page, 'myf', 'mobile/html/group.html');
    expect(await page.evaluate(() => localStorage.getItem('pcUniqueId'))).toMatch(/^PC_/);
    expect(await page.evaluate(() => window.host.GetUserinfo?.()?.uid)).toBe(10001);

    // the group list in the left frame opens a chat in the right one
    const list = page.frame({ url: /mobile\/html\/group\.html/ });
    if (!list) throw new Error('the group list is not shown');
    const row = list.locator('.group-item', { hasText: name });
    await row.waitFor();
    await row.click();
    await untilFrame(page, 'right_frame', 'mobile/html/chat.html?gid=20001');
    expect(await page.isVisible('#main_part')).toBe(true);
    expect(await page.isHidden('#welcome')).toBe(true);
    expect(await page.evaluate(() => window.host.state.activedGid)).toBe(20001);

    // a name with "&", blanks, "#", "%" and Chinese reaches the chat whole (the chat decodes it twice)
    await page.evaluate((groupName) => window.host.ChangeGroup?.(20001, groupName), name);
    await untilFrame(page, 'right_frame', 'groupName=');
    const chat = new URL(await frameAddress(page, 'right_frame'));
    expect([...chat.searchParams.keys()]).toEqual(['gid', 'groupName']);
    expect(decodeURIComponent(chat.searchParams.get('groupName') ?? '')).toBe(name);
    // the chat titles itself by the group's stored name, drawn as text ("&" and all), cut to its width
    const chatFrame = page.frame({ url: /mobile\/html\/chat\.html\?gid=20001&groupName=/ });
    if (!chatFrame) throw new Error('the chat is not shown');
    await until(async () => (await chatFrame.textContent('.chat-title'))?.startsWith('徒步 & 摄影') ?? false, 'the chat titled');

    // a text sent in the right frame goes out through the host's outbox and shows on the list's row
    const text = '你好 & <b>PC</b>';
    await chatFrame.waitForSelector('.text-box');
    await chatFrame.fill('.text-box', text);
    await chatFrame.click('.send-button:not([disabled])');
    await until(async () => (await row.textContent())?.includes(text) ?? false, 'the sent text on the group row');
    const stored = harness.standIn.db.prepare("SELECT body FROM messages WHERE gid = 20001 ORDER BY mid DESC LIMIT 1").get() as { body: string };
    expect(JSON.parse(stored.body)).toMatchObject({ content: text });

    // another screen of the main part keeps a ready group-name piece intact
    await page.evaluate((groupName) => window.host.mainPartChange?.('member_management', 'gid=20001', `groupName=${groupName}`), name);
    await untilFrame(page, 'right_frame', 'member_management.html');
    expect(new URL(await frameAddress(page, 'right_frame')).searchParams.get('groupName')).toBe(name);

    // the player in the overlay gets its media address whole, and closing it brings the chat's part back
    const media = 'http://127.0.0.1/live/a.m3u8?k=1&t=中';
    await page.evaluate((url) => window.host.pcLiveFrameChange?.('webvplay', url, 9, true), media);
    await untilFrame(page, 'pc_live_frame', 'pcweb/html/webvplay.html');
    const player = new URL(await frameAddress(page, 'pc_live_frame'));
    expect([player.searchParams.get('live_url'), player.searchParams.get('rid'), player.searchParams.get('live')]).toEqual([media, '9', 'true']);
    expect(await page.isVisible('#pc_live_frame')).toBe(true);
    await page.evaluate(() => window.host.closeWindows?.());
    expect(await page.isHidden('#pc_live_frame')).toBe(true);
    expect(await page.isVisible('#main_part')).toBe(true);

    // the tab bar's way home without an active group: the welcome panel and an empty right frame
    await page.evaluate(() => {
      window.host.disableGroup?.();
      window.host.goToHomepage?.();
    });
    expect(await page.isVisible('#welcome')).toBe(true);
    await until(async () => (await frameAddress(page, 'right_frame')) === 'about:blank', 'the right frame emptied');
  });

  it('sets the overlay aside for the login a gated overlay page asks for, and reopens it after', async () => {
    const page = await pcShell();
    await untilFrame(page, 'myf', 'discover/discover.html');
    // a live page opened without its query is gated
    await page.evaluate(() => {
      const overlay = document.getElementById('pc_live_frame') as HTMLIFrameElement;
      overlay.hidden = false;
      overlay.src = '../../pcweb/html/pc_live.html';
    });
    await untilFrame(page, 'myf', 'mobile/html/login.html');
    expect(await page.isHidden('#pc_live_frame')).toBe(true);
    const login = leftLogin(page);
    await login.waitForSelector('[name=login_name]');
    await login.fill('[name=login_name]', '13800000003');
    await login.fill('[name=password]', 'abc123');
    await login.click('.login-submit:not(.login-submit-inert)');
    await until(() => page.isVisible('#pc_live_frame'), 'the overlay back after the login');
    expect(await frameAddress(page, 'pc_live_frame')).toMatch(/pcweb\/html\/pc_live\.html$/);
    expect(await frameAddress(page, 'myf')).not.toContain('pc_live');
  });
});
