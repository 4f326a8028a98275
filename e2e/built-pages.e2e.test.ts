import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../client/host/host-api';
import { DEVICE_TEXTS } from '../standins/native/device-profile';
import { startHarness, type Harness } from './harness';
import { logInThroughScreen, untilFrame } from './login';
import { E2E_DIST } from './paths';
import { screenAddress, untilScreen } from './screen';
import { until } from './until';

// Every page the build publishes, opened where it runs (a phone screen in the phone host's
// screen frame, a PC overlay in the PC shell, every other page at its own address), asks
// for nothing the servers do not have.

declare const window: HostWindow;

const built = (folder: string): string[] => {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name));
      else if (entry.name.endsWith('.html')) found.push(relative(E2E_DIST, join(dir, entry.name)).split(sep).join('/'));
    }
  };
  walk(join(E2E_DIST, folder));
  return found.sort();
};

/** Phone pages that run at their own address in the page view: the host, the splash and the landing pages. */
const PHONE_TOP_LEVEL = new Set(['frame', 'index', 'content_share', 'vplay_share', 'zr_share'].map((name) => `mobile/html/${name}.html`));
/** PC pages the shell shows in its overlay frame. */
const PC_OVERLAYS = ['pc_live', 'webvplay'];

const phone = built('mobile/html');
const phoneScreens = phone.filter((path) => !PHONE_TOP_LEVEL.has(path));
const pc = built('pcweb/html');
const topLevel = [
  ...[...PHONE_TOP_LEVEL].map((path) => `device/android/${path}`),
  ...pc.filter((path) => !PC_OVERLAYS.some((name) => path === `pcweb/html/${name}.html`)),
];

/** The query a screen is opened with, where its opener always gives one (a demo group, user or video). */
const queryOf = (path: string): string =>
  ({
    'mobile/html/chat.html': '?gid=20004',
    'mobile/html/group_audience.html': '?gid=20002',
    'mobile/html/res_manage.html': '?gid=20005',
    'mobile/html/personal_page.html': '?uid=10051',
    'mobile/html/video_player.html': '?url=demo/video-13.mp4',
    'mobile/html/vplay.html': `?url=${encodeURIComponent(`${harness.standIn.settings.MEDIA_SERVER}space/clip.mp4`)}&rid=40001`,
  })[path] ?? '';

/** Splits `list` into `n` batches of about the same size. */
const batches = (list: string[], n: number): string[][] =>
  Array.from({ length: n }, (_, i) => list.filter((_, j) => j % n === i)).filter((b) => b.length > 0);

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness({ demoMedia: true });
}, 60_000);
afterAll(async () => {
  await harness.close();
});

/** A fresh browser profile that records every answer 404 and every request under way; dialogs are dismissed. */
async function watched(page: Page): Promise<{ missing: string[]; settled(what?: string): Promise<void> }> {
  const missing: string[] = [];
  const pending = new Set<Request>();
  const context: BrowserContext = page.context();
  // A request counts as answered at its status: a video's body may stream on for long.
  context.on('request', (r) => pending.add(r));
  context.on('requestfailed', (r) => pending.delete(r));
  context.on('response', (r) => {
    pending.delete(r.request());
    if (r.status() === 404) missing.push(`${r.url()} (from ${r.frame().url()})`);
  });
  page.on('dialog', (d) => void d.dismiss());
  const settled = async (what = 'the page'): Promise<void> => {
    try {
      await until(() => pending.size === 0, `the requests of ${what} answered`);
    } catch (err) {
      throw new Error(`${String(err)}; still open: ${[...pending].map((r) => r.url()).join(' ')}`);
    }
  };
  return { missing, settled };
}

describe('built pages', () => {
  it('publishes pages of both editions', () => {
    expect(phoneScreens.length).toBeGreaterThan(20);
    expect(pc.length).toBeGreaterThan(5);
  });

  it.concurrent.each(batches(phoneScreens, 12).map((batch, i) => [i + 1, batch] as const))(
    'phone screens, batch %i, inside the phone host',
    async (_n, batch) => {
      const page = await harness.newPage({ viewport: { width: 360, height: 640 }, userAgent: DEVICE_TEXTS.android.userAgent });
      const { missing, settled } = await watched(page);
      await page.goto(harness.url('device/android/mobile/html/frame.html'));
      await logInThroughScreen(page, '13800000001');
      await untilScreen(page, 'mobile/html/group.html', true);
      const opened: string[] = [];
      page.on('framenavigated', (frame) => opened.push(frame.url()));
      for (const path of batch) {
        await page.evaluate((p) => window.host.gotoPage(p), path + queryOf(path));
        // some pages say their line and step back at once: their opening is what is seen
        await until(() => opened.some((address) => address.includes(path)), `the screen ${path}`);
        await until(
          async () =>
            !(await screenAddress(page)).includes(path) ||
            page.evaluate(() => (document.getElementById('myf') as HTMLIFrameElement).contentDocument?.readyState === 'complete'),
          `${path} loaded`,
        );
        await settled(path);
      }
      expect(missing).toEqual([]);
    },
    60_000,
  );

  it.concurrent.each(batches(topLevel, 3).map((batch, i) => [i + 1, batch] as const))(
    'pages at their own address, batch %i',
    async (_n, batch) => {
      const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
      const { missing, settled } = await watched(page);
      for (const path of batch) {
        await page.goto(harness.url(path), { waitUntil: 'load' });
        await settled();
      }
      expect(missing).toEqual([]);
    },
    60_000,
  );

  it('the PC overlays inside the PC shell', async () => {
    const page = await harness.newPage({ viewport: { width: 1280, height: 800 } });
    const { missing, settled } = await watched(page);
    await page.goto(harness.url('pcweb/html/home_web.html'));
    await untilFrame(page, 'myf', 'discover/discover.html');
    const clip = `${harness.standIn.settings.MEDIA_SERVER}space/clip.mp4`;
    await page.evaluate((url) => window.host.pcLiveFrameChange?.('webvplay', url, 40001), clip);
    await untilFrame(page, 'pc_live_frame', 'webvplay');
    await settled();
    await page.evaluate(() => window.host.pcLiveFrameChange?.('pc_live'));
    await untilFrame(page, 'pc_live_frame', 'pc_live');
    await settled();
    expect(missing).toEqual([]);
  });
});
