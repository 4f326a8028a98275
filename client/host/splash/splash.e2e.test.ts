/*
 * Drives both launch pages in a real browser against one shared harness. Each test opens its own
 * page, acts through clicks and reloads, and then checks what a visitor or the app would notice:
 * stored flags, attributes, visibility, the address reached and recorded native calls. The landing
 * helper covers the PC page, with or without local storage.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';

// The launch pages in Chromium: the PC landing page's skip flag, in local storage and,
// where the browser refuses it, in a cookie; the phone splash's playlist and sound.

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call keeps the clean-up from throwing a second error when startHarness failed and
  // harness was never set.
  await harness?.close();
});

const FLAG = 'skipStartupVideoPage';

async function landing(options: { noLocalStorage?: boolean } = {}): Promise<Page> {
  const page = await harness.newPage();
  if (options.noLocalStorage) {
    // Has to be installed before goto, as the page reads its flag while starting. Playwright runs
    // the script again in each new document, so storage stays refused after a reload too.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('storage disabled', 'SecurityError');
        },
      });
    });
  }
  await page.goto(harness.url('pcweb/html/index_web.html'));
  // The page writes a missing flag before it draws, so once this button exists the first "no" is
  // already stored.
  await page.waitForSelector('.landing-viewer');
  return page;
}

const cookieFlag = async (page: Page): Promise<string | undefined> =>
  (await page.context().cookies()).find((c) => c.name === FLAG)?.value;

describe('PC landing page', () => {
  it('stores "no" at the first visit, "yes" once ticked, and is skipped from then on', async () => {
    const page = await landing();
    expect(await page.title()).toBe('霁川光影');
    expect(await page.textContent('.landing-figures')).toBe('456,456 个视频， 123,123 个用户， 789,789 人在线');
    expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBe('no');
    await page.click('.landing-check');
    // Each click flips the flag and stores it at once: yes, no, then yes again, which is the value
    // the reload below finds.
    expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBe('yes');
    await page.click('.landing-check');
    expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBe('no');
    await page.click('.landing-check');
    await page.reload();
    await page.waitForURL(/pcweb\/html\/home_web\.html$/);
    // The cookie is a fallback; with working local storage the write returns before reaching it.
    expect(await cookieFlag(page)).toBeUndefined();
  });

  it('keeps the flag in a cookie in a browser without local storage', async () => {
    const page = await landing({ noLocalStorage: true });
    // The getter above throws, so pageStorage yields null and the first-visit "no" goes to the
    // cookie.
    expect(await cookieFlag(page)).toBe('no');
    // unchecked at every load, whatever was stored
    await page.reload();
    await page.waitForSelector('.landing-check:not(.is-checked)');
    await page.click('.landing-check');
    expect(await cookieFlag(page)).toBe('yes');
    await page.reload();
    await page.waitForURL(/pcweb\/html\/home_web\.html$/);
  });

  it('goes on as a viewer, collapses and brings back its box, and starts with sound', async () => {
    const page = await landing();
    // Sound is on, yet the title is the neutral volume text; the state texts replace it from the
    // first click on.
    expect(await page.$eval('.landing-volume', (b) => [b.getAttribute('mute'), b.getAttribute('title')])).toEqual(['false', '静音']);
    await page.click('.landing-volume');
    expect(await page.$eval('.landing-volume', (b) => [b.getAttribute('mute'), b.getAttribute('title')])).toEqual(['true', '静音中']);
    expect(await page.$eval('video', (v) => (v as HTMLVideoElement).muted)).toBe(true);
    await page.click('.landing-collapse');
    // The box passes through "collapsing" and becomes "collapsed" when a timer fires, hence the
    // wait instead of an immediate check.
    await page.waitForSelector('.landing-expand:not([hidden])');
    expect(await page.isHidden('.landing-box')).toBe(true);
    await page.click('.landing-expand');
    // Two animation frames pass between the click and the "shown" state, so the check polls.
    await until(() => page.isVisible('.landing-box-shown'), 'the box shown again');
    await page.click('.landing-viewer');
    await page.waitForURL(/pcweb\/html\/home_web\.html$/);
  });
});

describe('phone splash', () => {
  it('loops the two videos, starts muted and tells the app, and leads into the host page', async () => {
    // The app is told of mute changes just when the environment counts as a phone, so the page
    // needs a phone's user agent for the audioMute check below.
    const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
    await page.goto(harness.url('device/android/mobile/html/index.html'));
    await page.waitForSelector('.splash-skip');
    const video = async (): Promise<[string | null, string]> =>
      page.$eval('video', (v) => [v.getAttribute('play_index'), (v as HTMLVideoElement).src]);
    expect(await video()).toEqual(['0', harness.standIn.settings.STATIC_SERVER + 'video/splash/v1.mp4']);
    await page.click('.splash-previous');
    // Stepping back from the first video wraps to the last: (0 - 1 + 2) % 2 = 1. The next step
    // wraps forward: (1 + 1) % 2 = 0.
    expect((await video())[0]).toBe('1');
    await page.click('.splash-next');
    expect((await video())[0]).toBe('0');
    expect(await page.$eval('.splash-volume', (b) => b.getAttribute('mute'))).toBe('true');
    const calls = (): Promise<{ name: string; arg?: unknown }[]> =>
      page.evaluate(() => (window as unknown as { standInNative: { calls: { name: string; arg?: unknown }[] } }).standInNative.calls);
    // Exactly one call, from the mute set at load; stepping through the videos does not report the
    // sound again.
    expect((await calls()).filter((c) => c.name === 'audioMute')).toEqual([expect.objectContaining({ arg: true })]);

    await page.click('.splash-hide');
    expect(await page.isHidden('.splash-skip')).toBe(true);
    // Hiding the controls hides the skip button as well, and Playwright clicks visible elements,
    // so they are brought back first.
    await page.click('.splash-show');
    await page.click('.splash-skip');
    await page.waitForURL(/mobile\/html\/frame\.html\?scheme=zorimo&host=localhost&type=activity&name=homeframe&exit=true$/);
  });
});
