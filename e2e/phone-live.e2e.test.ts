import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../client/host/host-api';
import { DEVICE_TEXTS, type DeviceForm } from '../standins/native/device-profile';
import { startHarness, type Harness } from './harness';
import { startLiveFromTabBar } from './live-start';
import { screenAddress, untilScreen } from './screen';
import { until } from './until';

// A phone live from end to end in Chromium with its fake camera: a member starts it from
// the tab bar into a group; another member sees the group's live card follow it, and
// hls.js plays its address live and then as the recording.

declare const window: HostWindow & {
  standInNative: { calls: { name: string; arg?: unknown }[] };
  play(src: string): void;
  playing(): { currentTime: number; error: string; ended: boolean };
};

const GROUP = 20001;
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness({ segmentSeconds: 2 });
});
afterAll(async () => {
  await harness?.close();
});

function frameOf(page: Page, path: RegExp): Frame {
  const frame = page.frames().find((f) => path.test(f.url()));
  if (!frame) throw new Error(`no frame showing ${String(path)}`);
  return frame;
}

async function logIn(page: Page, account: string): Promise<void> {
  await untilScreen(page, 'mobile/html/login.html', true);
  const login = frameOf(page, /login\.html/);
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', account);
  await login.fill('[name=password]', 'abc123');
  await login.click('.login-submit:not(.login-submit-inert)');
  await until(() => page.evaluate(() => window.host.state.completedLoginUid !== undefined), 'the login completion');
}

/** A newcomer on the phone: the discover feed, then the group list through the login. */
async function broadcaster(form: DeviceForm): Promise<Page> {
  const page = await harness.newPage({ viewport: { width: 360, height: 640 }, userAgent: DEVICE_TEXTS[form].userAgent });
  await page.goto(harness.url(`device/${form}/mobile/html/frame.html`));
  await untilScreen(page, 'mobile/html/discover/discover.html', true);
  const discover = frameOf(page, /discover\.html/);
  await discover.waitForSelector('#group');
  await discover.click('#group');
  await logIn(page, '13800000001');
  await untilScreen(page, 'mobile/html/group.html', true);
  return page;
}

async function viewerInChat(): Promise<{ page: Page; chat: Frame }> {
  const page = await harness.newPage({ viewport: { width: 360, height: 640 }, userAgent: DEVICE_TEXTS.android.userAgent });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  await untilScreen(page, 'mobile/html/discover/discover.html', true);
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await logIn(page, '13800000002');
  await untilScreen(page, 'mobile/html/group.html', true);
  await page.evaluate((gid) => window.host.gotoPage(`mobile/html/chat.html?gid=${gid}`), GROUP);
  await until(async () => (await screenAddress(page)).includes('chat.html'), 'the chat');
  const chat = frameOf(page, /chat\.html/);
  await chat.waitForSelector('.message-list');
  return { page, chat };
}

/** hls.js in a page of the viewer's browser; resolves once playback has advanced past `seconds`. */
async function plays(viewer: Page, src: string, seconds: number): Promise<Page> {
  // the playlist exists once the first segment is written
  await until(async () => (await fetch(src)).ok, 'the playlist', 30_000);
  const player = await viewer.context().newPage();
  await player.goto(harness.url('e2e/hls-play.html'));
  await player.evaluate((address) => window.play(address), src);
  await until(
    async () => {
      const state = await player.evaluate(() => window.playing());
      if (state.error) throw new Error(`hls.js: ${state.error}`);
      return state.currentTime > seconds;
    },
    `playback past ${seconds} s`,
    40_000,
  );
  return player;
}

const card = (chat: Frame, type: number): Promise<unknown> =>
  chat.waitForSelector(`.message-list > [data-live-key][data-type="${type}"]`, { timeout: 30_000 });

describe('a phone live', () => {
  it.each(['android', 'ios'] as const)(
    'goes from the tab bar into a group and plays live and recorded (%s)',
    async (form) => {
      const { page: viewer, chat } = await viewerInChat();
      const page = await broadcaster(form);

      // the live tab: the editor offers the group chooser, the live goes into one group
      await startLiveFromTabBar(page, frameOf(page, /group\.html/), GROUP, '湖边直播');

      // the publisher shows the own camera
      await until(
        () => page.$eval('[data-standin="publisher-preview"]', (v) => (v as HTMLVideoElement).videoWidth === 640 && (v as HTMLVideoElement).readyState >= 2),
        'the camera preview',
      );
      const url = await (async () => {
        await until(() => page.evaluate(() => window.host.state.resourceList.size === 1), 'the live resource');
        return page.evaluate(() => [...window.host.state.resourceList.keys()][0]!);
      })();
      expect(url).toMatch(/\/upl\/[0-9a-f-]{36}\/live\.m3u8$/);
      await card(chat, 5);
      expect(await chat.textContent('.message-list > [data-live-key]:last-child')).toContain('湖边直播');

      await page.click('[data-standin="publisher-start"]');
      await card(chat, 17);
      // the live's own notifications reach the publisher's screen
      await until(async () => ((await page.textContent('[data-standin="publisher-info"]')) ?? '').includes('状态 2'), 'the pushed state');
      // the poster frame was uploaded and set on the live
      await until(() => page.evaluate(() => window.host.state.screenshotUploadingList.size === 0 && window.standInNative.calls.some((c) => c.name === 'uploadFiles')), 'the poster upload');
      const live = await plays(viewer, url, 1);
      await until(async () => ((await live.evaluate(() => window.playing().currentTime)) ?? 0) > 3, 'live playback going on', 30_000);

      await page.click('[data-standin="publisher-stop"]');
      await card(chat, 18);
      // the recording's upload was reported until it finished
      await until(() => page.evaluate(() => window.standInNative.calls.some((c) => c.name === 'UnRegisterUploadingUpdate')), 'the upload finish');
      const id = /upl\/([^/]+)\//.exec(url)![1]!;
      await harness.standIn.streaming.ended(id);
      const playlist = await (await fetch(url)).text();
      expect(playlist).toContain('#EXT-X-ENDLIST');
      await live.close();
      const recorded = await plays(viewer, url, 2);
      await recorded.close();
      await page.close();
      await viewer.close();
    },
    // the live runs in real time: its segments are streamed, played live, then as recorded
    120_000,
  );
});
