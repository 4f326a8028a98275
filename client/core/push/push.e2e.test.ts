import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { HostWindow } from '../../host/host-api';
import { untilScreen } from '../../../e2e/screen';

// Push registration and the access token on the phone host, iOS road, against the
// stand-in: registration at login, again after 2 hours, unregistration after logout.

declare const window: HostWindow & { zcm_object?: { zcmdb: { getState(cb: (err: unknown, v: unknown) => void): void } } };

const LOGIN = 6;
const HOUR = 3_600_000;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** An iOS phone host logged in as the given account; with `clock`, the test can move its time. */
async function loggedInPhone(account: string, clock = false): Promise<Page> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.ios.userAgent });
  // Installed before the first navigation, so the page's scripts see the controlled clock from
  // their start.
  if (clock) await page.clock.install();
  await page.goto(harness.url('device/ios/mobile/html/frame.html'));
  await untilScreen(page, 'mobile/html/discover/discover.html');
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await untilScreen(page, 'mobile/html/login.html');
  const login = page.frame({ url: /mobile\/html\/login\.html/ });
  if (!login) throw new Error('no login screen');
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', account);
  await login.fill('[name=password]', 'abc123');
  // The selector matches only once the inert class is gone, so the click waits until the form can
  // be submitted.
  await login.click('.login-submit:not(.login-submit-inert)');
  await untilScreen(page, 'mobile/html/group.html');
  // The literal 6 stands here because the function runs inside the page, where `LOGIN` does not
  // exist.
  await until(() => page.evaluate(() => window.host.GetSession().GetState() === 6), 'the login');
  expect(await page.evaluate(() => window.host.GetSession().GetState())).toBe(LOGIN);
  return page;
}

/**
 * Read errors are dropped and give whatever value came with them. Without a `zcm_object` the
 * callback never runs, and the promise stays pending.
 */
const pushState = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((done) => window.zcm_object?.zcmdb.getState((_e, v) => done(v))));

/** A screen load, which runs the push task. */
async function loadScreen(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.host.gotoPage(p), path);
  await untilScreen(page, path);
}

async function logOut(page: Page): Promise<void> {
  await page.evaluate(async () => {
    window.host.resetFrame();
    await window.host.GetSession().LogOut();
  });
  // The session has ended by now, so this load runs the push task in the logged-out state; the
  // unregistration is awaited after it.
  await loadScreen(page, 'mobile/html/discover/discover.html');
}

describe('push registration on the iOS road', () => {
  it('registers at login, again after 2 hours, and unregisters after logout', async () => {
    const page = await loggedInPhone('13800000003', true);
    const calls = (): { call: string; uid: number; accepted: boolean }[] => harness.standIn.push.calls().filter((c) => c.uid === 10003);
    await until(() => calls().length === 1, 'the registration');
    expect(calls()).toMatchObject([{ call: 'register.do', accepted: true }]);
    const device = await page.evaluate(() => localStorage.getItem('standin.deviceIID'));
    // The device id must arrive unchanged: the row holds the same id the page keeps in its local
    // storage.
    expect(harness.standIn.db.prepare('SELECT iid FROM push_registrations WHERE uid = 10003').all()).toEqual([{ iid: device }]);
    expect(await pushState(page)).toBe('OP_HaveToken');

    // Screen loads within the 2 hours cost nothing; the first one after them registers again.
    await loadScreen(page, 'mobile/html/blank.html');
    const now = await page.evaluate(() => Date.now());
    // The registration came shortly before `now`, so its age here is slightly over 7,140,000 ms.
    // The 60 seconds of slack keep that under the 7,200,000 ms limit; the later jump passes it by
    // at least a second.
    await page.clock.setSystemTime(now + 2 * HOUR - 60_000);
    await loadScreen(page, 'mobile/html/group.html');
    // A call that must not happen cannot be polled for. This is the test's own timer, which the
    // page clock does not affect, and it leaves a wrong call time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect(calls()).toHaveLength(1);
    await page.clock.setSystemTime(now + 2 * HOUR + 1000);
    await loadScreen(page, 'mobile/html/blank.html');
    await until(() => calls().length === 2, 'the second registration');
    expect(calls()[1]).toMatchObject({ call: 'register.do', accepted: true });

    await logOut(page);
    await until(() => calls().length === 3, 'the unregistration');
    expect(calls()[2]).toMatchObject({ call: 'unregister.do', accepted: true });
    expect(harness.standIn.db.prepare('SELECT * FROM push_registrations WHERE uid = 10003').all()).toEqual([]);
    await until(async () => (await pushState(page)) === 'OP_Slient', 'the silent state');
    const native = await page.evaluate(() => (window as unknown as { standInNative: { calls: { name: string; arg?: unknown }[] } }).standInNative.calls);
    // Exactly one native call is expected, with the uid still a number: only Android gets it as
    // text.
    expect(native.filter((c) => c.name === 'unregisterForRemoteNotifications')).toMatchObject([{ arg: { uid: 10003 } }]);
  });
});

describe('access token of the authen scripts', () => {
  const token = (page: Page): Promise<string | undefined> => page.evaluate(() => new Promise<string | undefined>((done) => window.host.tokenFactory(done)));

  async function privateNotices(accessToken: string | undefined): Promise<unknown> {
    const query = new URLSearchParams({ user_id: '10002', start_receive_time: '0', end_receive_time: '0', start_msg_id: '0', reverse: '1', limit: '10', callback: 'cb' });
    if (accessToken) query.set('token', accessToken);
    const text = await (await fetch(`${harness.standIn.settings.PHP_SERVER}authen/get_private_message_list.php?${query}`)).text();
    // The reply is a script calling `cb`, so the wrapper is cut off at both ends to leave plain
    // JSON.
    return JSON.parse(text.replace(/^\/\*\*\/ cb\(/, '').replace(/\);$/, ''));
  }

  it('is accepted while logged in, and there is none after logout', async () => {
    const page = await loggedInPhone('13800000002');
    const first = await token(page);
    expect(first).toBeTruthy();
    const notices = (await privateNotices(first)) as { privateMessage: { fromUid: number } }[];
    expect(notices.map((n) => n.privateMessage.fromUid)).toEqual([10003]);

    await logOut(page);
    expect(await token(page)).toBeUndefined();
    // the token made before is refused too once the server has taken the logout, which
    // the session sends without waiting for an answer
    const refused = { error: 'access token refused: login has ended' };
    // Each round sends a new request with the old token. The texts are compared whole, so an extra
    // field in the refusal would keep this waiting.
    await until(async () => JSON.stringify(await privateNotices(first)) === JSON.stringify(refused), 'the old token refused');
  });
});
