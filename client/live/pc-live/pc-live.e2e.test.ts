import jsQR from 'jsqr';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host-api';
import { startHarness, type Harness } from '../../../e2e/harness';
import { frameOf, pcLoggedIn, phoneLoggedIn, untilFrame } from '../../../e2e/login';
import { screenAddress } from '../../../e2e/screen';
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

async function phoneChat(account: string): Promise<{ page: Page; chat: Frame }> {
  const { page } = await phoneLoggedIn(harness, account);
  await page.evaluate((gid) => window.host.gotoPage(`mobile/html/chat.html?gid=${gid}`), GROUP);
  await until(async () => (await screenAddress(page)).includes('chat.html'), 'the chat');
  const chat = await frameOf(page, /chat\.html/);
  await chat.waitForSelector('.message-list');
  return { page, chat };
}

const commentTexts = (frame: Frame, selector: string): Promise<string[]> =>
  frame.$$eval(`${selector} .comment-text`, (items) => items.map((i) => i.textContent ?? ''));

const card = (chat: Frame, type: number): Promise<unknown> =>
  chat.waitForSelector(`.message-list > [data-live-key][data-type="${type}"]`, { timeout: 30_000 });

describe('a PC live', () => {
  it('starts from the tab bar, streams the camera into a chosen group and ends with its recording', async () => {
    const viewer = await phoneChat('13800000002');
    const commenter = await phoneChat('13800000001');
    const { page, errors } = await pcLoggedIn(harness, '13800000003');
    const groups = await frameOf(page, /mobile\/html\/group\.html/);
    await groups.click('#tab_bar #live');
    await untilFrame(page, 'pc_live_frame', 'pcweb/html/pc_live.html?gid=-1');
    const live = await frameOf(page, /pc_live\.html/);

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

    // a phone member opens the player: the counters move and comments cross once each way
    await commenter.chat.click('.message-list > [data-live-key] .live-card');
    await until(async () => (await screenAddress(commenter.page)).includes('vplay.html'), 'the player screen');
    const vplay = await frameOf(commenter.page, /vplay\.html/);
    await vplay.waitForSelector('.thumb-up:not(.busy)');
    await until(async () => /^\d+$/.test((await live.textContent('#online')) ?? ''), 'the viewer counter');
    await vplay.fill('.comment-input', '手机上的评论');
    await vplay.click('.send');
    await until(async () => (await commentTexts(live, '#comment_list')).includes('手机上的评论'), 'the viewer\'s comment on the PC');
    await live.fill('#comment_input', '电脑上的评论');
    await live.press('#comment_input', 'Enter');
    expect(await live.inputValue('#comment_input')).toBe('');
    await until(async () => (await commentTexts(vplay, '')).includes('电脑上的评论'), 'the broadcaster\'s comment on the phone');
    await until(async () => ((await live.textContent('#comment_count')) ?? '') === '2', 'the comment count');
    expect(await commentTexts(live, '#comment_list')).toEqual(['电脑上的评论', '手机上的评论']);
    // a refused text keeps the input as typed
    await live.fill('#comment_input', '字'.repeat(71));
    await live.press('#comment_input', 'Enter');
    expect(await live.inputValue('#comment_input')).toBe('字'.repeat(71));
    await until(async () => ((await page.textContent('body')) ?? '').includes('评论数不能大于140个字!'), 'the prompt');
    await page.evaluate(() => window.host.closePromptWindow());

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
    await until(
      () => viewer.chat.$$eval('.message-list > [data-live-key] .live-preview', (imgs) => imgs.some((img) => (img as HTMLImageElement).src.includes('/media/'))),
      'the poster on the chat card',
      30_000,
    );

    // the outside share opens the local share page with the live's fields; the QR box holds the phone landing page
    const popup = page.waitForEvent('popup');
    await live.click('#share_qq_zone');
    const outside = await popup;
    await outside.waitForSelector('.field-value');
    expect(new URL(outside.url()).pathname).toBe('/outside-share/qzone/cgi-bin/qzshare/cgi_qzshare_onekey');
    expect(await outside.textContent('[data-field="title"]')).toBe('小波发起的直播');
    expect(await outside.textContent('[data-field="pics"]')).toContain('/media/');
    await outside.close();
    await live.click('#share_WeChat');
    await live.waitForSelector('#qr_box .qr-picture');
    const pixels = await live.evaluate(async () => {
      const img = document.querySelector('#qr_box .qr-picture') as HTMLImageElement;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return { data: Array.from(data.data), width: data.width, height: data.height };
    });
    const read = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? '';
    expect(read.startsWith(`${harness.standIn.settings.WEB_SERVER}mobile/html/vplay_share.html?src=`)).toBe(true);
    expect(new URL(read).searchParams.get('src')).toBe(src);
    await live.click('.pc-live-right');
    expect(await live.$('#qr_box')).toBeNull();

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
    // A live runs in real time: segments are cut, uploaded and played, and the recording closes.
  }, 180_000);

  it('without the PC stand-ins the tab bar says the live needs the plug-in browser', async () => {
    const { page } = await pcLoggedIn(harness, '13800000006', 'plain/');
    const groups = await frameOf(page, /mobile\/html\/group\.html/);
    await groups.click('#tab_bar #live');
    await until(async () => ((await page.textContent('body')) ?? '').includes('直播功能只支持IE10及以上浏览器'), 'the prompt');
  });
});
