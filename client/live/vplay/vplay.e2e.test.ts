/*
 * Runs the player's pages in a browser against one harness shared by both tests. The helpers bring
 * a phone to a known screen and return its page or frame, and the tests then act through the DOM
 * and read back what other phones show. Because live events arrive at their own pace, steps wait
 * with until before exact checks are made. The first test is one continuous story: later counts
 * rest on earlier clicks, so its steps cannot be reordered freely.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host-api';
import { DEVICE_TEXTS, type DeviceForm } from '../../../standins/native/device-profile';
import { startHarness, type Harness } from '../../../e2e/harness';
import { frameOf, phoneLoggedIn } from '../../../e2e/login';
import { startLiveFromTabBar } from '../../../e2e/live-start';
import { screenAddress, untilScreen } from '../../../e2e/screen';
import { until } from '../../../e2e/until';

// The phone player in Chromium: a member broadcasts from the app's publisher, two members
// on the Android and iOS roads watch it in the app's player and talk to each other, and a
// visitor reads the same live. The bare player plays a file and a playlist.

declare const window: HostWindow & {
  standInNative: { calls: { name: string; arg?: unknown }[] };
};

/**
 * The group whose chat both viewers open and in which the broadcast is started, so the
 * announcement reaches them.
 */
const GROUP = 20001;
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness({ segmentSeconds: 2 });
});
afterAll(async () => {
  // The harness is still undefined here if starting it threw, hence the optional call.
  await harness?.close();
});

/** A member on a phone road with the group list on show, or a visitor (no account) on the discover feed. */
async function phone(form: DeviceForm, account: string | null): Promise<Page> {
  if (account !== null) return (await phoneLoggedIn(harness, account, form)).page;
  const page = await harness.newPage({ viewport: { width: 360, height: 640 }, userAgent: DEVICE_TEXTS[form].userAgent });
  await page.goto(harness.url(`device/${form}/mobile/html/frame.html`));
  await untilScreen(page, 'mobile/html/discover/discover.html', true);
  return page;
}

async function chatOf(page: Page): Promise<Frame> {
  // The callback runs inside the browser and cannot see this module's variables, so the group id
  // travels as an argument.
  await page.evaluate((gid) => window.host.gotoPage(`mobile/html/chat.html?gid=${gid}`), GROUP);
  // The host is asked to change screens first; the frame is looked up once the address shows that
  // it has.
  await until(async () => (await screenAddress(page)).includes('chat.html'), 'the chat');
  const chat = await frameOf(page, /chat\.html/);
  await chat.waitForSelector('.message-list');
  return chat;
}

/**
 * Gives the arguments of the recorded native calls with one name; an empty array means there was
 * no such call.
 */
const calls = (page: Page, name: string): Promise<unknown[]> =>
  page.evaluate((n) => window.standInNative.calls.filter((c) => c.name === n).map((c) => c.arg), name);
/**
 * A native argument may be recorded as a JSON string or as an object; both come out as an object.
 */
const parsed = (arg: unknown): Record<string, unknown> => (typeof arg === 'string' ? JSON.parse(arg) : arg) as Record<string, unknown>;

/**
 * The chat must already be open and the live announced, or about to be: the card is given 30
 * seconds to appear.
 */
async function openPlayerFromCard(page: Page, chat: Frame): Promise<Frame> {
  await chat.waitForSelector('.message-list > [data-live-key][data-type="5"] .live-card', { timeout: 30_000 });
  await chat.click('.message-list > [data-live-key][data-type="5"] .live-card');
  await until(async () => (await screenAddress(page)).includes('vplay.html'), 'the player screen');
  const vplay = await frameOf(page, /vplay\.html/);
  // Waiting until the thumb-up control is no longer busy lets later steps click it at once.
  await vplay.waitForSelector('.thumb-up:not(.busy)');
  return vplay;
}

/**
 * Reads text alone, so an emoticon drawn as an image adds nothing: "爱丽丝来了[微笑]" is read back as
 * "爱丽丝来了".
 */
const texts = (vplay: Frame): Promise<string[]> => vplay.$$eval('.comment-text', (items) => items.map((i) => i.textContent ?? ''));

/**
 * Filling the box fires an input event, so the page's onInput runs as it does for typing. Returns
 * after the click without waiting for delivery.
 */
async function comment(vplay: Frame, text: string): Promise<void> {
  await vplay.fill('.comment-input', text);
  await vplay.click('.send');
}

