import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { HostWindow } from '../../host/host-api';
import type { ChatMessage, Group } from '../../core/records';
import { screenAddress } from '../../../e2e/screen';

// Two phone hosts in Chromium against the stand-in: the login synchronisation fills the
// group data, messages travel between two users by push, a stand-in restart loses and
// doubles nothing, and the pushed notices reach the stores and the red dots.

/** What the tests record in the host page: listener calls of the group list and the open chat. */
interface Recorded {
  chat: number[];
  chatGid: number;
  listUpdates: number[];
  leaves: number[];
  added: number[];
  hooks: string[];
}
declare const window: HostWindow & { recorded: Recorded };

const LOGIN = 6;
const INIT = 1;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

async function phoneHost(): Promise<Page> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  await until(async () => (await screenAddress(page)).endsWith('mobile/html/discover/discover.html'), 'the first screen');
  return page;
}

/** Logs in through the login screen that a gated screen asks for. */
async function loggedIn(account: string): Promise<Page> {
  const page = await phoneHost();
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await until(async () => (await screenAddress(page)).endsWith('mobile/html/login.html'), 'the login screen');
  const frame = page.frame({ url: /mobile\/html\/login\.html/ })!;
  await frame.waitForSelector('[name=login_name]');
  await frame.fill('[name=login_name]', account);
  await frame.fill('[name=password]', 'abc123');
  await frame.click('.login-submit:not(.login-submit-inert)');
  await until(async () => (await page.evaluate(() => window.host.GetSession().GetState())) === LOGIN, 'the login');
  await until(() => page.evaluate(() => window.host.GetController() !== undefined), 'the controller');
  // The group list screen registers list listeners of its own; the tests record theirs on a blank screen.
  await page.evaluate(() => window.host.gotoPage('mobile/html/blank.html'));
  await until(async () => (await screenAddress(page)).endsWith('mobile/html/blank.html'), 'the blank screen');
  return page;
}

/** Registers recording listeners as the group list and the chat screen of gid would. */
async function listen(page: Page, gid: number): Promise<void> {
  await page.evaluate((openGid) => {
    const recorded: Recorded = { chat: [], chatGid: openGid, listUpdates: [], leaves: [], added: [], hooks: [] };
    window.recorded = recorded;
    const controller = window.host.GetController()!;
    controller.GetSortedGroups(
      () => undefined,
      (_e, { group }) => recorded.added.push(group.id),
      () => undefined,
      (_e, group) => recorded.listUpdates.push(group.id),
      (_e, left) => recorded.leaves.push(left),
    );
    controller.OpenGroup(openGid, null, null, (_e, m) => recorded.chat.push(m.mid!));
    window.host.state.eventsController.on(19, () => recorded.hooks.push('new friend'));
  }, gid);
}

const recorded = (page: Page): Promise<Recorded> => page.evaluate(() => window.recorded);

const group = (page: Page, gid: number): Promise<Group | undefined> =>
  page.evaluate((id) => new Promise<Group | undefined>((done) => window.host.GetController()!.GetGroupInfo(id, (_e, g) => done(g))), gid);

/** The mids stored in the user's chat table of gid. */
const storedMids = (page: Page, gid: number): Promise<number[]> =>
  page.evaluate(async (id) => {
    const controller = window.host.GetController()!;
    const mids: number[] = [];
    for (let mid = 1; mid < 400; mid++) {
      const m = await new Promise<ChatMessage | undefined>((done) => controller.GetMessageByMid(mid, id, (_e, found) => done(found)));
      if (m) mids.push(mid);
    }
    return mids;
  }, gid);

/** Sends a text as the chat screen's outbox would, answered twice; resolves with the new mid. */
const sendText = (page: Page, gid: number, content: string): Promise<number> =>
  page.evaluate(
    ({ gid: target, content: text }) =>
      new Promise<number>((done, fail) => {
        const request = window.host.GetSession().CreateRequest((err, envelope) => {
          if (err || !envelope) return fail(new Error(err ?? 'no reply'));
          if (envelope.body.fromRedis === false) done(envelope.body.mid as number);
        });
        request?.send('send_chat', { message: { gid: target, type: 1, content: text, requestKey: Date.now() } });
      }),
    { gid, content },
  );

