import type { Frame, Page } from 'playwright-core';
import type { HostWindow } from '../client/host/host-api';
import { until } from './until';

declare const window: HostWindow;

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
