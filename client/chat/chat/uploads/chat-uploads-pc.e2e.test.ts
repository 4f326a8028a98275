import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../../e2e/harness';
import { until } from '../../../../e2e/until';
import { pcLoggedIn, untilFrame } from '../../../../e2e/login';
import type { HostWindow } from '../../../host/host-api';

// Pictures, videos and screen captures from the PC edition's chat, through the upload
// plug-in stand-in (the default address), the Flash uploader stand-in ("/flash/") or
// neither ("/plain/"), and the PC live start, in Chromium against the stand-in.

declare const window: HostWindow;

const GROUP = 20001;
// A 3 x 2 picture.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAhRgIBs9mpTQAAAABJRU5ErkJggg==',
  'base64',
);
// Bytes no browser plays: the picker reports the video without a size or poster.
const VIDEO = Buffer.from('not really a video, but stored as one');

/**
 * One server and browser harness serves the whole file; what a test stores stays there for the
 * tests after it.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, when there
  // is no harness to close.
  await harness?.close();
});

/** The PC shell at a prefix ("", "flash/", "plain/"), logged in, with the group's chat in the right frame. */
async function pcChat(prefix: string): Promise<{ page: Page; chat: Frame; errors: string[] }> {
  const { page, errors } = await pcLoggedIn(harness, '13800000001', prefix);
  // The group is chosen through the shell's own entry, which loads the chat into the right frame;
  // the frame can be looked up only after that address has arrived.
  await page.evaluate((gid) => window.host.ChangeGroup?.(gid, 'g'), GROUP);
  await untilFrame(page, 'right_frame', `mobile/html/chat.html?gid=${GROUP}`);
  const chat = page.frame({ url: /mobile\/html\/chat\.html/ }) as Frame;
  // The visible input bar shows that the chat is drawn and accepts input. Clicking earlier could
  // miss the buttons.
  await chat.waitForSelector('.input-bar:not([hidden])');
  return { page, chat, errors };
}

/** Fills the editor's title and sends. */
async function describeAndSend(chat: Frame, title: string, count: number): Promise<void> {
  await chat.waitForSelector('#resource_page .res-form:not([hidden])');
  // The editor shows the number of picked files in brackets, for example "(2)", so a file lost
  // between picker and editor is noticed before sending.
  expect(await chat.textContent('#resource_page')).toContain(`(${count})`);
  await chat.fill('#resource_page .res-title', title);
  await chat.click('#resource_page .res-send');
}

/** Messages of the group stored with this title. */
function storedWithTitle(title: string): { type: number; link: string }[] {
  // Ordered by message id, so a test can compare the types with the order in which the files were
  // picked.
  const rows = harness.standIn.db.prepare('SELECT type, body FROM messages WHERE gid = ? ORDER BY mid').all(GROUP) as { type: number; body: string }[];
  // The column's type is written after the parsed body and so wins over a type the body may hold
  // itself. The title is compared after parsing, which spares the query any care for JSON
  // escaping.
  return rows
    .map((r) => ({ ...(JSON.parse(r.body) as { link: string; title?: string }), type: r.type }))
    .filter((m) => m.title === title);
}

/**
 * Asks the chat frame whether it would hold the user back. The event is made by hand, so no dialog
 * opens and the page stays; it must be cancelable, or defaultPrevented would stay false even when
 * the listener calls preventDefault.
 */
const leaveAsked = (chat: Frame): Promise<boolean> =>
  chat.evaluate(() => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });

describe('the PC chat with the upload plug-in', () => {
  it('sends a picture and a video, then a screen capture, with addresses stored without backslashes', async () => {
    const { page, chat, errors } = await pcChat('');
    await chat.click('.more-button');
    expect(await chat.$$eval('.more-item', (items) => items.map((i) => i.textContent?.trim()))).toEqual(['图片/视频', '截屏']);

    await chat.click('.more-pick');
    await page.setInputFiles('[data-standin="file-input"]', [
      { name: 'a.png', mimeType: 'image/png', buffer: PICTURE },
      { name: 'v.mp4', mimeType: 'video/mp4', buffer: VIDEO },
    ]);
    const title = `插件 ${Date.now()}`;
    await describeAndSend(chat, title, 2);
    await until(() => storedWithTitle(title).length === 2, 'the picture and the video delivered', 30_000);
    const sent = storedWithTitle(title);
    // The picture is stored as type 2 and the video as type 4, in pick order.
    expect(sent.map((m) => m.type)).toEqual([2, 4]);
    // The link must be a full address on the local server. The character class refuses a backslash
    // anywhere in the path.
    for (const m of sent) expect(m.link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/[^\\]+\.(png|mp4)$/);

    // a capture the browser refuses to share becomes a picked picture of type "screen"
    await page.evaluate(() => {
      navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    await chat.click('.more-button');
    await chat.click('.more-capture');
    // With screen sharing refused, the capture falls back to the file input, and the editor then
    // counts one file.
    await page.setInputFiles('[data-standin="file-input"]', { name: 'shot.png', mimeType: 'image/png', buffer: PICTURE });
    const shot = `截屏 ${Date.now()}`;
    await describeAndSend(chat, shot, 1);
    await until(() => storedWithTitle(shot).length === 1, 'the capture delivered', 30_000);
    expect(storedWithTitle(shot)[0]?.type).toBe(2);
    expect(errors).toEqual([]);
  }, 90_000);

  // With the plug-in the upload belongs to the shell, so the question is asked of the shell's
  // window and not of the chat frame.
  it('asks before the shell closes while the plug-in uploads', async () => {
    const { page, chat } = await pcChat('');
    const shellAsks = (): Promise<boolean> =>
      page.evaluate(() => {
        const event = new Event('beforeunload', { cancelable: true });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      });
    // The baseline: before anything is picked the shell lets go without a question.
    expect(await shellAsks()).toBe(false);
    await chat.click('.more-button');
    await chat.click('.more-pick');
    await page.setInputFiles('[data-standin="file-input"]', { name: 'v.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(1_500_000, 5) });
    const title = `离开 ${Date.now()}`;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, and -1 means no limit. At 300,000 the 1,500,000 bytes
    // take about 5 seconds, long enough for the polling below to see the upload running.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 300_000 });
    await describeAndSend(chat, title, 1);
    await until(shellAsks, 'the question while uploading', 20_000);
    // The limit is lifted once the question was seen, so that the delivery does not use up the
    // test's time.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await until(() => storedWithTitle(title).length === 1, 'the video delivered', 30_000);
    await until(async () => !(await shellAsks()), 'no question once done');
  }, 60_000);

  it('cancels a picture being uploaded by its icon: bubble and outbox entry gone, nothing delivered', async () => {
    const { page, chat, errors } = await pcChat('');
    await chat.click('.more-button');
    await chat.click('.more-pick');
    // Trailing bytes keep the picture readable while making the upload long enough to catch.
    await page.setInputFiles('[data-standin="file-input"]', { name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([PICTURE, Buffer.alloc(1_500_000)]) });
    const title = `取消 ${Date.now()}`;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // At 100,000 bytes per second the file needs about 15 seconds, which leaves time to find the
    // icon and click it before the upload ends.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 100_000 });
    await describeAndSend(chat, title, 1);
    const icon = await chat.waitForSelector('.sending_message .upload_cancel', { state: 'visible', timeout: 20_000 });
    await icon.click();
    // Read without polling: the bubble has to be gone as soon as the click is done, while the
    // outbox entry may follow a little later.
    expect(await chat.$$('.sending_message')).toHaveLength(0);
    await until(() => page.evaluate(() => window.host.state.messageSendingBox.size === 0), 'the outbox entry gone');
    // The line is made fast again before the last checks, so an upload that survived the cancel is
    // not merely held back by the limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // nothing of the page still holds the upload, so a late end of it leads nowhere
    await until(() => page.evaluate(() => window.host.state.resourceUploadingList.size === 0), 'the upload dropped');
    expect(storedWithTitle(title)).toEqual([]);
    expect(errors).toEqual([]);
  }, 60_000);

  // With the plug-in present the live button leads to a page in a frame of the shell, not to the
  // resource editor that the phone opens.
  it('opens the PC live page for the group from the live button', async () => {
    const { page, chat } = await pcChat('');
    await chat.click('.live-button');
    await untilFrame(page, 'pc_live_frame', `pcweb/html/pc_live.html?gid=${GROUP}`);
  }, 30_000);
});

describe('the PC chat without the upload plug-in', () => {
  it('sends two pictures through the Flash uploader, asking before leaving while they are queued', async () => {
    const { chat, errors } = await pcChat('flash/');
    await chat.click('.more-button');
    // The uploader is set up asynchronously after the chat is ready. Its input is only awaited in
    // the DOM, as it need not be visible.
    await chat.waitForSelector('#file_upload [data-standin="flash-uploader-input"]', { state: 'attached' });
    expect(await leaveAsked(chat)).toBe(false);
    await chat.click('#file_upload > div');
    // Here the input lives in the chat frame, unlike the plug-in's, because the chat itself does
    // the uploading.
    await chat.setInputFiles('[data-standin="flash-uploader-input"]', [
      { name: 'a.png', mimeType: 'image/png', buffer: PICTURE },
      { name: 'b.png', mimeType: 'image/png', buffer: PICTURE },
    ]);
    const title = `闪存 ${Date.now()}`;
    await chat.waitForSelector('#resource_page .res-form:not([hidden])');
    // The uploader does not start by itself, so nothing has been sent yet; queued files alone
    // already make it busy and bring up the question.
    expect(await leaveAsked(chat)).toBe(true);
    await describeAndSend(chat, title, 2);
    await until(() => storedWithTitle(title).length === 2, 'both pictures delivered', 30_000);
    // Delivery and an empty queue are two separate events, so the end of the question is awaited
    // on its own.
    await until(async () => !(await leaveAsked(chat)), 'the queue emptied');
    expect(errors).toEqual([]);
  }, 60_000);

  it('cancels a picture being uploaded by its icon: bubble, outbox entry and queued file gone, nothing delivered', async () => {
    const { page, chat, errors } = await pcChat('flash/');
    await chat.click('.more-button');
    await chat.waitForSelector('#file_upload [data-standin="flash-uploader-input"]', { state: 'attached' });
    await chat.click('#file_upload > div');
    await chat.setInputFiles('[data-standin="flash-uploader-input"]', { name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([PICTURE, Buffer.alloc(1_500_000)]) });
    const title = `闪存取消 ${Date.now()}`;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 100_000 });
    await describeAndSend(chat, title, 1);
    const icon = await chat.waitForSelector('.sending_message .upload_cancel', { state: 'visible', timeout: 20_000 });
    await icon.click();
    expect(await chat.$$('.sending_message')).toHaveLength(0);
    await until(() => page.evaluate(() => window.host.state.messageSendingBox.size === 0), 'the outbox entry gone');
    // No question any more means the uploader is no longer busy, so the cancel has reached its
    // queue as well as the outbox.
    await until(async () => !(await leaveAsked(chat)), 'the queue emptied');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // nothing of the page still holds the upload, so a late end of it leads nowhere
    await until(() => page.evaluate(() => window.host.state.resourceUploadingList.size === 0), 'the upload dropped');
    expect(storedWithTitle(title)).toEqual([]);
    expect(errors).toEqual([]);
  }, 60_000);

  it('removes the bubble of an upload whose answer names no address', async () => {
    const { page, chat } = await pcChat('flash/');
    await chat.click('.more-button');
    await chat.waitForSelector('#file_upload [data-standin="flash-uploader-input"]', { state: 'attached' });
    // Has to be armed before sending, since it spoils the answer to the next upload.
    await chat.evaluate(() =>
      (window as unknown as { flashImageUploader: { standIn: { spoilNextAnswer(kind: string): void } } }).flashImageUploader.standIn.spoilNextAnswer(
        'no-address',
      ),
    );
    await chat.click('#file_upload > div');
    await chat.setInputFiles('[data-standin="flash-uploader-input"]', { name: 'a.png', mimeType: 'image/png', buffer: PICTURE });
    const title = `坏答 ${Date.now()}`;
    await describeAndSend(chat, title, 1);
    // The prompt is drawn by the shell, so its text is looked for in the page and not in the chat
    // frame.
    await until(async () => (await page.textContent('body'))?.includes('文件上传失败，请重新选择文件。') ?? false, 'the failure prompt', 20_000);
    await until(async () => (await chat.$$('.upload-layer')).length === 0, 'the bubble removed');
    // The failed entry must leave the outbox too, otherwise it would still count as waiting to be
    // sent.
    expect(await page.evaluate(() => window.host.state.messageSendingBox.size)).toBe(0);
    expect(storedWithTitle(title)).toEqual([]);
  }, 60_000);

  // Without the plug-in the PC chat cannot start a live, so the button ends in a prompt of the
  // shell.
  it('prompts for Internet Explorer at the live button', async () => {
    const { page, chat } = await pcChat('flash/');
    await chat.click('.live-button');
    await until(async () => (await page.textContent('body'))?.includes('直播功能只支持IE10及以上浏览器') ?? false, 'the prompt');
  }, 30_000);

  it('shows the inert picture where no Flash player is present', async () => {
    const { chat } = await pcChat('plain/');
    await chat.click('.more-button');
    await chat.waitForSelector('.more-no-flash img');
    // The panel draws either the uploader's element or the inert picture; finding both would mean
    // that the two conditions overlap.
    expect(await chat.$('#file_upload')).toBeNull();
  }, 30_000);
});