describe('the phone player', () => {
  it(
    'shows a live from its announcement, opens the app player at its start, and carries comments, thumb-ups and follows between viewers',
    async () => {
      const alice = await phone('android', '13800000002');
      const bob = await phone('ios', '13800000003');
      // Both chats are open before the broadcast starts, while the broadcaster stays on the group
      // list that the start helper needs.
      const aliceChat = await chatOf(alice);
      const bobChat = await chatOf(bob);
      const broadcaster = await phone('android', '13800000001');

      await startLiveFromTabBar(broadcaster, await frameOf(broadcaster, /group\.html/), GROUP, '湖边直播');

      // announced: the poster, no player yet
      const aliceVplay = await openPlayerFromCard(alice, aliceChat);
      const bobVplay = await openPlayerFromCard(bob, bobChat);
      for (const vplay of [aliceVplay, bobVplay]) {
        expect(await vplay.getAttribute('.poster', 'src')).toContain('live_notstart.png');
        expect(await vplay.textContent('.title')).toBe('湖边直播');
      }
      // An empty list here means the openPlayer call read further down was caused by the start.
      expect(await calls(alice, 'openPlayer')).toEqual([]);

      // the start opens the app player over the strip, and it hears the state again later
      await broadcaster.click('[data-standin="publisher-start"]');
      for (const page of [alice, bob]) {
        await page.waitForSelector('[data-standin="player"]', { timeout: 30_000 });
        const [record] = (await calls(page, 'openPlayer')).map(parsed);
        // The player must cover the strip exactly: 360 wide at 16:9 is 202.5 high, which makes 203
        // in whole pixels.
        expect(record).toMatchObject({ x: 0, y: 0, width: 360, height: 203 });
        expect(String(record!.videoUrl)).toMatch(/live\.m3u8$/);
        // Filtering by status keeps calls that report another state from counting towards the two.
        await until(async () => (await calls(page, 'updateLiveInfo')).map(parsed).filter((i) => i.status === 2).length >= 2, 'the state handed twice', 10_000);
      }
      expect(await aliceVplay.$('.poster')).toBeNull();

      // comments reach the other viewer and the publisher once, and are drawn once where they were written
      await comment(aliceVplay, '爱丽丝来了[微笑]');
      await until(async () => (await texts(bobVplay)).includes('爱丽丝来了'), "alice's comment at bob's");
      // The markup must come back as literal text. Had it been taken as HTML, the text content
      // would lack the tags and the wait would time out.
      await comment(bobVplay, '<i>小波</i>也在');
      await until(async () => (await texts(aliceVplay)).includes('<i>小波</i>也在'), "bob's comment at alice's");
      await until(async () => ((await broadcaster.textContent('[data-standin="publisher-comments"]')) ?? '').includes('小波'), 'the comments at the publisher');
      // Checked after both comments have crossed, and at the writer's page too, where a local
      // drawing and a delivered copy could otherwise make two.
      for (const vplay of [aliceVplay, bobVplay]) {
        const shown = await texts(vplay);
        expect(shown.filter((t) => t === '爱丽丝来了')).toHaveLength(1);
        expect(shown.filter((t) => t === '<i>小波</i>也在')).toHaveLength(1);
      }

      // the emoticon panel shows one page at a time
      await aliceVplay.click('.emoticon-open');
      await aliceVplay.waitForSelector('.emoticon-page');
      // A page that is not displayed has an offsetHeight of 0, so this counts the pages laid out,
      // not those present in the DOM.
      expect(await aliceVplay.$$eval('.emoticon-page', (pages) => pages.filter((p) => (p as HTMLElement).offsetHeight > 0).length)).toBe(1);

      // a thumb-up moves the other viewer's count; a refused one is put back
      const count = (vplay: Frame): Promise<string | null> => vplay.textContent('.thumb-count');
      await aliceVplay.click('.not-thumbed');
      await until(async () => (await count(bobVplay)) === '1', "the count at bob's");
      await until(async () => (await aliceVplay.$('.thumbed:not([hidden])')) !== null, "alice's thumbed picture");
      harness.standIn.message.controls.refuseFeedback(true);
      try {
        await bobVplay.click('.not-thumbed');
        // Alice's thumb-up still stands, so the count put back is 1, not 0.
        await until(async () => (await count(bobVplay)) === '1' && (await bobVplay.$('.not-thumbed:not([hidden])')) !== null, 'the refused thumb-up put back');
      } finally {
        harness.standIn.message.controls.refuseFeedback(false);
      }

      // follow
      await aliceVplay.click('.follow');
      await until(async () => ((await aliceVplay.textContent('.follow')) ?? '').includes('已关注'), 'following');
      // The label and the number form one text, with no space between them.
      expect(await aliceVplay.textContent('.followers')).toBe('关注者：1');

      // leaving lowers the active viewer count the publisher sees
      const active = async (): Promise<number> => Number(/在线 (\d+)/.exec((await broadcaster.textContent('[data-standin="publisher-info"]')) ?? '')?.[1]);
      // Reaching 2 first makes the later 1 a drop, not a value passed on the way up.
      await until(async () => (await active()) === 2, 'two viewers watching');
      await bob.evaluate(() => window.host.OnBack());
      await until(async () => (await active()) === 1, 'one viewer left');
      await until(async () => (await bob.$('[data-standin="player"]')) === null, "bob's player closed with its screen");

      // a visitor reads the same live through the scripts: the last comments, the latest first
      const rid = Number(/rid=(\d+)/.exec(aliceVplay.url())![1]);
      // visitors read what was passed into a public space: the broadcaster's own
      harness.standIn.db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, 100012, 10001, 1, ?)').run(rid, Date.now());
      // Nine rows are one more than the eight a visitor is shown, so the list has to be cut. They
      // go straight into the database, without being sent from a viewer's page.
      for (let i = 1; i <= 9; i += 1) {
        harness.standIn.db.prepare('INSERT INTO resource_comments (rid, uid, content, add_time) VALUES (?, 10003, ?, ?)').run(rid, `第${i}条`, Date.now());
      }
      const visitor = await phone('android', null);
      // Reusing the query of alice's address opens the same live for the visitor.
      const link = new URL(aliceVplay.url()).search;
      await visitor.evaluate((q) => window.host.gotoPage(`mobile/html/vplay.html${q}`), link);
      await until(async () => (await screenAddress(visitor)).includes('vplay.html'), "the visitor's player");
      const visitorVplay = await frameOf(visitor, /vplay\.html/);
      await until(async () => (await texts(visitorVplay)).length > 0, "the visitor's comments");
      const shown = await texts(visitorVplay);
      expect(shown).toHaveLength(8);
      expect(shown[0]).toBe('第9条');
      expect(await visitorVplay.textContent('.title')).toBe('湖边直播');
      expect(await visitorVplay.$('.login-bar')).not.toBeNull();
      await visitorVplay.click('.login-word');
      await untilScreen(visitor, 'mobile/html/login.html', true);

      // The broadcast ends before the pages close, so it does not run on into the next test on the
      // shared harness.
      await broadcaster.click('[data-standin="publisher-stop"]');
      for (const page of [alice, bob, broadcaster, visitor]) await page.close();
    },
    // the live is streamed in real time from its announcement to the player's start
    150_000,
  );

  it('plays a file and a playlist in the bare player', async () => {
    const media = join(harness.standIn.dataDir, 'media');
    mkdirSync(join(media, 'bare'), { recursive: true });
    // Four seconds of a generated picture, shared by both encodings. The pixel format is set
    // because browsers commonly cannot decode the 4:4:4 H.264 that an RGB source may otherwise
    // produce.
    const source = ['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=15', '-t', '4', '-pix_fmt', 'yuv420p', '-c:v', 'libx264'];
    // Faststart puts the MP4 index at the front, so playback can begin before the whole file has
    // arrived. The ffmpeg command must be on the path.
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...source, '-movflags', '+faststart', join(media, 'bare', 'clip.mp4')]);
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...source, '-hls_time', '1', '-hls_playlist_type', 'vod', join(media, 'bare', 'clip.m3u8')]);
    // Segments are cut at keyframes, so their number is not fixed; one is enough to show that the
    // playlist has media behind it.
    expect(readdirSync(join(media, 'bare')).some((f) => f.endsWith('.ts'))).toBe(true);
    const page = await harness.newPage({ viewport: { width: 360, height: 640 } });
    // The file is given as a relative path and the playlist as a full address, so both forms of
    // the url parameter are covered.
    for (const url of ['bare/clip.mp4', harness.url('media/bare/clip.m3u8')]) {
      await page.goto(harness.url(`mobile/html/video_player.html?url=${encodeURIComponent(url)}`));
      // A position past one second shows that playback really moves, and leaves almost three
      // seconds of the clip in which to pause it.
      await until(() => page.$eval('video', (v) => (v as HTMLVideoElement).currentTime > 1), `playing ${url}`, 20_000);
      expect(await page.$eval('.video-back', (b) => (b as HTMLElement).hidden)).toBe(true);
      // The click on the picture pauses playback, which brings out the back label that was hidden
      // while playing.
      await page.click('.video', { position: { x: 180, y: 200 } });
      await until(() => page.$eval('.video-back', (b) => !(b as HTMLElement).hidden), 'the back label while paused');
    }
    await page.close();
  });
});
