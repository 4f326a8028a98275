import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { frameOf, pcLoggedIn, untilFrame } from '../../../e2e/login';
import { until } from '../../../e2e/until';
import type { HostWindow } from '../../host/host-api';
import { STOPPED_LIVE } from '../../../server/message/history-demo';

// The PC player in the shell's overlay, against the stand-in: the recorded live through the
// movie stand-in, a video file, the controls, comments, thumb-ups and follow.

declare const window: HostWindow;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
  // a recorded live (an ended playlist) and a video file, from ffmpeg's test picture
  const media = join(harness.standIn.dataDir, 'media', 'pc');
  mkdirSync(media, { recursive: true });
  const source = (seconds: number) => ['-f', 'lavfi', '-i', `testsrc=size=320x180:rate=15`, '-t', String(seconds), '-pix_fmt', 'yuv420p', '-c:v', 'libx264'];
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...source(12), '-hls_time', '2', '-hls_playlist_type', 'vod', join(media, 'rec.m3u8')]);
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...source(5), '-movflags', '+faststart', join(media, 'clip.mp4')]);
});
afterAll(async () => {
  await harness?.close();
});

const recording = (): string => harness.url('media/pc/rec.m3u8');

async function openPlayer(page: Page, url: string, rid: number, live: boolean): Promise<Frame> {
  await page.evaluate(([u, r, l]) => window.host.pcLiveFrameChange?.('webvplay', u as string, r as number, l ? true : undefined), [url, rid, live] as const);
  await untilFrame(page, 'pc_live_frame', 'pcweb/html/webvplay.html');
  return frameOf(page, /webvplay\.html/);
}

const text = (frame: Frame, selector: string): Promise<string> => frame.evaluate((s) => document.querySelector(s)?.textContent ?? '', selector);
/** The control row hides 2 s after the last move over the video box: a move over the picture brings it back first. */
async function inBar(frame: Frame, act: () => Promise<void>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await frame.hover('#hint', { force: true, position: { x: 2, y: 2 } });
    try {
      await act();
      return;
    } catch (err) {
      if (attempt === 2) throw err;
    }
  }
}

const shown = (frame: Frame, selector: string): Promise<boolean> => frame.$eval(selector, (e) => getComputedStyle(e).display !== 'none' && !(e as HTMLElement).hidden);

