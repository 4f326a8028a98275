import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../../e2e/harness';
import { until } from '../../../../e2e/until';
import { phoneLoggedIn, type LoggedIn } from '../../../../e2e/login';
import { setCloudSpace } from '../../../../server/message/group-cloud-size';
import type { DeviceForm } from '../../../../standins/native/device-profile';
import type { HostWindow } from '../../../host/host-api';
import { untilScreen } from '../../../../e2e/screen';

// Pictures sent from a phone-edition chat reach a second member, and the chat's live
// button passes its checks, in Chromium against the stand-in.

declare const window: HostWindow;

const GROUP = 20001;
/**
 * Kept apart from the common group, because the test using it leaves its changed space record in
 * place.
 */
const NEARLY_FULL = 20072;
/** alice's private space. */
const PRIVATE = 100011;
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

/**
 * Logs in as an Android phone unless a test asks for another form.
 */
const loggedIn = (account: string, form: DeviceForm = 'android'): Promise<LoggedIn> => phoneLoggedIn(harness, account, form);

/** How often the native picker was asked. */
const pickerCalls = (page: Page): Promise<number> =>
  page.evaluate(
    () => (window as unknown as { standInNative: { calls: { name: string }[] } }).standInNative.calls.filter((c) => c.name === 'selectFiles').length,
  );

async function openChat(page: Page, gid: number): Promise<Frame> {
  // Goes through the host's own navigation, so the chat opens as a screen inside the shell and
  // shares the shell's state.
  await page.evaluate((address) => window.host.gotoPage(address), `mobile/html/chat.html?gid=${gid}&groupName=g`);
  // The frame is looked up only once the screen has arrived, which is why the cast below can rule
  // out null.
  await untilScreen(page, 'mobile/html/chat.html', true);
  const frame = page.frame({ url: /chat\.html/ }) as Frame;
  await frame.waitForSelector('.input-bar:not([hidden])');
  return frame;
}

