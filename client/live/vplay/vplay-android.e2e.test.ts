import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host-api';
import { sendLiveStage, type LiveStageName } from '../../../server/message/live-stages';
import { openChat } from '../../../e2e/chat';
import { startHarness, type Harness } from '../../../e2e/harness';
import { frameOf, phoneLoggedIn } from '../../../e2e/login';
import { untilScreen } from '../../../e2e/screen';
import { until } from '../../../e2e/until';

// The phone player on the Android road, opened at load from a chat's cards: the app's
// player stays over the screen that opened it and plays, the playlist of a live opened in
// its first seconds included, and what was watched heads the viewer's watch history.

declare const window: HostWindow;

const GROUP = 20001;
/**
 * Names both the folder under `streams` and the path in the live's address, so the two must stay
 * equal.
 */
const STREAM = '3b6f2a1e-9c4d-4e8f-a7b2-5d1c0e9f8a33';
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
// The `?.` matters when `startHarness` failed: `harness` is then unset, and a second error here
// would only blur the first.
afterAll(async () => {
  await harness?.close();
});

/** A resource of member 10001 shared into the group, as its creation and share leave it. */
function sharedResource(type: number, body: Record<string, unknown>): number {
  const db = harness.standIn.db;
  // SQLite drivers may give the row id as a bigint; `Number` makes it fit the JSON bodies and
  // selectors built from it.
  const rid = Number(db.prepare('INSERT INTO resources (uid, resource_type, add_time, body) VALUES (10001, ?, ?, ?)').run(type, Date.now(), JSON.stringify(body)).lastInsertRowid);
  db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, ?, 10001, 1, ?)').run(rid, GROUP, Date.now());
  return rid;
}

const stage = (rid: number, name: LiveStageName): unknown =>
  sendLiveStage(harness.standIn.db, (gid, sender, message) => harness.standIn.message.controls.postMessage(gid, sender, message), rid, name);

async function openCard(page: Page, chat: Frame, selector: string): Promise<void> {
  await chat.click(`.message-list > ${selector}`);
  await untilScreen(page, 'vplay.html', true);
}

/** The app's player over the strip, its picture going on past `seconds`. */
const playsPast = (page: Page, seconds: number, what: string): Promise<void> =>
  until(() => page.evaluate((s) => (document.querySelector<HTMLVideoElement>('[data-standin="player"] video')?.currentTime ?? 0) > s, seconds), what);

describe('the phone player on the Android road', () => {
  it('plays a live opened in its first seconds and then its recording, both from the chat\'s cards', async () => {
    const { page, errors } = await phoneLoggedIn(harness, '13800000002', 'android');
    const chat = await openChat(page, GROUP);
    const address = new URL(`upl/${STREAM}/live.m3u8`, harness.standIn.streamingServer).href;
    const rid = sharedResource(7, { title: '河边直播', content: address, link: address, tag: 1 });
    stage(rid, 'start');

    // opened before the broadcaster's first segment is written: no playlist yet
    await openCard(page, chat, `[data-live-key="${rid}"][data-type="17"] .live-card`);
    // The player must appear while the stream's folder does not even exist yet.
    await page.waitForSelector('[data-standin="player"]');
    const dir = join(harness.standIn.dataDir, 'streams', STREAM);
    mkdirSync(dir, { recursive: true });
    const source = ['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=15', '-t', '6', '-pix_fmt', 'yuv420p', '-c:v', 'libx264'];
    // The call blocks until ffmpeg ends, so the complete six-second playlist is on disk before the
    // wait below begins.
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...source, '-hls_time', '1', '-hls_playlist_type', 'vod', join(dir, 'live.m3u8')]);
    await playsPast(page, 1, 'the live playing once its playlist came');

    // the live ends; back in the chat its card opens the recording
    await page.evaluate(() => window.host.OnBack());
    // Wait for the old player to go: its clock is already past 1 second and could satisfy the
    // recording's check by itself.
    await until(async () => (await page.$('[data-standin="player"]')) === null, 'the player closed with its screen');
    const back = await frameOf(page, /chat\.html/);
    stage(rid, 'stop');
    // The same live key now carries type 18 where the start card had 17, so this waits for the
    // stop card itself.
    await back.waitForSelector(`.message-list > [data-live-key="${rid}"][data-type="18"]`);
    await openCard(page, back, `[data-live-key="${rid}"][data-type="18"] .live-card`);
    await playsPast(page, 1, 'the recording playing');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('puts a video watched from the chat at the top of the watch history', async () => {
    // The folder must match the link below: `media/watched/clip.mp4` on disk is `watched/clip.mp4`
    // under `MEDIA_SERVER`.
    const media = join(harness.standIn.dataDir, 'media', 'watched');
    mkdirSync(media, { recursive: true });
    // `+faststart` puts the file's index at its front, so playback can begin before the whole clip
    // is loaded.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=15', '-t', '3', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-movflags', '+faststart', join(media, 'clip.mp4')]);
    const link = `${harness.standIn.settings.MEDIA_SERVER}watched/clip.mp4`;
    const rid = sharedResource(2, { title: '看过的视频', link, content: link });
    const { page } = await phoneLoggedIn(harness, '13800000003', 'android');
    const chat = await openChat(page, GROUP);
    // Posted once the chat is open, so the card arrives as a new message.
    harness.standIn.message.controls.postMessage(GROUP, 10001, { type: 4, resource_id: rid, link, screenshot_link: '', file_size: 1000 });
    await openCard(page, chat, `[data-type="4"] .video_poster[data-resourceId="${rid}"]`);
    await playsPast(page, 0.5, 'the video playing');

    await page.evaluate(() => window.host.gotoPage('mobile/html/my/my.html'));
    await untilScreen(page, 'my/my.html', true);
    const hub = await frameOf(page, /my\/my\.html/);
    await hub.click('.my-entry-history');
    await untilScreen(page, 'my/history.html', true);
    const history = await frameOf(page, /my\/history\.html/);
    await history.waitForSelector('.history-row');
    // `getAttribute` reads the first matching row, which is what makes this a check of the top
    // place. Attributes are text, hence `String(rid)`.
    expect(await history.getAttribute('.history-row', 'data-rid')).toBe(String(rid));
    await page.close();
  });
});
