import type { Frame, Page } from 'playwright-core';
import type { HostWindow } from '../client/host/host-api';
import { untilScreen } from './screen';
import { until } from './until';

declare const window: HostWindow;

/**
 * Logs a demo account in on a phone host page that has just opened, as a user does: the
 * group list asks for the login screen, whose form is filled and sent.
 */
export async function logInThroughScreen(page: Page, account: string, password = 'abc123'): Promise<void> {
  await untilScreen(page, 'mobile/html/discover/discover.html', true);
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await untilScreen(page, 'mobile/html/login.html', true);
  const login = page.frame({ url: /login\.html/ }) as Frame;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', account);
  await login.fill('[name=password]', password);
  await login.click('.login-submit:not(.login-submit-inert)');
  await until(() => page.evaluate(() => window.host.state.completedLoginUid !== undefined), 'the login completion', 30_000);
}