describe('PC player', () => {
  it('plays a recorded live through the movie to its end, with comments, thumb-ups and follow', async () => {
    const title = '日落 & 晚霞 #1';
    harness.standIn.db.prepare("UPDATE resources SET body = json_set(body, '$.title', ?) WHERE rid = ?").run(title, STOPPED_LIVE);
    const { page, errors } = await pcLoggedIn(harness, '13800000002');
    const sent: string[] = [];
    page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))));
    const frame = await openPlayer(page, recording(), STOPPED_LIVE, true);
    await until(async () => (await text(frame, '.info .title')) === title, 'the title from the registration');
    // the movie plays: time runs and the bar grows, and the full-screen control is the movie's
    await until(async () => (await text(frame, '#currentTime')) >= '00:02', 'the running time', 20_000);
    expect(await text(frame, '#duration')).toBe('00:12');
    expect(await frame.$eval('#progressBar', (e) => Number.parseFloat((e as HTMLElement).style.width))).toBeGreaterThan(0);
    expect(await shown(frame, '#fullscreen')).toBe(false);

    // follow: the creator's public group, and the follower count from the reply
    await frame.click('.follow');
    await until(async () => (await text(frame, '.follow')) === '已关注', 'followed');
    expect(await text(frame, '.follower-count')).toMatch(/^\d+$/);

    // a comment holding markup is shown once, as text, and a refused text stays in the input
    const comment = '<b>好看</b> & 日落';
    await frame.fill('#comment_input', comment);
    await frame.press('#comment_input', 'Enter');
    await until(async () => (await frame.$$('.comment-item')).length > 0 && (await text(frame, '.comment-item .comment-text')) === comment, 'the own comment');
    await until(() => harness.standIn.db.prepare('SELECT 1 FROM resource_comments WHERE rid = ? AND content = ?').get(STOPPED_LIVE, comment) !== undefined, 'the stored comment');
    await page.waitForTimeout(800);
    expect(await frame.$$eval('.comment-item .comment-text', (list) => list.filter((e) => e.textContent === '<b>好看</b> & 日落').length)).toBe(1);
    expect(await frame.$$('.comment-text b')).toHaveLength(0);
    expect(await text(frame, '.comment-item .comment-time')).toMatch(/^\d\d:\d\d$/);

    // the thumb-up: alice had thumbed it up, so a click withdraws it
    await frame.waitForSelector('.thumb-picture.thumbed:not([hidden])', { state: 'attached' });
    const before = Number(await text(frame, '.thumb-count'));
    await inBar(frame, () => frame.click('.thumb-picture.thumbed', { timeout: 1500 }));
    await frame.waitForSelector('.thumb-picture.not-thumbed:not([hidden])', { state: 'attached' });
    expect(Number(await text(frame, '.thumb-count'))).toBe(before - 1);

    // the volume: wheel over the speaker, and arrows only after a click in the video box
    const level = (): Promise<number> => frame.evaluate(() => Number.parseFloat((document.getElementById('volume_fill') as HTMLElement).style.height || '40') / 80);
    await inBar(frame, () => frame.hover('#volumeBox', { timeout: 1500 }));
    await page.mouse.wheel(0, -100);
    await until(async () => (await level()) === 0.55, 'a wheel step up');
    await frame.click('.info');
    await page.keyboard.press('ArrowUp');
    expect(await level()).toBe(0.55);
    await frame.click('#hint', { force: true, position: { x: 2, y: 2 } });
    await page.keyboard.press('ArrowUp');
    expect(await level()).toBe(0.6);

    // the bar collapses 2 s after the last movement over the video box
    await frame.hover('#comment_panel');
    await until(async () => !(await shown(frame, '#control_row')), 'the bar collapsed', 5_000);

    // a click at the track's far right seeks to the end: the controls reset, the duration stays
    await frame.hover('#flash');
    await frame.click('#progress_track', { position: { x: 1078, y: 1 } });
    await until(async () => (await text(frame, '#currentTime')) === '00:00' && (await shown(frame, '#video_play')), 'the end', 20_000);
    expect(await frame.$eval('#progressBar', (e) => (e as HTMLElement).style.width)).toBe('0%');
    expect(await text(frame, '#duration')).toBe('00:12');

    // the outside services get the title whole, and the link to the landing page
    for (const [entry, path] of [['新浪微博', 'weibo/share/share.php'], ['QQ好友', 'qq/widget/shareqq/index.html'], ['QQ空间', 'qzone/cgi-bin/qzshare/cgi_qzshare_onekey']]) {
      const [popup] = await Promise.all([page.waitForEvent('popup'), frame.click(`.share-entry:text("${entry}")`)]);
      const opened = new URL(popup.url());
      expect(opened.pathname).toBe(`/outside-share/${path}`);
      expect(opened.searchParams.get('title')).toBe(title);
      expect(new URL(opened.searchParams.get('url') ?? '').searchParams.get('src')).toBe(recording());
      await popup.close();
    }
    await frame.click('.share-entry:text("微信好友")');
    expect(await shown(frame, '.qr-box')).toBe(true);
    expect(await frame.$eval('.qr-code', (img) => (img as HTMLImageElement).src)).toMatch(/^data:image\/png/);
    await frame.click('.qr-close');

    // into two groups: one repost in each chat
    const since = Date.now();
    await frame.click('.share-entry:text("栖映好友")');
    for (const gid of [20001, 20002]) await frame.click(`.chooser-list li[data-gid="${gid}"] .mark`);
    await frame.click('.chooser-confirm');
    expect(await shown(frame, '#group_chooser')).toBe(false);
    const reposted = (): number[] =>
      (harness.standIn.db.prepare("SELECT gid FROM messages WHERE json_extract(body, '$.resource_id') = ? AND send_time >= ? ORDER BY gid").all(STOPPED_LIVE, since) as { gid: number }[]).map((r) => r.gid);
    await until(() => reposted().length === 2, 'the reposts');
    expect(reposted()).toEqual([20001, 20002]);

    // closing sends nothing
    const count = sent.length;
    await frame.click('#close');
    await until(() => page.isHidden('#pc_live_frame'), 'the overlay closed');
    await page.waitForTimeout(300);
    // engine.io's own pings and pongs are one character; any message is longer
    expect(sent.slice(count).filter((f) => f.length > 2)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
    // the recorded movie plays in real time through to its end
  }, 90_000);

  it('seeks a video file by a click, and turns it outside WebKit', async () => {
    const firefox = 'Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0';
    // the video is in a public space, so a visitor reads it through the scripts
    const db = harness.standIn.db;
    db.prepare('INSERT INTO resources (rid, uid, resource_type, add_time, body) VALUES (32013, 10001, 2, ?, ?)').run(Date.now(), JSON.stringify({ title: '', link: 'pc/clip.mp4' }));
    db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (32013, 100012, 10001, 1, ?)').run(Date.now());
    for (let i = 1; i <= 35; i++) db.prepare('INSERT INTO resource_comments (rid, uid, content, add_time) VALUES (32013, 10003, ?, ?)').run(`第${i}条`, Date.now());
    const page = await harness.newPage({ viewport: { width: 1280, height: 900 }, userAgent: firefox });
    await page.goto(harness.url('pcweb/html/home_web.html'));
    await untilFrame(page, 'myf', 'discover/discover.html');
    const frame = await openPlayer(page, harness.url('media/pc/clip.mp4'), 32013, false);
    await until(async () => (await text(frame, '#duration')) === '00:05', 'the duration', 15_000);
    // a visitor: no input, no follow button
    expect(await shown(frame, '#comment_input_row')).toBe(false);
    expect(await frame.$$('.follow')).toHaveLength(0);
    await until(async () => (await frame.$$('.comment-item')).length === 30, 'the visitor\'s 30 comments');
    expect(await text(frame, '.comment-item .comment-text')).toBe('第35条');
    // no title: the creator's nickname stands in, and no introduction has its placeholder
    expect(await text(frame, '.info .title')).toMatch(/的视频$/);
    expect(await text(frame, '.info .intro')).toBe('简介：该直播暂时无简介信息。');
    expect(await shown(frame, '#clock_wise')).toBe(true);
    await frame.click('#clock_wise');
    expect(await frame.$eval('#video', (v) => (v as HTMLElement).style.transform)).toBe('rotate(90deg)');
    expect(await frame.$eval('#video', (v) => (v as HTMLElement).style.width)).toBe('676px');
    await inBar(frame, () => frame.click('#video_pause', { timeout: 1500 }));
    await frame.click('#progress_track', { position: { x: 540, y: 1 } });
    const at = await frame.$eval('#video', (v) => (v as HTMLVideoElement).currentTime);
    expect(at).toBeGreaterThan(2.3);
    expect(at).toBeLessThan(2.7);
    await page.close();
  }, 60_000);
});
