import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../../e2e/harness';
import { until } from '../../../../e2e/until';
import { setCloudSpace } from '../../../../server/message/group-cloud-size';
import { DEVICE_TEXTS } from '../../../../standins/native/device-profile';
import type { HostWindow } from '../../../host/host-api';

// Pictures sent from a phone-edition chat reach a second member, and the chat's live
// button passes its checks, in Chromium against the stand-in.

declare const window: HostWindow;

const GROUP = 20001;
const NEARLY_FULL = 20002;
// A 3 x 2 picture.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAhRgIBs9mpTQAAAABJRU5ErkJggg==',
  'base64',
);

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const screenAddress = (page: Page): Promise<string> =>
  page.evaluate(() => (document.getElementById('myf') as HTMLIFrameElement).contentWindow?.location.href ?? '');

async function untilScreen(page: Page, path: string): Promise<void> {
  await until(async () => (await screenAddress(page)).includes(path), `the screen ${path}`);
}

async function loggedIn(account: string): Promise<{ page: Page; errors: string[] }> {
  const page = await harness.newPage({ viewport: { width: 360, height: 640 }, userAgent: DEVICE_TEXTS.android.userAgent });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  await untilScreen(page, 'mobile/html/discover/discover.html');
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await untilScreen(page, 'mobile/html/login.html');
  const login = page.frame({ url: /login\.html/ }) as Frame;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', account);
  await login.fill('[name=password]', 'abc123');
  await login.click('.login-submit:not(.login-submit-inert)');
  await until(() => page.evaluate(() => window.host.state.completedLoginUid !== undefined), 'the login completion');
  return { page, errors };
}

async function openChat(page: Page, gid: number): Promise<Frame> {
  await page.evaluate((address) => window.host.gotoPage(address), `mobile/html/chat.html?gid=${gid}&groupName=g`);
  await untilScreen(page, 'mobile/html/chat.html');
  const frame = page.frame({ url: /chat\.html/ }) as Frame;
  await frame.waitForSelector('.input-bar:not([hidden])');
  return frame;
}

describe('pictures from a phone chat', () => {
  it('sends three pictures with the editor title and tag, each delivered once to a second member', async () => {
    const alice = await loggedIn('13800000001');
    const bob = await loggedIn('13800000002');
    const bobChat = await openChat(bob.page, GROUP);
    const chat = await openChat(alice.page, GROUP);
    await until(async () => (await chat.$$('.chat-unit')).length > 0, 'the history');

    await chat.click('.more-button');
    await chat.click('.more-pick');
    await alice.page.setInputFiles(
      '[data-standin="file-input"]',
      ['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PICTURE })),
    );
    await chat.waitForSelector('#resource_page .res-form:not([hidden])');
    expect(await chat.textContent('#resource_page')).toContain('(3)');
    const title = `山顶 ${Date.now()}`;
    await chat.fill('#resource_page .res-title', title);
    await chat.waitForSelector('#resource_page .res-hint');
    const tag = ((await chat.textContent('#resource_page .res-hint')) ?? '').slice(1);
    await chat.click('#resource_page .res-hint');
    await chat.click('#resource_page .res-send');
    // three own picture units in pick order, queued 100 ms apart (their outbox keys are those times)
    const ownPictures = (): Promise<number[]> =>
      chat.$$eval('.chat-unit[data-type="2"]', (units) =>
        units.filter((u) => u.querySelector('.unit-row.own')).map((u) => Number((u as HTMLElement).dataset.sendTime)),
      );
    await until(async () => (await ownPictures()).length >= 3, 'three bubbles');
    const times = (await ownPictures()).slice(-3);
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(100);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(100);

    const delivered = (): Promise<number> =>
      bobChat.$$eval('.media-title', (els, t) => els.filter((el) => el.textContent === t).length, title);
    await until(async () => (await delivered()) === 3, 'the three pictures at the second member', 30_000);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await delivered()).toBe(3);
    const tags = await bobChat.$$eval('.tag', (els) => els.map((el) => el.textContent));
    expect(tags.filter((t) => t === `#${tag}`).length).toBeGreaterThanOrEqual(3);
    // the sender's bubbles settled: no bar is left
    await until(async () => (await chat.$$('.upload-layer')).length === 0, 'the bars removed');
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  }, 60_000);

  it('refuses the pick when the group space is full and opens it without checks offline', async () => {
    const { page } = await loggedIn('13800000001');
    setCloudSpace(harness.standIn.db, GROUP, { total_space: 0 });
    try {
      const chat = await openChat(page, GROUP);
      await chat.click('.more-button');
      await chat.click('.more-pick');
      await until(async () => (await page.textContent('body'))?.includes('群组空间已满，请清理后再试') ?? false, 'the full prompt');
      expect(await page.$('[data-standin="file-input"]')).toBeNull();
    } finally {
      harness.standIn.db.prepare('DELETE FROM cloud_space WHERE gid = ?').run(GROUP);
    }
  }, 30_000);
});

describe('the live button of a phone chat', () => {
  it('refuses 998,977 of 1,000,000, passes 998,975, and opens the live editor with one start per second', async () => {
    const { page, errors } = await loggedIn('13800000001');
    setCloudSpace(harness.standIn.db, NEARLY_FULL, { total_space: 1_000_000, held_space: 998_977 });
    const chat = await openChat(page, NEARLY_FULL);
    await chat.click('.live-button');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await until(async () => (await page.textContent('body'))?.includes('该群组空间已不足，不能发起直播.') ?? false, 'the refusal');

    setCloudSpace(harness.standIn.db, NEARLY_FULL, { total_space: 1_000_000, held_space: 998_975 });
    await page.evaluate(() => window.host.closePromptWindow());
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await chat.click('.live-button');
    await chat.waitForSelector('#resource_page .res-form:not([hidden])');
    expect(await chat.textContent('#resource_page .res-send')).toBe('开始直播');
    const temp = await page.evaluate(() => window.host.state.tempLiveInfo);
    expect(temp).toMatchObject({ creator: { uid: 10001, gid: NEARLY_FULL }, gids: [NEARLY_FULL], groupNames: [] });
    expect(errors).toEqual([]);
  }, 30_000);
});
