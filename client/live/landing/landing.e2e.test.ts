/*
 * Drives both landing pages through Playwright against a harness whose media folder and database
 * are filled once, before the tests. Two resources carry the cases: one untitled with forty
 * comments and no thumb-up, the other titled with one thumb-up and no comments. The tests share
 * these rows and only read them, and each opens its own pages, so they don't depend on each
 * other's order. Links come from the same builder the client uses, and addresses are read back
 * with its reader.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SPACE_GROUP, SPACE_USERS } from '../../../server/space/space-demo';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { landingLink, readLandingQuery } from './landing-link';

// The shared-link landing pages in a plain browser without a login: each device lands on
// its own page, and the pages draw what the resource scripts answer.

const PHONE = {
  viewport: { width: 360, height: 640 },
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
  isMobile: true,
  hasTouch: true,
};
const DESKTOP = { viewport: { width: 1280, height: 800 } };

let harness: Harness;
let media: string;
let commented: number;
let silent: number;
beforeAll(async () => {
  harness = await startHarness();
  // Files written here are fetched below as media/share/..., so the folder and those addresses
  // must change together.
  media = join(harness.standIn.dataDir, 'media', 'share');
  mkdirSync(media, { recursive: true });
  // Four seconds of a generated test pattern without sound. The tests wait until playback has
  // passed one second, or shows 00:02, so a much shorter clip would never satisfy them.
  const source = ['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=15', '-t', '4', '-pix_fmt', 'yuv420p', '-c:v', 'libx264'];
  // faststart puts the MP4 index ahead of the media data, so a player can begin before it has the
  // whole file.
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...source, '-movflags', '+faststart', join(media, 'clip.mp4')]);
  // The vod type writes a finished playlist that keeps all its segments, so the player meets a
  // recording with a known end rather than a live stream.
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...source, '-hls_time', '1', '-hls_playlist_type', 'vod', join(media, 'clip.m3u8')]);
  const db = harness.standIn.db;
  const add = (title: string, shortContent: string, thumbs: number): number => {
    // SQLite bindings may type the row id as a bigint; Number makes it comparable with the rid
    // that the query reader parses.
    const rid = Number(
      db
        .prepare('INSERT INTO resources (uid, resource_type, add_time, body) VALUES (?, 2, ?, ?)')
        .run(SPACE_USERS.owner, Date.now(), JSON.stringify({ title, short_content: shortContent }))
        .lastInsertRowid,
    );
    db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, ?, ?, 1, ?)').run(rid, SPACE_GROUP, SPACE_USERS.owner, Date.now());
    // The count works as a switch: any value above zero adds a single row, from one user.
    if (thumbs > 0) db.prepare('INSERT INTO resource_thumbs (rid, uid, add_time) VALUES (?, ?, ?)').run(rid, SPACE_USERS.stranger, Date.now());
    return rid;
  };
  // The empty title is deliberate: it makes the pages fall back to the title built from the
  // owner's nickname.
  commented = add('', '空间管理员发起的直播', 0);
  silent = add('湖边', '一段很长的简介', 1);
  const comment = db.prepare('INSERT INTO resource_comments (rid, uid, content, add_time) VALUES (?, ?, ?, ?)');
  // Times lie a second apart and end at now: 评论1 is 39 seconds old and 评论40 is new, so the highest
  // numbers are the latest comments.
  for (let i = 1; i <= 40; i++) comment.run(commented, SPACE_USERS.payFollower, `评论${i}`, Date.now() - (40 - i) * 1000);
}, 60_000);
afterAll(async () => {
  // The harness is still undefined if its start failed; the optional call keeps that first error
  // from being followed by a second one here.
  await harness?.close();
});

/**
 * Reads the harness when called, not when defined, so it may be used only inside tests, after
 * beforeAll has run.
 */
const link = (edition: 'mobile' | 'pcweb', src: string, rid: number): string => landingLink(harness.standIn.settings.WEB_SERVER, edition, src, rid);
const texts = (page: Page, selector: string): Promise<string[]> => page.$$eval(selector, (items) => items.map((i) => i.textContent?.trim() ?? ''));

