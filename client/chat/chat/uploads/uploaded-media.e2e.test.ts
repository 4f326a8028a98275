/*
 * Sends a generated picture and video through the real chat page in a browser, once per road, and
 * checks that sender and receiver both end up with loaded pictures from the server. One harness
 * and one pair of media files serve all cases, so each case marks its messages with its own title.
 * Waiting is done by polling the chat frame until every unit has settled.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../../e2e/harness';
import { frameOf, pcLoggedIn, phoneLoggedIn, type LoggedIn } from '../../../../e2e/login';
import { until } from '../../../../e2e/until';
import type { HostWindow } from '../../../host/host-api';

// A picture and a video sent from each road show for the sender and for another member:
// the picture at its bubble's size variant, the video with its poster, every address
// answered with a picture. In Chromium against the stand-in.

declare const window: HostWindow;

const GROUP = 20001;

let harness: Harness;
let picture: Buffer;
let video: Buffer;
let dir: string;
beforeAll(async () => {
  harness = await startHarness();
  dir = mkdtempSync(join(tmpdir(), 'sent-media-'));
  picture = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 30, g: 140, b: 90 } } }).png().toBuffer();
  // The clip is made by the ffmpeg command, which must be installed where the tests run: one
  // second of a 640 x 360 test pattern at 10 frames a second.
  const clip = join(dir, 'clip.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=10', '-t', '1', '-pix_fmt', 'yuv420p', clip]);
  video = readFileSync(clip);
});
afterAll(async () => {
  await harness?.close();
  rmSync(dir, { recursive: true, force: true });
});

type Road = 'android' | 'plain' | 'pc';

/** The sender on its road with the group's chat open. */
async function senderChat(road: Road): Promise<LoggedIn & { chat: Frame }> {
  // On the PC road the host switches the group inside its page, while a phone road goes to the
  // chat's own address.
  if (road === 'pc') {
    const user = await pcLoggedIn(harness, '13800000001');
    // The callback runs in the browser and cannot see GROUP, so the number is passed in as an
    // argument.
    await user.page.evaluate((gid) => window.host.ChangeGroup?.(gid, 'g'), GROUP);
    return { ...user, chat: await readyChat(user.page) };
  }
  const user = await phoneLoggedIn(harness, '13800000001', road);
  return { ...user, chat: await openPhoneChat(user.page) };
}

async function openPhoneChat(page: Page): Promise<Frame> {
  await page.evaluate((gid) => window.host.gotoPage(`mobile/html/chat.html?gid=${gid}&groupName=g`), GROUP);
  return readyChat(page);
}

async function readyChat(page: Page): Promise<Frame> {
  // The backslashes are doubled because the pattern is built from a string; the dot and question
  // mark must reach the expression escaped.
  const chat = await frameOf(page, new RegExp(`chat\\.html\\?gid=${GROUP}`));
  await chat.waitForSelector('.input-bar:not([hidden])');
  return chat;
}

interface Shown {
  kind: 'picture' | 'video';
  src: string;
  loaded: boolean;
}

/** The pictures of the units titled `title`: their addresses and whether they loaded and show. */
const shownMedia = (chat: Frame, title: string): Promise<Shown[]> =>
  chat.$$eval(
    '.chatUnit',
    (units, wanted) =>
      units
        .filter((u) => u.querySelector('.media-title')?.textContent === wanted)
        .map((u) => {
          // One selector covers both kinds, and the class found on the image then tells a picture
          // from a video poster. An image counts as loaded only with a natural width above 0,
          // since complete is also true after a failed load.
          const img = u.querySelector<HTMLImageElement>('.thumbnail, .video_poster_img')!;
          return {
            kind: img.classList.contains('thumbnail') ? ('picture' as const) : ('video' as const),
            src: img.src,
            loaded: img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1',
          };
        }),
    title,
  );

/**
 * Matches a size variant such as /media/a.png_175_131.png. A pending picture's data: link does not
 * match, so the wait lasts until the stored address is in place.
 */
const PICTURE_ADDRESS = /\/media\/[^/]+\.png_\d+_\d+\.png$/;
const POSTER_ADDRESS = /\/media\/[^/]+\.mp4\.jpg$/;

async function expectShown(chat: Frame, title: string, kinds: Shown['kind'][], who: string): Promise<void> {
  // Kept outside the polling callback so that the last reading is still there when the wait times
  // out.
  let shown: Shown[] = [];
  const settled = (s: Shown): boolean => s.loaded && (s.kind === 'picture' ? PICTURE_ADDRESS : POSTER_ADDRESS).test(s.src);
  // On a time-out the catch compares that last reading with the expected kinds, so a mismatch
  // prints what the chat showed.
  await until(
    async () => {
      shown = await shownMedia(chat, title);
      return shown.length === kinds.length && shown.every(settled);
    },
    `the sent media shown ${who}`,
    30_000,
  ).catch(() => expect(shown, who).toEqual(kinds.map((kind) => ({ kind, loaded: true, src: expect.any(String) }))));
  // Both sides are sorted because the picture and the video may appear in either order.
  expect(shown.map((s) => s.kind).sort()).toEqual([...kinds].sort());
  // Each address is requested again from the test process, which checks the status and content
  // type as well as what the browser drew.
  for (const { src } of shown) {
    const res = await fetch(src);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/(png|jpeg)$/);
  }
}

/** Picks a picture and a video and sends them with a title. */
async function send(sender: LoggedIn & { chat: Frame }, title: string): Promise<void> {
  const { page, chat } = sender;
  await chat.click('.more-button');
  await chat.click('.more-pick');
  // The file input is looked up in the outer page, while the buttons and the form belong to the
  // chat frame.
  await page.setInputFiles('[data-standin="file-input"]', [
    { name: 'view.png', mimeType: 'image/png', buffer: picture },
    { name: 'clip.mp4', mimeType: 'video/mp4', buffer: video },
  ]);
  // The title field and send button are used only after the form has lost its hidden attribute.
  await chat.waitForSelector('#resource_page .res-form:not([hidden])');
  await chat.fill('#resource_page .res-title', title);
  await chat.click('#resource_page .res-send');
}

describe('sent pictures and videos', () => {
  it.each(['android', 'plain', 'pc'] as const)('show for both members when sent on %s', async (road) => {
    const receiver = await phoneLoggedIn(harness, '13800000002');
    // The receiver's chat is open before anything is sent, so the media must reach a chat already
    // on screen.
    const receiverChat = await openPhoneChat(receiver.page);
    const sender = await senderChat(road);
    // The road and the current time keep this case's units apart from those that earlier cases
    // left in the same group.
    const title = `${road} ${Date.now()}`;
    await send(sender, title);
    const kinds: Shown['kind'][] = ['picture', 'video'];
    await expectShown(sender.chat, title, kinds, 'to the sender');
    await expectShown(receiverChat, title, kinds, 'to the other member');
    // Errors gathered on either side fail the case even when all media were shown.
    expect([...sender.errors, ...receiver.errors]).toEqual([]);
  }, 90_000);
});
