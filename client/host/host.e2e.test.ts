import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../e2e/harness';
import { DEVICE_TEXTS } from '../../standins/native/device-profile';
import type { HostWindow, ScreenHooks } from './host-api';
import { until } from '../../e2e/until';
import { untilScreen } from '../../e2e/screen';

// The phone host in Chromium with the Android stand-in of the native part, against the
// stand-in server: first screen, login gate, login screen, history steps, native entries.

declare const window: HostWindow & { standInNative: { back(): void; deactivate(): void; activate(): void } };

const LOGIN = 6;
const INIT = 1;

/**
 * One harness serves the whole file, so the server's login count carries over from test to test.
 * Tests compare it with a value they took themselves, not with a fixed number.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The clean-up also runs when the start failed, and then there is no harness to close.
  await harness?.close();
});

const sessionState = (page: Page): Promise<number> => page.evaluate(() => window.host.GetSession().GetState());

/**
 * The device picks both the user agent and the deployment folder, and the two must agree. Waiting
 * for the discover feed presumes that no user is stored: with one stored, the host starts on the
 * group list and this wait would not end well.
 */
async function phoneHost(device: 'android' | 'ios' = 'android'): Promise<Page> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS[device].userAgent });
  await page.goto(harness.url(`device/${device}/mobile/html/frame.html`));
  await untilScreen(page, 'mobile/html/discover/discover.html');
  return page;
}

/** A phone host showing the blank page, the screen in front of which the tests open gated ones. */
async function phoneHostOnBlank(device: 'android' | 'ios' = 'android'): Promise<Page> {
  const page = await phoneHost(device);
  await page.evaluate(() => window.host.gotoPage('mobile/html/blank.html'));
  await untilScreen(page, 'mobile/html/blank.html');
  return page;
}

/**
 * Call this only after waiting for the login screen, as it looks once and throws at once if the
 * frame is not there.
 */
function loginFrame(page: Page): Frame {
  const frame = page.frame({ url: /mobile\/html\/login\.html/ });
  if (!frame) throw new Error('the login screen is not shown');
  return frame;
}

/** Opens a gated screen: the gate shows the login screen, ready for typing. */
async function askForLogin(page: Page, gated = 'mobile/html/group.html'): Promise<Frame> {
  await page.evaluate((address) => window.host.gotoPage(address), gated);
  await untilScreen(page, 'mobile/html/login.html');
  const frame = loginFrame(page);
  // The screen's address alone does not prove that the form is drawn, and callers type as soon as
  // this returns.
  await frame.waitForSelector('[name=login_name]');
  return frame;
}

async function typeLogin(frame: Frame, name: string, password: string): Promise<void> {
  await frame.fill('[name=login_name]', name);
  await frame.fill('[name=password]', password);
  // The button carries the inert class while the form is empty. Excluding that class makes the
  // click wait until the typed values have enabled the button.
  await frame.click('.login-submit:not(.login-submit-inert)');
}

/** Logs in with a demo account's id (the login form takes ids, mobile numbers and mail addresses). */
async function logIn(page: Page, accountId: string): Promise<void> {
  // No page is named, so the default gated one, the group list, is asked for; that is why the next
  // wait expects group.html.
  await typeLogin(await askForLogin(page), accountId, 'abc123');
  await untilScreen(page, 'mobile/html/group.html');
  await until(async () => (await sessionState(page)) === LOGIN, 'the login');
  // The session's state and the host's completedLoginUid are separate marks. Waiting for both
  // keeps a test from starting while the host is still finishing the login.
  await until(() => page.evaluate(() => window.host.state.completedLoginUid !== undefined), 'the login completion');
}

/** Defines recording hooks on the screen on show; `calls()` reads what the host called. */
async function recordHooks(page: Page, names: (keyof ScreenHooks)[]): Promise<void> {
  // The function runs inside the page and sees nothing of this file, so the names go in as an
  // argument. A recorder replaces the screen's own hook of that name, and the list lives on the
  // screen's window, so it is lost when another page loads.
  await page.evaluate((hooks) => {
    const screen = (document.getElementById('myf') as HTMLIFrameElement).contentWindow as Window &
      Record<string, unknown> & { hookCalls?: string[] };
    screen.hookCalls = [];
    for (const name of hooks) screen[name] = () => screen.hookCalls?.push(name);
  }, names);
}

