/*
 * Runs two browser journeys, each on a page of its own, against one harness that both share. The
 * screens sit in iframes, so a step polls an iframe's address until the wanted path shows, then
 * takes the Playwright frame with that address and works inside it. What no screen displays, such
 * as the finished login or the active group, is read from `window.host` of the top page.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { HostWindow } from '../host-api';

// The tab bar as a newcomer meets it: the first screen carries it, and its tabs lead to
// the group list and the Me screen through the login.

declare const window: HostWindow;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
// The optional call matters when `startHarness` failed: `harness` is then unassigned, and the
// cleanup would add a second error to the first.
afterAll(async () => {
  await harness?.close();
});

/**
 * Asks the iframe's window for its address, since the `src` attribute does not follow navigations
 * made inside the frame.
 */
const frameAddress = (page: Page, id: string): Promise<string> =>
  page.evaluate((frameId) => (document.getElementById(frameId) as HTMLIFrameElement).contentWindow?.location.href ?? '', id);

async function untilFrame(page: Page, id: string, path: string): Promise<void> {
  await until(async () => (await frameAddress(page, id)).includes(path), `${id} showing ${path}`);
}

/**
 * Looks once and does not wait, so `untilFrame` has to come first for the same path.
 */
function screenFrame(page: Page, path: RegExp): Frame {
  const frame = page.frame({ url: path });
  if (!frame) throw new Error(`no frame showing ${String(path)}`);
  return frame;
}

/**
 * The click selector excludes the inert button, so Playwright waits until the filled form has made
 * it active. Success is judged by the host's state, because the frame may change screens before
 * the login is complete.
 */
async function logIn(page: Page, frameId: string): Promise<void> {
  await untilFrame(page, frameId, 'mobile/html/login.html');
  const login = screenFrame(page, /mobile\/html\/login\.html/);
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', '13800000002');
  await login.fill('[name=password]', 'abc123');
  await login.click('.login-submit:not(.login-submit-inert)');
  await until(() => page.evaluate(() => window.host.state.completedLoginUid === 10002), 'the login completion');
}

describe('tab bar', () => {
  it('takes a visitor on the phone from the discover feed to the group list through the login', async () => {
    const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
    await page.goto(harness.url('device/android/mobile/html/frame.html'));
    await untilFrame(page, 'myf', 'mobile/html/discover/discover.html');
    const discover = screenFrame(page, /discover\/discover\.html/);
    await discover.waitForSelector('#group');
    expect(await discover.textContent('#tab_bar')).toMatch(/首页\s*发现\s*发起直播\s*我/);

    // the active tab is marked and does nothing: the screen stays, neither reloaded nor stepped to again
    expect(await discover.$eval('#discover', (tab) => tab.classList.contains('tab-active'))).toBe(true);
    // A mark on the frame's window is lost when the document is reloaded, so finding it later
    // proves that the screen stayed.
    await discover.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    const steps = await page.evaluate(() => history.length);
    await discover.click('#discover');
    // A press without effect gives nothing to wait for, so a fixed pause leaves time for an
    // unwanted navigation to show.
    await page.waitForTimeout(500);
    expect(await discover.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    expect(await frameAddress(page, 'myf')).toMatch(/mobile\/html\/discover\/discover\.html$/);
    expect(await page.evaluate(() => history.length)).toBe(steps);
    // the live tab asks for a login first
    await discover.click('#live');
    await until(() => page.isVisible('text=您未登录，无法发起直播'), 'the live refusal');
    await page.evaluate(() => window.host.closePromptWindow());

    await discover.click('#group');
    await logIn(page, 'myf');
    await untilFrame(page, 'myf', 'mobile/html/group.html');
  });

  it('on the PC leads from the discover feed in the left frame to the group list and back to the welcome panel', async () => {
    const page = await harness.newPage();
    await page.goto(harness.url('pcweb/html/home_web.html'));
    await untilFrame(page, 'myf', 'mobile/html/discover/discover.html');
    const discover = screenFrame(page, /discover\/discover\.html/);
    await discover.waitForSelector('#group');
    await discover.click('#group');
    await logIn(page, 'myf');
    await untilFrame(page, 'myf', 'mobile/html/group.html');

    // Opens a chat first, so that the last check has something to prove: `activedGid` must be set
    // before leaving can clear it.
    await page.evaluate(() => window.host.ChangeGroup?.(20002, '读书会'));
    await untilFrame(page, 'right_frame', 'chat.html');
    // Goes through the host and not through the discover tab, whose press would itself show the
    // welcome panel and leave the chat on the PC.
    await page.evaluate(() => window.host.gotoPage('mobile/html/discover/discover.html'));
    await untilFrame(page, 'myf', 'mobile/html/discover/discover.html');
    const again = screenFrame(page, /discover\/discover\.html/);
    await again.waitForSelector('#my');
    await again.click('#my');
    await untilFrame(page, 'myf', 'mobile/html/my/my.html');
    expect(await page.isVisible('#welcome')).toBe(true);
    expect(await page.evaluate(() => window.host.state.activedGid)).toBeUndefined();
  });
});