/** Waits until the sender holds nothing more to send, then counts what the stand-in stored with that text. */
async function storedOnceSettled(sender: Page, text: string): Promise<number> {
  // Both the outbox and the upload list have to be empty. Counting earlier could miss a second
  // copy still on its way, and a duplicate would pass as a single delivery.
  await until(
    () => sender.evaluate(() => window.host.state.messageSendingBox.size === 0 && window.host.state.resourceUploadingList.size === 0),
    'the sender holding nothing more',
    30_000,
  );
  // The text is searched inside the stored body with instr, which has no wildcards, so a title is
  // matched literally.
  return (harness.standIn.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE instr(body, ?) > 0').get(text) as { n: number }).n;
}

describe('pictures from a phone chat', () => {
  it('sends three pictures with the editor title and tag, each delivered once to a second member', async () => {
    const alice = await loggedIn('13800000001');
    const bob = await loggedIn('13800000002');
    // The receiver's chat is open before anything is sent, so the pictures have to arrive there as
    // new messages.
    const bobChat = await openChat(bob.page, GROUP);
    const chat = await openChat(alice.page, GROUP);
    await until(async () => (await chat.$$('.chatUnit')).length > 0, 'the history');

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
    // The hint reads "#" and the tag; the first character is cut off here and put back when the
    // receiver's tags are compared.
    const tag = ((await chat.textContent('#resource_page .res-hint')) ?? '').slice(1);
    await chat.click('#resource_page .res-hint');
    // Read before sending, as the reference for the order in which the entries must be queued.
    const picked = await alice.page.evaluate(() => window.host.state.chatSendFiles.map((f) => f.fileUrl));
    expect(picked).toHaveLength(3);
    // the outbox's keys as they are given
    await alice.page.evaluate(() => {
      const w = window as unknown as { queued: [number, string][] };
      w.queued = [];
      const outbox = window.host.state.sendingBoxManager as {
        SendNetRequest(entry: { key?: number; message: { fileUrl?: string } }, cb?: (err: unknown, e: { key?: number; message: { fileUrl?: string } }) => void): void;
      };
      // Bound to its object, because the wrapper calls it as a plain function and it would lose
      // its "this" otherwise.
      const send = outbox.SendNetRequest.bind(outbox);
      // The wrapper notes the key in the callback, from the stored entry, since the entry passed
      // in may not have one yet. The caller's own callback still runs afterwards, so the sending
      // goes on undisturbed.
      outbox.SendNetRequest = (entry, cb) =>
        send(entry, (err, stored) => {
          w.queued.push([Number(stored.key), String(stored.message.fileUrl)]);
          cb?.(err, stored);
        });
    });
    await chat.click('#resource_page .res-send');
    // three entries in pick order, with distinct rising keys (queued 100 ms apart)
    await until(() => alice.page.evaluate(() => (window as unknown as { queued: unknown[] }).queued.length === 3), 'three entries');
    const queued = await alice.page.evaluate(() => (window as unknown as { queued: [number, string][] }).queued);
    expect(queued.map(([, url]) => url)).toEqual(picked);
    const keys = queued.map(([key]) => key);
    // Strictly rising, so two entries sharing one key would fail as well as two in the wrong
    // order.
    expect(keys[0]! < keys[1]! && keys[1]! < keys[2]!).toBe(true);

    const delivered = (): Promise<number> =>
      bobChat.$$eval('.media-title', (els, t) => els.filter((el) => el.textContent === t).length, title);
    await until(async () => (await delivered()) === 3, 'the three pictures at the second member', 30_000);
    // Three rows after the sender has settled, and the receiver is counted once more below: a late
    // duplicate would raise either number to four.
    expect(await storedOnceSettled(alice.page, title)).toBe(3);
    expect(await delivered()).toBe(3);
    const tags = await bobChat.$$eval('.tag', (els) => els.map((el) => el.textContent));
    // At least three and not exactly three, because other messages in the receiver's chat may
    // carry the same tag.
    expect(tags.filter((t) => t === `#${tag}`).length).toBeGreaterThanOrEqual(3);
    // the sender's bubbles settled: no bar is left
    await until(async () => (await chat.$$('.upload-layer')).length === 0, 'the bars removed');
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  }, 60_000);

  it('sends a video on iOS, its bar and uploaded size moving on a slow line', async () => {
    const alice = await loggedIn('13800000001', 'ios');
    const bob = await loggedIn('13800000002');
    const bobChat = await openChat(bob.page, GROUP);
    const chat = await openChat(alice.page, GROUP);
    await chat.click('.more-button');
    await chat.click('.more-pick');
    await alice.page.setInputFiles('[data-standin="file-input"]', { name: 'v.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(1_500_000, 7) });
    await chat.waitForSelector('#resource_page .res-form:not([hidden])');
    const title = `视频 ${Date.now()}`;
    await chat.fill('#resource_page .res-title', title);
    const cdp = await alice.page.context().newCDPSession(alice.page);
    await cdp.send('Network.enable');
    // At 400,000 bytes per second the 1,500,000 bytes take nearly 4 seconds, so the bar can be
    // caught between start and end.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 400_000 });
    await chat.click('#resource_page .res-send');

    // a pending video: poster, bar, "uploaded/total" under it, the size line kept hidden
    await chat.waitForSelector('.upload-sizes');
    // 1,500,000 divided by 1,048,576 is 1.4305, shown as 1.43MB: the sizes count in units of 1024.
    expect(await chat.textContent('.upload-sizes')).toBe('0B/1.43MB');
    // A failed read counts as "not moved yet" and the polling goes on, as the bubble may be
    // redrawn or removed between two looks.
    await until(async () => {
      const text = (await chat.textContent('.uploaded-size').catch(() => null)) ?? '';
      return text !== '' && text !== '0B';
    }, 'the uploaded size moving', 20_000);
    // The width is an inline style with a unit; parseFloat reads the leading number and drops the
    // unit.
    expect(await chat.$eval('.upload-track .progress_bar', (bar) => Number.parseFloat((bar as HTMLElement).style.width))).toBeGreaterThan(0);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    const delivered = (): Promise<number> =>
      bobChat.$$eval('.media-title', (els, t) => els.filter((el) => el.textContent === t).length, title);
    await until(async () => (await delivered()) === 1, 'the video at the second member', 30_000);
    expect(await chat.$$('.upload-track')).toHaveLength(0);
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  }, 60_000);

  it('resumes an upload after a reload from the kept file and delivers it once', async () => {
    const alice = await loggedIn('13800000001');
    const bob = await loggedIn('13800000002');
    const bobChat = await openChat(bob.page, GROUP);
    const chat = await openChat(alice.page, GROUP);
    await chat.click('.more-button');
    await chat.click('.more-pick');
    await alice.page.setInputFiles('[data-standin="file-input"]', { name: 'v.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(1_500_000, 3) });
    await chat.waitForSelector('#resource_page .res-form:not([hidden])');
    const title = `重载 ${Date.now()}`;
    await chat.fill('#resource_page .res-title', title);
    const cdp = await alice.page.context().newCDPSession(alice.page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 300_000 });
    await chat.click('#resource_page .res-send');
    // The reload must hit an upload that has begun. Reloading at 0B would only show that an
    // untouched entry is sent later.
    await until(async () => {
      const text = (await chat.textContent('.uploaded-size').catch(() => null)) ?? '';
      return text !== '' && text !== '0B';
    }, 'the upload under way', 20_000);

    // Lifted before the reload, so the resumed upload runs at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // The sender's chat is not opened again: the shell alone has to resume the upload from its
    // kept state. The chat frame taken above belongs to the page before the reload and is not used
    // from here on.
    await alice.page.reload();
    const delivered = (): Promise<number> =>
      bobChat.$$eval('.media-title', (els, t) => els.filter((el) => el.textContent === t).length, title);
    await until(async () => (await delivered()) === 1, 'the video at the second member after the reload', 40_000);
    // One row and one bubble show that the interrupted attempt and the resumed one did not both
    // deliver.
    expect(await storedOnceSettled(alice.page, title)).toBe(1);
    expect(await delivered()).toBe(1);
  }, 90_000);

  it('refuses the pick and the live start once the member was removed', async () => {
    const { page } = await loggedIn('13800000001');
    const chat = await openChat(page, GROUP);
    // The address gave the chat the name "g". The real name in the title shows that the group's
    // record is loaded, so the removal below meets a complete chat.
    await until(async () => (await chat.textContent('.chat-title'))?.startsWith('产品讨论组') ?? false, 'the group record');
    const now = Date.now();
    // Pushed to this one member as the server would announce the removal; the chat answers by
    // exchanging its input bar for the follower bar.
    harness.standIn.message.controls.pushMessage([10001], {
      type: 27,
      sub_type: 4,
      gid: GROUP,
      mid: 990_001,
      send_time: now,
      deliver_time: now,
      content: '你已被移出群组',
    });
    await chat.waitForSelector('.follower-bar:not([hidden])');
    // The prompts are recorded instead of shown. The replacement is put on the host object itself,
    // so a call made through that object reaches it.
    await page.evaluate(() => {
      const w = window as unknown as { prompted: string[]; host: { showPromptWindow(title: string, text: string): void } };
      w.prompted = [];
      w.host.showPromptWindow = (_title, text) => void w.prompted.push(text);
    });
    // the input bar gave way to the follower bar; its buttons are pressed as a stale tap would
    await chat.evaluate(() => {
      document.querySelector<HTMLButtonElement>('.more-button')?.click();
      document.querySelector<HTMLButtonElement>('.more-pick')?.click();
      document.querySelector<HTMLButtonElement>('.live-button')?.click();
    });
    // Three clicks give two prompts, in click order; the live button has its own wording.
    expect(await page.evaluate(() => (window as unknown as { prompted: string[] }).prompted)).toEqual([
      '您已被移出该群，无法发送消息。',
      '您已被移出该群，无法发起直播。',
    ]);
    expect(await pickerCalls(page)).toBe(0);
  }, 30_000);

  // The first case fills the group's space and the second the member's private one, though the
  // chat is the group's both times. A pick therefore needs room in both spaces, and the prompt
  // names the one that is full.
  it.each([
    ['the group space at total = used', GROUP, '群组空间已满，请清理后再试'],
    ['the private space full', PRIVATE, '您的私密空间已满，请清理后再试'],
  ])('refuses the pick with %s', async (_case, full, text) => {
    const { page } = await loggedIn('13800000001');
    // A total of 0 leaves no room whatever is used. It is set before the chat opens.
    setCloudSpace(harness.standIn.db, full, { total_space: 0 });
    try {
      const chat = await openChat(page, GROUP);
      await chat.click('.more-button');
      await chat.click('.more-pick');
      await until(async () => (await page.textContent('body'))?.includes(text) ?? false, 'the full prompt');
      expect(await pickerCalls(page)).toBe(0);
    } finally {
      // Deleted even when the test fails, since later tests in this file use the same group and
      // member and would be refused too.
      harness.standIn.db.prepare('DELETE FROM cloud_space WHERE gid = ?').run(full);
    }
  }, 30_000);

  it('opens the picker without any space check while offline', async () => {
    const { page } = await loggedIn('13800000001');
    // The space is made full on purpose: had the check run, the prompt would appear and the picker
    // would stay closed.
    setCloudSpace(harness.standIn.db, GROUP, { total_space: 0 });
    try {
      const chat = await openChat(page, GROUP);
      await page.evaluate(() => (window as unknown as { standInNative: { setNetworkType(kind: string): void } }).standInNative.setNetworkType('None'));
      // The native change reaches the host's flag with a delay. Clicking before that would still
      // take the online way with its check.
      await until(() => page.evaluate(() => !window.host.state._networkOk), 'the network flag cleared');
      await chat.click('.more-button');
      await chat.click('.more-pick');
      await until(async () => (await pickerCalls(page)) === 1, 'the picker');
      expect(await page.textContent('body')).not.toContain('群组空间已满');
    } finally {
      harness.standIn.db.prepare('DELETE FROM cloud_space WHERE gid = ?').run(GROUP);
    }
  }, 30_000);
});

describe('the live button of a phone chat', () => {
  // The first figure leaves 1,000,000 - 998,977 = 1,023 and is refused; the second leaves 1,025
  // and passes. The limit lies between the two, so the test would notice a shift of very few
  // units.
  it('refuses 998,977 of 1,000,000, passes 998,975, and opens the live editor for the group', async () => {
    const { page, errors } = await loggedIn('13800000001');
    setCloudSpace(harness.standIn.db, NEARLY_FULL, { total_space: 1_000_000, held_space: 998_977 });
    const chat = await openChat(page, NEARLY_FULL);
    await chat.click('.live-button');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await until(async () => (await page.textContent('body'))?.includes('该群组空间已不足，不能发起直播.') ?? false, 'the refusal');

    setCloudSpace(harness.standIn.db, NEARLY_FULL, { total_space: 1_000_000, held_space: 998_975 });
    await page.evaluate(() => window.host.closePromptWindow());
    // Longer than the one second in which a further tap is ignored, counted from the refused tap.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await chat.click('.live-button');
    await chat.waitForSelector('#resource_page .res-form:not([hidden])');
    // The label shows that the editor was opened for a live and not for picked files.
    expect(await chat.textContent('#resource_page .res-send')).toBe('开始直播');
    const temp = await page.evaluate(() => window.host.state.tempLiveInfo);
    // The prepared live names the member as creator and the open group as its only target.
    expect(temp).toMatchObject({ creator: { uid: 10001, gid: NEARLY_FULL }, gids: [NEARLY_FULL], groupNames: [] });
    expect(errors).toEqual([]);
  }, 30_000);

  it('handles one tap per second, a refused one included', async () => {
    const { page } = await loggedIn('13800000001');
    const chat = await openChat(page, GROUP);
    await page.evaluate(() => {
      const w = window as unknown as { prompted: string[]; host: { showPromptWindow(title: string, text: string): void } };
      w.prompted = [];
      w.host.showPromptWindow = (_title, text) => void w.prompted.push(text);
      // Offline each handled tap is refused with a prompt at once, so the number of prompts equals
      // the number of taps that got through.
      window.host.state._networkOk = false;
    });
    // Both clicks happen within one call in the page, so they surely fall into the same second.
    const tapTwice = (): Promise<void> =>
      chat.evaluate(() => {
        const button = document.querySelector<HTMLButtonElement>('.live-button');
        button?.click();
        button?.click();
      });
    const prompted = (): Promise<string[]> => page.evaluate(() => (window as unknown as { prompted: string[] }).prompted);
    await tapTwice();
    expect(await prompted()).toEqual(['网络已断开，请稍后重试。']);
    // Just over the second, so the next pair has one tap let through again and the total becomes
    // two, not four.
    await new Promise((resolve) => setTimeout(resolve, 1050));
    await tapTwice();
    expect(await prompted()).toHaveLength(2);
  }, 30_000);

  // On a mobile network only the value "3" lets the live start; a missing value is treated like
  // "1" and refused.
  it.each([
    ['unset', undefined, false],
    ['"1"', '1', false],
    ['"3"', '3', true],
  ])('on 3G with upload_type %s', async (_case, uploadType, opens) => {
    const { page } = await loggedIn('13800000001');
    const chat = await openChat(page, GROUP);
    await page.evaluate((type) => {
      const user = window.host.state.userInfo as { upload_type?: string } | undefined;
      if (!user) throw new Error('no user');
      // Null stands for the unset case; the field is deleted, so the check meets a user record
      // without it.
      if (type === null) delete user.upload_type;
      else user.upload_type = type;
      (window as unknown as { standInNative: { setNetworkType(kind: string): void } }).standInNative.setNetworkType('3G');
    }, uploadType ?? null);
    await chat.click('.live-button');
    if (!opens) {
      await until(async () => (await page.textContent('body'))?.includes('您已关闭“允许非Wifi环境下直播”') ?? false, 'the Wi-Fi prompt');
      // The prompt alone is not enough: the editor must also have stayed closed.
      expect(await chat.isHidden('#resource_page .res-form')).toBe(true);
      return;
    }
    await chat.waitForSelector('#resource_page .res-form:not([hidden])');
    // the send button starts the live through the host's publishing: the app's publisher opens
    await chat.click('#resource_page .res-send');
    await page.waitForSelector('[data-standin="publisher"]');
    const started = await page.evaluate(
      () => (window as unknown as { standInNative: { calls: { name: string; arg?: unknown }[] } }).standInNative.calls.find((c) => c.name === 'startLive')?.arg,
    );
    expect(started).toMatchObject({ creator: { uid: 10001, gid: GROUP } });
    await chat.waitForSelector('#resource_page .res-form', { state: 'hidden' });
    // Closing the editor must bring the chat back. While this marker stayed on "hide", the back
    // key would still go to the editor.
    expect(await chat.evaluate(() => document.getElementById('chat')?.dataset.visible)).toBe('show');
  }, 30_000);
});
