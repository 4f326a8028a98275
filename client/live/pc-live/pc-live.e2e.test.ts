import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host-api';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import { startHarness, type Harness } from '../../../e2e/harness';
import { logInOnScreen, pcLoggedIn, untilFrame } from '../../../e2e/login';
import { screenAddress, untilScreen } from '../../../e2e/screen';
import { until } from '../../../e2e/until';

declare const window: HostWindow & { play(src: string): void; playing(): { currentTime: number; error: string } };

// A live started from the PC shell's tab bar: the live page binds the capture stand-in
// (Chromium's fake camera), goes into a group chosen on the page, and a phone member of
// that group sees its cards and plays its stream; without the PC stand-ins the tab bar
// only says the live needs the plug-in's browser.

const GROUP = 20001;
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness({ segmentSeconds: 1 });
});
afterAll(async () => {
  await harness?.close();
});

const frameOf = (page: Page, address: RegExp): Frame => {
  const frame = page.frame({ url: address });
  if (!frame) throw new Error(`no frame ${String(address)}`);
  return frame;
};

async function phoneChat(): Promise<{ page: Page; chat: Frame }> {
  const page = await harness.newPage({ viewport: { width: 360, height: 640 }, userAgent: DEVICE_TEXTS.android.userAgent });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  await untilScreen(page, 'mobile/html/discover/discover.html', true);
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await logInOnScreen(page, '13800000002', 10002);
  await untilScreen(page, 'mobile/html/group.html', true);
  await page.evaluate((gid) => window.host.gotoPage(`mobile/html/chat.html?gid=${gid}`), GROUP);
  await until(async () => (await screenAddress(page)).includes('chat.html'), 'the chat');
  const chat = frameOf(page, /chat\.html/);
  await chat.waitForSelector('.message-list');
  return { page, chat };
}

const card = (chat: Frame, type: number): Promise<unknown> =>
  chat.waitForSelector(`.message-list > [data-live-key][data-type="${type}"]`, { timeout: 30_000 });

describe('a PC live', () => {
  it('starts from the tab bar, streams the camera into a chosen group and ends with its recording', async () => {
    const viewer = await phoneChat();
    const { page, errors } = await pcLoggedIn(harness, '13800000001');
    const groups = frameOf(page, /mobile\/html\/group\.html/);
    await groups.click('#tab_bar #live');
    await untilFrame(page, 'pc_live_frame', 'pcweb/html/pc_live.html?gid=-1');
    const live = frameOf(page, /pc_live\.html/);

    // the chooser: a full group cannot be ticked, the chosen one is shared
    await live.waitForSelector('.chooser');
    expect(await live.textContent('.chooser-name.full')).toContain('(空间已满)');
    await live.click(`.chooser-row[data-gid="${GROUP}"] .chooser-tick`);
    await live.click('.chooser-confirm');
    await card(viewer.chat, 5);

    // the preview and the start, once the streaming server has answered and the control is bound
    await live.waitForSelector('#zorimo_live video[data-standin="live-capture-preview"]');
    await live.waitForSelector('#start_live:not([disabled])');
    await live.click('#start_live');
    await until(async () => ((await live.textContent('#live_time')) ?? '') >= '00:00:02', 'the clock running');
    await until(async () => /^上传：\d+\.\d%, [\d.]+[KM]?B\/s$/.test((await live.textContent('#upload_info')) ?? ''), 'the upload figures');
    await card(viewer.chat, 17);

    // the stream plays for a viewer
    const src = await live.evaluate(() => (window as unknown as { this_video_url: string }).this_video_url);
    await until(async () => (await fetch(src)).ok, 'the playlist', 30_000);
    const player = await viewer.page.context().newPage();
    await player.goto(harness.url('e2e/hls-play.html'));
    await player.evaluate((address) => window.play(address), src);
    await until(async () => {
      const state = await player.evaluate(() => window.playing());
      if (state.error) throw new Error(`hls.js: ${state.error}`);
      return state.currentTime > 1;
    }, 'playback', 40_000);

    // a snapshot becomes the live's poster
    await live.click('.snapshot-button');
    await live.waitForSelector('.snapshot-outcome:text("截图成功")');

    // the stop box, then the recording closes and the card follows
    await until(async () => {
      await live.click('#stop_live');
      return (await live.$('.stop-box')) !== null;
    }, 'the stop box');
    await live.click('.stop-confirm');
    await card(viewer.chat, 18);
    const id = /upl\/([^/]+)\//.exec(src)?.[1] ?? '';
    await harness.standIn.streaming.ended(id);
    expect(await (await fetch(src)).text()).toContain('#EXT-X-ENDLIST');
    await until(async () => (await live.textContent('#upload_info')) === '上传完成', 'the upload finished');

    // "关闭" stops the camera and hands the frame back
    const tracks = await live.evaluate(() => {
      const video = document.querySelector('#zorimo_live video') as HTMLVideoElement;
      (window as unknown as { keptStream: MediaStream }).keptStream = video.srcObject as MediaStream;
      return (video.srcObject as MediaStream).getTracks().length;
    });
    expect(tracks).toBeGreaterThan(0);
    const ended = live.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const stream = (window as unknown as { keptStream: MediaStream }).keptStream;
          const check = (): void => (stream.getTracks().every((t) => t.readyState === 'ended') ? done(true) : void setTimeout(check, 50));
          check();
        }),
    );
    await live.click('#close_live');
    expect(await ended.catch(() => true)).toBe(true);
    await until(() => page.isHidden('#pc_live_frame'), 'the overlay closed');
    expect(errors).toEqual([]);
    await player.close();
  }, 150_000);

  it('without the PC stand-ins the tab bar says the live needs the plug-in browser', async () => {
    const { page } = await pcLoggedIn(harness, '13800000003', 'plain/');
    const groups = frameOf(page, /mobile\/html\/group\.html/);
    await groups.click('#tab_bar #live');
    await until(async () => ((await page.textContent('body')) ?? '').includes('直播功能只支持IE10及以上浏览器'), 'the prompt');
  });
});