describe('the phone landing page', () => {
  it('draws the information and the latest 8 comments, last on top, and keeps an odd address intact', async () => {
    // One address with the awkward cases together: its own query with "&", a lone "%", a "#" and
    // Chinese text.
    const src = `${harness.url('media/share/clip.mp4')}?a=1&b=50%#中文`;
    const page = await harness.newPage(PHONE);
    await page.goto(link('mobile', src, commented));
    expect(await page.title()).toBe('栖映分享视频');
    // The title is filled in after the page loads; waiting for content keeps the checks below from
    // reading an empty element.
    await page.waitForSelector('#share_title:not(:empty)');
    expect(await page.textContent('#share_title')).toBe('空间管理员分享的视频');
    // the live's default summary shows without the switch; no thumb-ups show the empty mark
    expect(await page.isHidden('#intro_toggle')).toBe(true);
    expect(await page.isVisible('#thumb_empty')).toBe(true);
    expect(await page.isHidden('#thumb_full')).toBe(true);
    await page.waitForSelector('#comment_list .comment-item');
    // Eight of the forty, from 40 down to 33: this checks both the limit and the drawing order.
    expect(await texts(page, '#comment_list .comment-text')).toEqual(['评论40', '评论39', '评论38', '评论37', '评论36', '评论35', '评论34', '评论33']);
    expect(readLandingQuery(new URL(page.url()).search).src).toBe(src);
    expect(await page.$eval('video', (v) => (v as HTMLVideoElement).paused)).toBe(true);
    await page.close();
  });

  it('shows the summary switch and the filled mark, and plays an mp4 and an HLS playlist', async () => {
    const page = await harness.newPage(PHONE);
    for (const src of [harness.url('media/share/clip.mp4'), harness.url('media/share/clip.m3u8')]) {
      await page.goto(link('mobile', src, silent));
      await page.waitForSelector('#share_title:not(:empty)');
      expect(await page.textContent('#share_title')).toBe('湖边');
      expect(await page.isVisible('#thumb_full')).toBe(true);
      await page.click('#intro_toggle');
      expect(await page.textContent('#intro_toggle')).toContain('收起');
      expect(await texts(page, '#comment_list .comment-item')).toEqual([]);
      // The click gives the page a user gesture, which browsers can demand before they let a
      // script start playback.
      await page.click('video');
      // void discards the promise of play(), so the call returns at once and the wait below
      // decides whether playback really began.
      await page.$eval('video', (v) => void (v as HTMLVideoElement).play());
      await until(() => page.$eval('video', (v) => (v as HTMLVideoElement).currentTime > 1), `playing ${src}`, 20_000);
    }
    await page.close();
  });

  it('sends a desktop to the PC page with the same address and resource, once', async () => {
    const src = 'http://m.example/a&b 100%.mp4';
    const page = await harness.newPage(DESKTOP);
    await page.goto(link('mobile', src, commented));
    await until(async () => page.url().includes('pcweb/html/webvplay_share.html'), 'the PC page');
    // The address is decoded and encoded again on the way. Encoding it a second time without the
    // decode would make it read back with "%26" where the "&" was.
    expect(readLandingQuery(new URL(page.url()).search)).toEqual({ src, rid: commented });
    await page.close();
  });

  it('shows the open-in-browser overlay inside WeChat until a click elsewhere', async () => {
    // The agent still names Android, so the platform is not the PC, and the added MicroMessenger
    // turns the download into the overlay.
    const page = await harness.newPage({ ...PHONE, userAgent: `${PHONE.userAgent} MicroMessenger/8.0.40` });
    await page.goto(link('mobile', harness.url('media/share/clip.mp4'), silent));
    await page.click('#download_button');
    expect(await page.isVisible('#browser_overlay')).toBe(true);
    // A second click on the button must leave the overlay open; it is the click on the title that
    // closes it.
    await page.click('#download_button');
    expect(await page.isVisible('#browser_overlay')).toBe(true);
    expect(page.url()).toContain('vplay_share.html');
    await page.click('#share_title');
    expect(await page.isHidden('#browser_overlay')).toBe(true);
    await page.close();
  });
});

