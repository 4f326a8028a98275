import type { Frame, Page } from 'playwright-core';
import { until } from './until';

/** Logs in through the login screen the host shows (phone screen frame or PC left frame), with the demo password. */
export async function loginOnScreen(page: Page, account: string): Promise<void> {
  await until(async () => page.frame({ url: /mobile\/html\/login\.html/ }) !== null, 'the login screen');
  const login = page.frame({ url: /mobile\/html\/login\.html/ }) as Frame;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', account);
  await login.fill('[name=password]', 'abc123');
  await login.click('.login-submit:not(.login-submit-inert)');
}
