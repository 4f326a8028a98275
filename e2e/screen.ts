import type { Frame, Page } from 'playwright-core';
import { until } from './until';

/** The address the host page's screen frame shows. */
export const screenAddress = (page: Page): Promise<string> =>
  page.evaluate(() => (document.getElementById('myf') as HTMLIFrameElement).contentWindow?.location.href ?? '');

/**
 * Waits until the screen frame shows `path`: at the end of its address, or anywhere in it
 * with `anywhere` (an address that goes on with a query).
 */
export async function untilScreen(page: Page, path: string, anywhere = false): Promise<void> {
  await until(async () => {
    const address = await screenAddress(page);
    return anywhere ? address.includes(path) : address.endsWith(path);
  }, `the screen ${path}`);
}

/** The frame of the page view showing an address that matches `path`. */
export function frameOf(page: Page, path: RegExp): Frame {
  const frame = page.frames().find((f) => path.test(f.url()));
  if (!frame) throw new Error(`no frame showing ${String(path)}`);
  return frame;
}

/** Logs in on the login screen of the page view with a demo account, and waits for the completion. */
export async function logIn(page: Page, account: string, password = 'abc123'): Promise<void> {
  await untilScreen(page, 'mobile/html/login.html', true);
  const login = frameOf(page, /login\.html/);
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', account);
  await login.fill('[name=password]', password);
  await login.click('.login-submit:not(.login-submit-inert)');
  await until(
    () => page.evaluate(() => (window as unknown as { host: { state: { completedLoginUid?: number } } }).host.state.completedLoginUid !== undefined),
    'the login completion',
  );
}
