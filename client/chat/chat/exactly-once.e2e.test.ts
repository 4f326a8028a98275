import type { BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { logInThroughScreen } from '../../../e2e/login';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { HostWindow } from '../../host/host-api';

// Two members chat through the phone host's chat screens in Chromium while the sender
// switches chats, reloads in the middle of a burst, the stand-in restarts, or a member
// comes back while a text is stored: in the end every text stands once in both chats, in
// the order it was stored, and none is left "sending".

declare const window: HostWindow;

const LOGIN = 6;
const DEMO = 10001;
const ALICE = 10002;
const RIDE = 20002; // demo and alice
const TALK = 20001;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const controls = () => harness.standIn.message.controls;

async function untilLoggedIn(page: Page): Promise<void> {
  await until(() => page.evaluate(() => window.host.state.completedLoginUid !== undefined), 'the login completion', 30_000);
}

/** The phone host as the app's page view opens it, and its plain address in a desktop browser. */
const ANDROID = 'device/android/mobile/html/frame.html';
const PLAIN = 'mobile/html/frame.html';

async function loggedIn(account: string, address: string): Promise<Page> {
  const page = await harness.newPage({ viewport: { width: 360, height: 640 }, ...(address === ANDROID ? { userAgent: DEVICE_TEXTS.android.userAgent } : {}) });
  await page.goto(harness.url(address));
  await logInThroughScreen(page, account);
  return page;
}

/** Opens a chat by its address, as the screens outside the group list do (they leave the shown chat's place behind), and waits for its input bar. */
async function openChat(page: Page, gid: number): Promise<Frame> {
  await page.evaluate((address) => window.host.gotoPage(address), `mobile/html/chat.html?gid=${gid}`);
  await until(async () => {
    const frame = page.frame({ url: new RegExp(`chat\\.html\\?gid=${gid}`) });
    return !!frame && (await frame.$('.input-bar:not([hidden])').catch(() => null)) !== null;
  }, `the chat of ${gid}`);
  return page.frame({ url: new RegExp(`chat\\.html\\?gid=${gid}`) }) as Frame;
}

/** Prompts the members closed on the way; only the refusals of sends cut off by the restart may be among them. */
const closedPrompts: string[] = [];

async function send(chat: Frame, text: string): Promise<void> {
  const page = chat.page();
  // A send cut off by the restart tells its member so; the member closes the prompt and goes on.
  if (await page.$('.zr-prompt-window:visible')) {
    closedPrompts.push((await page.textContent('.zr-prompt-title')) ?? '');
    await page.click('.zr-prompt-window button');
  }
  await chat.fill('.text-box', text);
  await chat.click('.send-button');
  // The bubble is drawn once the text is stored on the device; the member sees it before going on.
  await until(async () => (await shown(chat)).some((u) => u.text === text), `the bubble of "${text}"`);
}

/** Kills the page and opens the host again in the same profile; its stored login comes back. */
async function killAndReload(page: Page, address: string): Promise<Page> {
  const context: BrowserContext = page.context();
  await page.close();
  const next = await context.newPage();
  await next.goto(harness.url(address));
  await untilLoggedIn(next);
  return next;
}

/** The chat's text units: text, mid and whether the bubble still shows it sending. */
const shown = (chat: Frame): Promise<{ text: string; mid: string; sending: boolean }[]> =>
  chat.$$eval('.chatUnit', (units) =>
    units
      .filter((u) => u.querySelector('.text-content'))
      .map((u) => ({
        text: u.querySelector('.text-content')?.textContent ?? '',
        mid: (u as HTMLElement).dataset.mid ?? '',
        sending: u.classList.contains('sending_message') || (u.querySelector('.message_sending') as HTMLElement | null)?.style.display === '',
      })),
  );

/** The texts of the run on the server, in mid order, with how often each was stored. */
function stored(marker: string): { text: string; mid: number }[] {
  return (
    harness.standIn.db
      .prepare(`SELECT mid, json_extract(body, '$.content') AS text FROM messages WHERE gid = ? AND json_extract(body, '$.content') LIKE ? ORDER BY mid`)
      .all(RIDE, `${marker}%`) as { mid: number; text: string }[]
  ).map((r) => ({ text: r.text, mid: r.mid }));
}

/** Two members in the chat of RIDE: demo on the plain host, alice on Android; demo came from another chat. */
async function twoMembers(): Promise<{ demo: Page; alice: Page; demoChat: Frame; aliceChat: Frame }> {
  const demo = await loggedIn('13800000001', PLAIN);
  const alice = await loggedIn('13800000002', ANDROID);
  await openChat(demo, TALK);
  return { demo, alice, demoChat: await openChat(demo, RIDE), aliceChat: await openChat(alice, RIDE) };
}

/**
 * Every typed text is stored once, and both chats end with each once, in the stored order,
 * nothing sending; opened again from another chat, demo's chat draws no old send as pending.
 */
async function eachOnce(
  marker: string,
  typed: string[],
  demo: Page,
  chats: { demoChat: Frame; aliceChat: Frame },
): Promise<void> {
  await until(() => stored(marker).length >= typed.length, 'every text on the server', 60_000).catch((e: Error) => {
    const have = new Set(stored(marker).map((m) => m.text));
    throw new Error(`${e.message}; missing ${JSON.stringify(typed.filter((t) => !have.has(t)))}; prompts ${JSON.stringify(closedPrompts)}`);
  });
  const server = stored(marker);
  expect(server.map((m) => m.text).sort()).toEqual([...typed].sort());
  const inOrder = server.map((m) => m.text);
  const ours = async (chat: Frame) => (await shown(chat)).filter((u) => u.text.startsWith(marker));

  const settle = (chat: Frame, who: string): Promise<void> =>
    until(async () => {
      const units = await ours(chat);
      return units.length === inOrder.length && units.every((u) => !u.sending);
    }, `${who}'s chat to settle`, 60_000).catch(async (e: Error) => {
      throw new Error(`${e.message}; stored ${JSON.stringify(inOrder)}; shown ${JSON.stringify(await ours(chat))}`);
    });
  await settle(chats.demoChat, 'demo');
  await settle(chats.aliceChat, 'alice');
  for (const chat of [chats.demoChat, chats.aliceChat]) expect((await ours(chat)).map((u) => u.text)).toEqual(inOrder);

  await openChat(demo, TALK);
  const reopenedChat = await openChat(demo, RIDE);
  await until(async () => (await ours(reopenedChat)).length >= inOrder.length, 'the reopened chat');
  const again = await ours(reopenedChat);
  expect(again.map((u) => u.text)).toEqual(inOrder);
  expect(again.filter((u) => u.sending)).toEqual([]);
  expect(await demo.evaluate(() => window.host.state.messageSendingBox.size)).toBe(0);
  expect(closedPrompts.filter((title) => title !== '发送错误: ')).toEqual([]);
}

describe('two members see every own and received text once, in order, and no bubble is left sending', () => {
  it('after a burst with the page killed at once and reloaded', async () => {
    const members = await twoMembers();
    let { demo, demoChat } = members;
    const typed: string[] = [];
    const say = async (chat: Frame, text: string): Promise<void> => {
      typed.push(text);
      await send(chat, text);
    };
    await say(demoChat, 'A 先说一句');
    await say(members.aliceChat, 'A 收到');
    for (let i = 1; i <= 5; i++) await say(demoChat, `A 连发${i}`);
    demo = await killAndReload(demo, PLAIN);
    demoChat = await openChat(demo, RIDE);
    await say(demoChat, 'A 重载后');
    await eachOnce('A ', typed, demo, { demoChat, aliceChat: members.aliceChat });
  });

  // Its own time-out: after the stand-in's restart both clients' reconnection runs in real time.
  it('with texts on both sides while the stand-in restarts in the middle', { timeout: 120_000 }, async () => {
    const { demo, alice, demoChat, aliceChat } = await twoMembers();
    const typed: string[] = [];
    const say = async (chat: Frame, text: string): Promise<void> => {
      typed.push(text);
      await send(chat, text);
    };
    for (let i = 1; i <= 3; i++) {
      await say(demoChat, `B 重启前${i}`);
      await say(aliceChat, `B 她说${i}`);
    }
    await harness.restartStandIn();
    await until(() => [DEMO, ALICE].every((uid) => controls().loggedInUids().includes(uid)), 'both back on the restarted stand-in', 30_000);
    for (const page of [demo, alice]) {
      await until(async () => (await page.evaluate(() => window.host.GetSession().GetState())) === LOGIN, 'the client logged in again', 30_000);
    }
    for (let i = 1; i <= 3; i++) {
      await say(demoChat, `B 重启后${i}`);
      await say(aliceChat, `B 她又说${i}`);
    }
    await eachOnce('B ', typed, demo, { demoChat, aliceChat });
  });

  it('with a text stored right after a returning member\'s catch-up is answered and before anything else of hers arrives', async () => {
    const members = await twoMembers();
    let { alice } = members;
    const { demo, demoChat } = members;
    const typed = ['C 之前'];
    await send(demoChat, 'C 之前');
    const release = controls().hold('get_unread_messages');
    try {
      const context = alice.context();
      await alice.close();
      alice = await context.newPage();
      await alice.goto(harness.url(ANDROID));
      await until(() => controls().heldCount('get_unread_messages') > 0, "alice's catch-up at the server", 30_000);
    } finally {
      release();
    }
    await new Promise((r) => setImmediate(r));
    typed.push('C 补发窗口里');
    controls().postMessage(RIDE, DEMO, { type: 1, content: 'C 补发窗口里' });
    await untilLoggedIn(alice);
    const aliceChat = await openChat(alice, RIDE);
    await eachOnce('C ', typed, demo, { demoChat, aliceChat });
  });
});