describe('synchronisation and pushes in the browser', () => {
  it('fills the group data at login, exchanges messages live and loses or doubles nothing across a stand-in restart', async () => {
    const demo = await loggedIn('13800000001');
    const alice = await loggedIn('13800000002');
    // the group records come first, their messages with the catch-up after them
    await until(async () => !!(await group(alice, 20002))?.last_message_title, 'alice\'s groups and their messages');
    const riding = (await group(alice, 20002))!;
    // two of its four texts are alice's own, which are never unread
    expect(riding).toMatchObject({ name: '周末骑行', unread_count: 2, is_joined: true });
    expect(riding.last_message_title).toContain('收到 👍');
    expect((await group(alice, 20003))!).toMatchObject({ is_joined: false, is_tracked: true });

    await until(async () => !!(await group(demo, 20002))?.last_message_title, 'demo\'s groups and their messages');
    await listen(alice, 20002);
    await listen(demo, 20001);
    // a message of demo reaches alice's open chat once, and the group list moves it up
    const first = await sendText(demo, 20002, '周日见');
    await until(async () => (await recorded(alice)).chat.includes(first), 'the pushed message in alice\'s chat');
    await until(async () => (await alice.evaluate(() => window.host.GetController()!.groupDisplayOrder.get(20002))) === 0, 'the row on top');
    // and one of alice reaches demo, whose chat of 20002 is not open: it counts as unread there
    await until(async () => (await group(demo, 20002))!.last_mid >= first, 'demo\'s own copy folded');
    const unreadBefore = (await group(demo, 20002))!.unread_count;
    const reply = await sendText(alice, 20002, '好的');
    await until(async () => (await group(demo, 20002))!.last_mid === reply, 'alice\'s message at demo');
    expect((await group(demo, 20002))!.unread_count).toBe(unreadBefore + 1);

    // on the server alice leaves the product group while her chat of 20002 stays open
    harness.standIn.db.prepare('DELETE FROM group_members WHERE gid = 20001 AND uid = 10002').run();
    await harness.restartStandIn();
    const meanwhile = harness.standIn.message.controls.postMessage(20002, 10001, { type: 1, content: '重启期间发的' }).mid as number;
    await until(() => Promise.resolve(harness.standIn.message.controls.loggedInUids().includes(10002)), 'alice back after the restart', 30_000);
    await until(async () => (await recorded(alice)).chat.includes(meanwhile), 'the message sent meanwhile, by catch-up', 30_000);
    await until(async () => (await group(alice, 20001)) === undefined, 'the group alice left, pruned');
    expect((await recorded(alice)).leaves).toContain(20001);
    expect(await alice.evaluate(() => window.host.GetController()!.groupDisplayOrder.has(20001))).toBe(false);

    await until(() => Promise.resolve(harness.standIn.message.controls.loggedInUids().includes(10001)), 'demo back', 30_000);
    // both clients logged in again: demo's session takes the send, alice's socket the push
    for (const page of [demo, alice]) {
      await until(async () => (await page.evaluate(() => window.host.GetSession().GetState())) === LOGIN, 'the client logged in again', 30_000);
    }
    const after = await sendText(demo, 20002, '重启之后');
    await until(async () => (await recorded(alice)).chat.includes(after), 'a push after the restart');
    await new Promise((r) => setTimeout(r, 500));

    const seen = (await recorded(alice)).chat;
    expect(seen.filter((mid) => mid === first)).toHaveLength(1);
    expect(seen.filter((mid) => mid === meanwhile)).toHaveLength(1);
    expect(seen.filter((mid) => mid === after)).toHaveLength(1);
    expect(seen).toContain(reply);
    expect(new Set(seen).size).toBe(seen.length);
    const stored = await storedMids(alice, 20002);
    for (const mid of [first, reply, meanwhile, after]) expect(stored).toContain(mid);
  });

  it('creates a group a join names the user in, and lights the new-friend dot on a friend request', async () => {
    const bob = await loggedIn('13800000003');
    await listen(bob, 0);
    const db = harness.standIn.db;
    db.prepare("INSERT INTO groups_ (id, name, name_pinyin, uid, created_at) VALUES (20009, '新来的群', 'xinlaidequn', 10001, 0)").run();
    db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (20009, 10001, 2, 0), (20009, 10003, 0, 0)').run();
    await new Promise((r) => setTimeout(r, 300));
    harness.standIn.message.controls.postMessage(20009, 10001, { type: 13, uids: [10003], content: '小波加入了群' });
    await until(async () => (await group(bob, 20009))?.name === '新来的群', 'the joined group with its fetched name');
    expect((await recorded(bob)).added).toContain(20009);

    harness.standIn.message.controls.pushMessage([10003], { type: 19, creator: { uid: 10002, nickname: '爱丽丝' } });
    await until(async () => (await recorded(bob)).hooks.includes('new friend'), 'the new-friend handler');
    const kinds = await bob.evaluate(
      () => new Promise<string[]>((done) => window.host.state.remindController.checkReminds?.(done)),
    );
    expect(kinds).toEqual(expect.arrayContaining(['new_friend_msg', 'my_msg']));
  });

  it('leaves a visitor\'s session closed and shows no login form when the network goes and comes back', async () => {
    const page = await phoneHost();
    await page.context().setOffline(true);
    await new Promise((r) => setTimeout(r, 200));
    await page.context().setOffline(false);
    await new Promise((r) => setTimeout(r, 1000));
    expect(await page.evaluate(() => window.host.GetSession().GetState())).toBe(INIT);
    expect(await screenAddress(page)).toMatch(/mobile\/html\/discover\/discover\.html$/);
    expect(page.frame({ url: /mobile\/html\/login\.html/ })).toBeNull();
  });
});
