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

/** The host page's screen frame itself. */
export function screenFrame(page: Page): Frame {
  const frame = page.frame({ name: 'myf' }) ?? page.frames().find((f) => f.parentFrame() === page.mainFrame() && f.url().includes('/mobile/html/'));
  if (!frame) throw new Error('no screen frame');
  return frame;
}