describe('the PC landing page', () => {
  // "flash/" serves the page with the movie stand-in, as a desktop browser with the plug-in has it.
  const pcLink = (src: string, rid: number): string => harness.url(`flash/${new URL(link('pcweb', src, rid)).pathname.slice(1)}${new URL(link('pcweb', src, rid)).search}`);

  it('plays a playlist through the movie with the latest 30 comments, and its QR code leads a phone to the phone page', async () => {
    const src = harness.url('media/share/clip.m3u8');
    const page = await harness.newPage(DESKTOP);
    await page.goto(pcLink(src, commented));
    await until(async () => (await page.textContent('#share_title')) === '空间管理员分享的视频', 'the default title');
    await page.waitForSelector('#comment_list .comment-item');
    const list = await texts(page, '#comment_list .comment-text');
    // Thirty of the forty, newest first, end at 评论11, since 40 - 30 + 1 = 11.
    expect([list.length, list[0], list.at(-1)]).toEqual([30, '评论40', '评论11']);
    expect(await page.isVisible('#comment_panel')).toBe(true);
    expect(await page.isVisible('#comment_thumb')).toBe(true);
    // The times are compared as text, which works because the zero-padded parts sort like numbers.
    // A missing text becomes '', which sorts before "00:02" and keeps the wait going.
    await until(async () => ((await page.textContent('#currentTime')) ?? '') >= '00:02', 'the movie playing', 20_000);

    await page.click('#share_show');
    await page.click('#share_WeChat');
    await page.waitForSelector('#qr_box:not([hidden])');
    const pixels = await page.$eval('#qr_code', (img) => {
      const picture = img as HTMLImageElement;
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's natural size, not its displayed one, so the code's squares
      // are not rescaled before they are read.
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const data = context.getImageData(0, 0, canvas.width, canvas.height);
      // The pixels leave the page as a plain array and are rebuilt below as the clamped bytes that
      // jsQR takes.
      return { data: Array.from(data.data), width: data.width, height: data.height };
    });
    const scanned = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? '';
    // The code holds the ordinary PC link without the "flash/" prefix. A phone that scans it
    // therefore opens the PC page first and has to be sent on.
    expect(scanned).toBe(link('pcweb', src, commented));
    await page.close();

    const phone = await harness.newPage(PHONE);
    await phone.goto(scanned);
    await until(async () => phone.url().includes('mobile/html/vplay_share.html'), 'the phone page');
    expect(readLandingQuery(new URL(phone.url()).search)).toEqual({ src, rid: commented });
    await phone.waitForSelector('#share_title:not(:empty)');
    await phone.close();
  });

  it('folds the comment panel away when there are none and plays a video file', async () => {
    const page = await harness.newPage(DESKTOP);
    await page.goto(pcLink(harness.url('media/share/clip.mp4'), silent));
    await until(async () => (await page.textContent('#share_title')) === '湖边', 'the title');
    await until(() => page.isHidden('#comment_panel'), 'the folded panel');
    expect(await page.isVisible('#comment_show')).toBe(true);
    expect(await page.isHidden('#loading')).toBe(true);
    await until(() => page.$eval('video', (v) => (v as HTMLVideoElement).currentTime > 1), 'the video playing', 20_000);
    await page.close();
  });

  it('draws the page without a player for an address it cannot read', async () => {
    const page = await harness.newPage(DESKTOP);
    // "%ZZ" is no valid escape, so the address reads as null, while rid is decoded separately and
    // still brings the title.
    await page.goto(harness.url(`flash/pcweb/html/webvplay_share.html?src=%E4%ZZ&rid=${silent}`));
    await until(async () => (await page.textContent('#share_title')) === '湖边', 'the title');
    expect(await page.$('#flash object, #video source')).toBeNull();
    await page.close();
  });
});
