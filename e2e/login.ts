import type { Page } from 'playwright-core';
import type { HostWindow } from '../client/host/host-api';
import { until } from './until';

declare const window: HostWindow;

/** Every demo account's password. */
export const DEMO_PASSWORD = 'abc123';

/**
 * Logs a demo account in on the login screen the host shows in one of its frames, as a user
 * types it, and waits for the host's login completion of that account.
 */
export async function logInOnScreen(page: Page, account: string, uid: number): Promise<void> {
  let login = page.frames().find((f) => /mobile\/html\/login\.html/.test(f.url()));
  await until(() => {
    login = page.frames().find((f) => /mobile\/html\/login\.html/.test(f.url()));
    return login !== undefined;
  }, 'the login screen');
  await login!.waitForSelector('[name=login_name]');
  await login!.fill('[name=login_name]', account);
  await login!.fill('[name=password]', DEMO_PASSWORD);
  await login!.click('.login-submit:not(.login-submit-inert)');
  await until(() => page.evaluate((u) => window.host.state.completedLoginUid === u, uid), 'the login completion');
}
