import type { Frame, Page } from 'playwright-core';
import type { HostWindow } from '../client/host/host-api';
import { DEVICE_TEXTS, type DeviceForm } from '../standins/native/device-profile';
import type { Harness } from './harness';
import { untilScreen } from './screen';
import { until } from './until';

declare const window: HostWindow;

/** Where a phone-edition user starts: in the app's page view of a device, or the plain browser address. */
export type PhoneRoad = DeviceForm | 'plain';

export interface LoggedIn {
  page: Page;
  /** Errors the pages threw. */
  errors: string[];
}

/** Every demo account's password. */
export const DEMO_PASSWORD = 'abc123';

/** Logs in through the login screen the host shows (phone screen frame or PC left frame), as a user types it. */
export async function loginOnScreen(page: Page, account: string): Promise<void> {
  await until(async () => page.frame({ url: /mobile\/html\/login\.html/ }) !== null, 'the login screen');
  const login = page.frame({ url: /mobile\/html\/login\.html/ }) as Frame;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', account);
  await login.fill('[name=password]', DEMO_PASSWORD);
  await login.click('.login-submit:not(.login-submit-inert)');
}

/** Logs a demo account in on the login screen and waits for the host's login completion of that account. */
export async function logInOnScreen(page: Page, account: string, uid: number): Promise<void> {
  await loginOnScreen(page, account);
  await until(() => page.evaluate((u) => window.host.state.completedLoginUid === u, uid), 'the login completion');
}

/** Logs in and waits until the host has completed the login. */
async function fillLogin(page: Page, account: string): Promise<void> {
  await loginOnScreen(page, account);
  await until(() => page.evaluate(() => window.host.state.completedLoginUid !== undefined), 'the login completion');
}

/** A demo user logged in on the phone edition, its group list on the screen. */
export async function phoneLoggedIn(harness: Harness, account: string, road: PhoneRoad = 'android', width = 360): Promise<LoggedIn> {
  const page = await harness.newPage({
    viewport: { width, height: 640 },
    ...(road === 'plain' ? {} : { userAgent: DEVICE_TEXTS[road].userAgent }),
  });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(harness.url(road === 'plain' ? 'mobile/html/frame.html' : `device/${road}/mobile/html/frame.html`));
  await logInThroughScreen(page, account);
  await untilScreen(page, 'mobile/html/group.html', true);
  return { page, errors };
}

/**
 * Logs a demo account in on a phone host page that has just opened, as a user does: the
 * group list asks for the login screen, whose form is filled and sent.
 */
export async function logInThroughScreen(page: Page, account: string): Promise<void> {
  await untilScreen(page, 'mobile/html/discover/discover.html', true);
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await untilScreen(page, 'mobile/html/login.html', true);
  await fillLogin(page, account);
}

const frameAddress = (page: Page, id: string): Promise<string> =>
  page.evaluate((frameId) => (document.getElementById(frameId) as HTMLIFrameElement | null)?.contentWindow?.location.href ?? '', id);

/** Waits until the PC shell's frame `id` shows `path` anywhere in its address. */
export async function untilFrame(page: Page, id: string, path: string): Promise<void> {
  await until(async () => (await frameAddress(page, id)).includes(path), `${id} showing ${path}`);
}

/** A demo user logged in on the PC shell at a prefix ("", "flash/", "plain/"), its group list in the left frame. */
export async function pcLoggedIn(harness: Harness, account: string, prefix = '', viewport = { width: 1280, height: 800 }): Promise<LoggedIn> {
  const page = await harness.newPage({ viewport });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(harness.url(`${prefix}pcweb/html/home_web.html`));
  await untilFrame(page, 'myf', 'discover/discover.html');
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await untilFrame(page, 'myf', 'mobile/html/login.html');
  await fillLogin(page, account);
  await untilFrame(page, 'myf', 'mobile/html/group.html');
  return { page, errors };
}

/** The frame that shows `path`, once it is there. */
export async function frameOf(page: Page, path: RegExp): Promise<Frame> {
  await until(() => page.frames().some((f) => path.test(f.url())), `a frame at ${String(path)}`);
  return page.frames().find((f) => path.test(f.url())) as Frame;
}