/**
 * The names come back in call order. An empty list also results when nothing was planted, so
 * expecting no calls means something only after recordHooks has run on the same screen.
 */
const hookCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => ((document.getElementById('myf') as HTMLIFrameElement).contentWindow as Window & { hookCalls?: string[] }).hookCalls ?? []);

describe('phone host', () => {
  it('opens the discover feed first with nothing stored, and keeps the session closed', async () => {
    const page = await phoneHost();
    expect(await page.isVisible('#myf')).toBe(true);
    expect(await sessionState(page)).toBe(INIT);
    expect(await page.evaluate(() => window.host.state.userInfo)).toBeUndefined();
  });

  it('asks for a login on a gated screen and returns to it by the history step once logged in', async () => {
    const page = await phoneHostOnBlank();
    const frame = await askForLogin(page);
    expect(await frame.title()).toBe('霁川光影-登录');
    expect(await frame.isVisible('.login-submit-inert')).toBe(true);
    await typeLogin(frame, '13800000001', 'abc123');
    await untilScreen(page, 'mobile/html/group.html');
    await until(async () => (await sessionState(page)) === LOGIN, 'the login');
    // The login was typed as a mobile number, yet the host knows the user by the account's id.
    expect(await page.evaluate(() => window.host.state.userInfo?.uid)).toBe(10001);
    // the login screen's step went back one entry: the entry before is the blank page
    await page.evaluate(() => window.host.ChildGoBack(-1));
    await untilScreen(page, 'mobile/html/blank.html');

    // with the user stored, the next start opens the group list and logs in by itself
    const logins = harness.standIn.message.controls.loginCount();
    // A reload keeps the browser's storage but drops the page's memory, so whatever logs in now
    // comes from the stored user.
    await page.reload();
    await untilScreen(page, 'mobile/html/group.html');
    await until(async () => (await sessionState(page)) === LOGIN, 'the login with the stored credential');
    expect(harness.standIn.message.controls.loginCount()).toBe(logins + 1);
    expect(page.frame({ url: /login\.html/ })).toBeNull();
  });

  it('logs in on the iOS road as well, through the native socket proxy', async () => {
    const page = await phoneHostOnBlank('ios');
    // Checked before the login, because a login by another road would otherwise let this test pass
    // without the proxy.
    expect(await page.evaluate(() => typeof (window as unknown as { MobileSocketFactory?: unknown }).MobileSocketFactory)).toBe('object');
    await typeLogin(await askForLogin(page), '10003', 'abc123');
    await until(async () => (await sessionState(page)) === LOGIN, 'the login on iOS');
    await untilScreen(page, 'mobile/html/group.html');
    expect(await page.evaluate(() => window.host.state.userInfo?.uid)).toBe(10003);
  });

  it('back on the login screen lands on the screen before the gated one', async () => {
    const page = await phoneHostOnBlank();
    await askForLogin(page, 'mobile/html/my/settings.html');
    await page.evaluate(() => window.standInNative.back());
    // The gated settings page is skipped on the way back; landing on it would only bring up the
    // gate again.
    await untilScreen(page, 'mobile/html/blank.html');
    expect(await page.evaluate(() => window.host.state.loginBack)).toBe(false);
    expect(await sessionState(page)).not.toBe(LOGIN);
  });

  it('shows the failure with the session\'s reason for a wrong password and asks for it again', async () => {
    const page = await phoneHost();
    const frame = await askForLogin(page);
    await typeLogin(frame, '10001', 'wrong1');
    // The prompt belongs to the host page, not to the login frame, so it is looked up on the page.
    await page.waitForSelector('.zr-prompt-message:has-text("登录失败,密码错误!")');
    // Only the password is emptied; the login name stays, so the user need not type it again.
    expect(await frame.inputValue('[name=password]')).toBe('');
    expect(await frame.inputValue('[name=login_name]')).toBe('10001');
    // The native part can ask whether a prompt is open: the answer is true while it shows and
    // false once its button has closed it.
    expect(await page.evaluate(() => window.getMessageWindowStatus())).toBe(true);
    await page.click('.zr-prompt-left');
    expect(await page.evaluate(() => window.getMessageWindowStatus())).toBe(false);
  });

  it('closes the session in the background, logs in again in front, and tells the screen', async () => {
    const page = await phoneHost();
    await logIn(page, '10001');
    // The group list defines these hooks itself once its page has set up; a blank screen
    // leaves the recording hooks the only ones.
    await page.evaluate(() => window.host.gotoPage('mobile/html/blank.html'));
    await untilScreen(page, 'mobile/html/blank.html');
    // The host tells a screen it is shown when its page has loaded: record only after that.
    await page.frame({ url: /mobile\/html\/blank\.html/ })?.waitForLoadState('load');
    // Taken after the first login, so the difference at the end counts only the login made on
    // coming back to the front.
    const logins = harness.standIn.message.controls.loginCount();
    await recordHooks(page, ['OnDeactivate', 'NotifyActivate', 'OnActiviate', 'onConnectingServer', 'onConnectedServer', 'onReading']);
    await page.evaluate(() => window.standInNative.deactivate());
    // The closed state must be seen before activating. Otherwise the wait for the login below
    // could be met by the old session, which was logged in too.
    await until(async () => (await sessionState(page)) === INIT, 'the session closed');
    await page.evaluate(() => window.standInNative.activate());
    await until(async () => (await sessionState(page)) === LOGIN, 'the login again');
    // The state number can change before the last relay has reached the screen. onReading is the
    // last call expected, so its arrival means the list can be compared.
    await until(async () => (await hookCalls(page)).includes('onReading'), 'the reading relay');
    expect(await hookCalls(page)).toEqual([
      'OnDeactivate',
      'NotifyActivate',
      'OnActiviate',
      'onConnectingServer',
      'onConnectedServer',
      'onReading',
    ]);
    expect(harness.standIn.message.controls.loginCount()).toBe(logins + 1);
    expect(await page.evaluate(() => window.onSavaInstance())).toMatch(/mobile\/html\/blank\.html$/);
  });

  it('lights the red dots the server reports, stored for the user', async () => {
    const page = await phoneHost();
    await logIn(page, '10002');
    // the login's own reminders are drawn (the Me tab's dot) before this test asks again
    await (page.frame({ url: /mobile\/html\/group\.html/ }) as Frame).waitForSelector('#my_remind:not([hidden])');
    await recordHooks(page, ['showMyRemind', 'showFriendRemind', 'showSystemRemind', 'showNewFriendRemind']);
    await page.evaluate(() => window.host.getRemindsFromNet());
    // Four hooks give five calls, because showMyRemind is called twice, once after the friend
    // reminders and once after the system one.
    await until(async () => (await hookCalls(page)).length === 5, 'the red dots');
    expect(await hookCalls(page)).toEqual(['showNewFriendRemind', 'showFriendRemind', 'showMyRemind', 'showSystemRemind', 'showMyRemind']);
  });

  it('after a logout, another user\'s login leaves nothing of the first', async () => {
    const page = await phoneHost();
    await logIn(page, '10002');
    // The first user's reminders must have arrived before the logout, or there would be nothing
    // that could be left over.
    await until(() => page.evaluate(() => window.host.state.remindController.checkReminds !== undefined), 'alice\'s reminders');
    await page.evaluate(async () => {
      window.host.resetFrame();
      // Awaited inside the page, so the discover feed is opened only after the logout has
      // finished.
      await window.host.GetSession().LogOut();
      window.host.gotoPage('mobile/html/discover/discover.html');
    });
    await untilScreen(page, 'mobile/html/discover/discover.html');
    // The two are cleared differently: the user becomes undefined, while the reminder controller
    // becomes an empty object whose members can still be read without a check.
    expect(await page.evaluate(() => [window.host.state.userInfo, window.host.state.remindController])).toEqual([undefined, {}]);

    await logIn(page, '10003');
    const state = await page.evaluate(() => ({
      uid: window.host.state.userInfo?.uid,
      completed: window.host.state.completedLoginUid,
      outbox: window.host.state.messageSendingBox.size,
    }));
    expect(state).toEqual({ uid: 10003, completed: 10003, outbox: 0 });
    await recordHooks(page, ['showMyRemind', 'showFriendRemind', 'showSystemRemind', 'showNewFriendRemind']);
    await page.evaluate(() => window.host.getRemindsFromNet());
    await until(() => page.evaluate(() => window.host.state.remindController.checkReminds !== undefined), 'bob\'s reminders');
    // A call that should not come cannot be waited for, so a fixed pause of 300 ms gives a late
    // one time to show up before the list is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(await hookCalls(page)).toEqual([]);
  });
});
