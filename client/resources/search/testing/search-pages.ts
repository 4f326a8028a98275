import type { Frame, Page } from 'playwright-core';
import type { Harness } from '../../../../e2e/harness';
import { screenAddress, untilScreen } from '../../../../e2e/screen';
import { until } from '../../../../e2e/until';
import { DEVICE_TEXTS } from '../../../../standins/native/device-profile';
import type { HostWindow } from '../../../host/host-api';

// What the search screens' browser tests do as a user: open the app on a phone, log in
// (as on the space's pages), and open a search screen with the hand-off items its opener writes.

declare const window: HostWindow;

/** An Android phone's page view on the discover feed, as a visitor. */
export async function phone(harness: Harness): Promise<Page> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent, viewport: { width: 360, height: 760 } });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  await until(async () => (await screenAddress(page)).includes('discover/discover.html'), 'the feed');
  return page;
}

export { logIn } from '../../res-manage/testing/space-pages';

/**
 * Opens a screen of the mobile folder in the phone's screen frame, after writing session
 * items as its opener does, and waits for the new document (also when it is the screen shown).
 */
export async function open(page: Page, name: string, items: Record<string, string> = {}): Promise<Frame> {
  await page.evaluate(
    ({ name, items }) => {
      const frame = (document.getElementById('myf') as HTMLIFrameElement).contentWindow as Window & { stale?: boolean };
      for (const [key, value] of Object.entries(items)) frame.sessionStorage.setItem(key, value);
      frame.stale = true;
      if (frame.location.pathname.endsWith(`/mobile/html/${name}.html`)) frame.location.reload();
      else window.host.gotoPage(`mobile/html/${name}.html`);
    },
    { name, items },
  );
  return screen(page, name);
}

/** The screen frame once it shows a fresh document of the screen. */
export async function screen(page: Page, name: string): Promise<Frame> {
  await untilScreen(page, `mobile/html/${name}.html`);
  await until(
    () => page.evaluate(() => !((document.getElementById('myf') as HTMLIFrameElement).contentWindow as Window & { stale?: boolean }).stale),
    `a fresh ${name}`,
  );
  const frame = page.frame({ url: new RegExp(`/${name}\\.html`) }) as Frame;
  await frame.waitForSelector('main > *');
  return frame;
}
