/*
 * Drives a test message server through client sockets and checks catch-up, group and friend
 * queries, sending and pushes. One server and one database serve all the tests and are not reset
 * in between, so tests that post messages measure against ids or counts read while they run. Each
 * test logs its users in through a helper that returns a small client. Requests and replies are
 * paired by a ctx string, and pushes arrive under the ctx of a standing receive_notification
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import type { MessageServer } from './message-server';
import { UNREAD_NEWEST_KEPT } from './messages';
import { sessionCipherOf, startTestMessageServer, type Envelope, type SessionCipher, type TestMessageServer } from './testing/test-server';

let standIn: TestMessageServer;
let db: Db;
let server: MessageServer;

beforeAll(async () => {
  standIn = await startTestMessageServer();
  ({ db, server } = standIn);
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Nothing signals that a push will not come, so tests that expect silence can only wait a while
 * and then look.
 */
const pause = (ms = 60): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A logged-in socket that keeps every envelope it receives. */
async function loggedIn(loginName: string) {
  const socket = await standIn.connect();
  // Null until the login reply has been read: the login and its reply travel in plain, everything
  // later is encrypted both ways. The handler below reads this variable on each arrival, so it can
  // be attached before the login.
  let cipher: SessionCipher | null = null;
  const received: Envelope[] = [];
  socket.on('zorimonjs10', (payload: unknown) => {
    received.push(cipher ? (JSON.parse(cipher.decrypt(payload as string)!) as Envelope) : (payload as Envelope));
  });
  let n = 0;
  const send = (mn: string, body: Record<string, unknown>, info: Record<string, unknown> = {}): string => {
    // The counter is per socket, so two sockets both use c_1, c_2 and so on; ctx values are only
    // looked up in the list of the socket that sent them.
    const ctx = `c_${++n}`;
    const envelope = { ctx, mn, body, info };
    socket.emit('zorimoc10', cipher ? cipher.encrypt(JSON.stringify(envelope)) : envelope);
    return ctx;
  };
  const on = async (ctx: string, count = 1): Promise<Envelope[]> => {
    // Gives up after 50 rounds of 10 ms, about half a second, and returns what has arrived without
    // throwing. A missing reply therefore shows up in the caller as a short list or an undefined
    // element.
    for (let i = 0; i < 50 && received.filter((e) => e.ctx === ctx).length < count; i++) await pause(10);
    return received.filter((e) => e.ctx === ctx);
  };
  const loginCtx = send('login', { login_name: loginName, phone_info: 'p', encryptMode: 'AES', isSecreted: true, iid: 'PC_t' });
  const [login] = await on(loginCtx);
  const info = login!.body.user_info as { iv: string; uid: number };
  cipher = sessionCipherOf(login!)!;
  return {
    uid: info.uid,
    received,
    send,
    on,
    async ask(mn: string, body: Record<string, unknown> = {}, info: Record<string, unknown> = {}): Promise<Envelope> {
      // Waits for a single reply; a request answered twice, such as send_chat, needs on with a
      // count of 2.
      const [reply] = await on(send(mn, body, info));
      return reply!;
    },
    // Looks only at what has already arrived, so callers pause first.
    pushes: (ctx: string) => received.filter((e) => e.ctx === ctx && e.mn === 'receive_notification_result'),
  };
}

describe('groups, catch-up and friends of the logged-in user', () => {
  it('answers only for the socket\'s user, whatever uid the body or info names', async () => {
    const bob = await loggedIn('bob');
    // 10001 is demo's uid; naming it in the body and the info must not make bob's socket answer as
    // demo.
    const forged = { uid: 10001 };
    const groups = await bob.ask('get_user_groups', forged, forged);
    // Sorted by number, as the order of the groups is not what is checked here.
    expect((groups.body.groups as { id: number }[]).map((g) => g.id).sort((x, y) => x - y)).toEqual([20001, 20003, 100031, 100032]);
    expect((await bob.ask('get_reminding_msgs', { uid: 10002 }, { uid: 10002 })).body).toEqual({
      remindingList: [{ add_friend: 0, private_message: 0 }],
    });
    const friends = await bob.ask('get_friends', forged, forged);
    expect((friends.body.users as { uid: number }[]).map((u) => u.uid)).toEqual([10001]);
    // bob cannot end demo's friendship with alice by naming it
    expect((await bob.ask('delete_friend', { uid: 10002, time: 1 }, forged)).code).toBe(404);
    // nor read a private group he is not in, nor post into it
    const unread = await bob.ask('get_unread_messages', { msgQueryList: [{ gid: 20002, startDeliverTime: 0, startMid: -1 }] });
    expect(unread.body.group_messages).toEqual([]);
    const send = await bob.on(bob.send('send_chat', { message: { gid: 20002, type: 1, content: 'x' } }, forged), 2);
    // The first reply is 200 even for a refused message; only the second carries the outcome.
    expect(send.map((e) => e.code)).toEqual([200, 406]);
  });

  it('lists followed groups with their follow times, newest first, by pages', async () => {
    const demo = await loggedIn('demo');
    const first = await demo.ask('get_tracked_groups', { uid: 1, start_gid: 0, start_add_time: 0, end_add_time: 0, is_reversed: true, row_count: 1 });
    expect(first.body).toMatchObject({ groups: [{ id: 20003, name: '摄影爱好者' }], is_last: 1 });
    const info = await demo.ask('get_group_info', { gid: 20003 });
    expect(info.body.group).toMatchObject({ id: 20003, is_joined: false, is_tracked: true, member_count: 1 });
  });

  it('sums up a long run of unread messages in one gap record', async () => {
    const alice = await loggedIn('alice');
    const gid = 20002;
    // The highest mid of the whole table, so the catch-up starts after whatever earlier tests
    // stored and covers just the 60 messages posted next.
    const { mid: startMid } = db.prepare('SELECT MAX(mid) AS mid FROM messages').get() as { mid: number };
    for (let i = 0; i < 60; i++) server.controls.postMessage(gid, 10001, { type: 1, content: `第${i}条` });
    const catchUp = async (): Promise<Record<string, unknown>[]> => {
      const reply = await alice.ask('get_unread_messages', { msgQueryList: [{ gid, startDeliverTime: 1, startMid }] });
      expect(typeof reply.body.query_time).toBe('number');
      return (reply.body.group_messages as { gid: number; messages: Record<string, unknown>[] }[])[0]!.messages;
    };
    const [gap, ...rest] = await catchUp();
    expect(rest).toHaveLength(UNREAD_NEWEST_KEPT);
    // The 60 mids are consecutive, since nothing else posts in between. Were 20 messages kept, the
    // gap would count 40 and run from startMid + 1 to startMid + 40, right before the oldest kept
    // one.
    expect(gap).toMatchObject({ type: 23, count: 60 - UNREAD_NEWEST_KEPT, is_exact: true, start_mid: startMid + 1 });
    expect(gap!.end_mid).toBe((rest[0]!.mid as number) - 1);
    // its own mid: none of the messages it stands for (nor any other) is stored under it
    const expanded = await alice.ask('get_chat_history_messages', {
      gid, count: 100, start: gap!.start_deliver_time, start_mid: gap!.start_mid, end: gap!.end_deliver_time, end_mid: gap!.end_mid,
    });
    const mids = (expanded.body.messages as { mid: number }[]).map((m) => m.mid);
    // Both ends of the span are included, and the requested count of 100 is above the 60 posted,
    // so the page cannot cut the result short.
    expect(mids).toHaveLength(60 - UNREAD_NEWEST_KEPT);
    expect(mids).toContain(gap!.end_mid);
    expect(db.prepare('SELECT COUNT(*) AS n FROM messages WHERE mid = ?').get(gap!.mid)).toEqual({ n: 0 });
    // the same span asked again is the same gap, so a repeated catch-up replaces it
    expect((await catchUp())[0]!.mid).toBe(gap!.mid);
  });
});

describe('sending and pushes', () => {
  it('pushes a message once per socket on its newest standing request, the sender included, and nobody outside the group', async () => {
    const demo = await loggedIn('demo');
    const demoAgain = await loggedIn('demo');
    const alice = await loggedIn('alice');
    const bob = await loggedIn('bob');
    const oldCtx = demo.send('receive_notification', {});
    const newCtx = demo.send('receive_notification', {});
    const otherCtx = demoAgain.send('receive_notification', {});
    const aliceCtx = alice.send('receive_notification', {});
    const bobCtx = bob.send('receive_notification', {});
    // The requests go out on separate sockets with no order between them; the pause lets the
    // server take them in before the message is sent.
    await pause();

    // The mid and the creator in this message are false on purpose: the pushed copy must carry the
    // server's mid and demo as creator.
    const sendCtx = demo.send('send_chat', { message: { gid: 20002, type: 1, content: '骑行改到周日', requestKey: 1700000000001, mid: 1, creator: { uid: 10003 } } });
    const [provisional, final] = await demo.on(sendCtx, 2);
    expect(provisional).toMatchObject({ mn: 'send_chat_result', code: 200, body: { fromRedis: false } });
    const mid = provisional!.body.mid as number;
    expect(final).toMatchObject({ code: 200, body: { gid: 20002, mid } });
    await pause();

    for (const [who, ctx] of [[demo, newCtx], [demoAgain, otherCtx], [alice, aliceCtx]] as const) {
      const pushes = who.pushes(ctx);
      expect(pushes).toHaveLength(1);
      expect(pushes[0]!.body.chatmessage).toMatchObject({ mid, gid: 20002, type: 1, content: '骑行改到周日', creator: { uid: 10001, nickname: '演示用户' } });
    }
    // The later request on the same socket took the place of this one, so a client that asks again
    // does not get each message twice.
    expect(demo.pushes(oldCtx)).toEqual([]);
    expect(bob.pushes(bobCtx)).toEqual([]);

    // the same outbox entry sent again is the same message: the first mid, nothing pushed again
    const again = await demo.on(demo.send('send_chat', { message: { gid: 20002, type: 1, content: '骑行改到周日', requestKey: 1700000000001 } }), 2);
    expect(again.map((e) => e.body.mid)).toEqual([mid, mid]);
    // Gives a wrongly repeated push time to arrive before the count below is checked.
    await pause();
    expect(alice.pushes(aliceCtx)).toHaveLength(1);
    // Counts from the message itself upwards, so 1 means the first send was stored and the repeat
    // was not.
    expect((db.prepare('SELECT COUNT(*) AS n FROM messages WHERE mid > ?').get(mid - 1) as { n: number }).n).toBe(1);
  });

  it('refuses a text with sensitive words by their ranges, and stores and pushes nothing of it', async () => {
    const demo = await loggedIn('demo');
    // Earlier tests leave messages behind, so the check at the end compares with this count
    // instead of zero.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    const [provisional, refused] = await demo.on(demo.send('send_chat', { message: { gid: 20002, type: 1, content: '这里有敏感词', requestKey: 5 } }), 2);
    // answered twice like every send; the provisional reply names no message, as none was stored
    expect(provisional).toMatchObject({ code: 200, body: { fromRedis: false } });
    expect(provisional!.body.mid).toBeUndefined();
    // The word starts after three characters, at offset 3, and is three long, which gives the
    // exclusive end 6.
    expect(refused).toMatchObject({ code: 403, body: { gid: 20002, swords: [{ s: 3, e: 6 }] } });
    expect((db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n).toBe(before);
  });

  it('pushes control messages: a join into a group reaches its followers, a friend request only its user', async () => {
    const alice = await loggedIn('alice');
    const bob = await loggedIn('bob');
    const aliceCtx = alice.send('receive_notification', {});
    const bobCtx = bob.send('receive_notification', {});
    await pause();
    server.controls.postMessage(20003, 10003, { type: 13, uids: [10002], content: '爱丽丝加入了群' });
    server.controls.pushMessage([10002], { type: 19, creator: { uid: 10003, nickname: '小波' } });
    await pause();
    // Alice gets both in the order they were issued; bob gets only the join, since the second
    // message was addressed to 10002 alone.
    expect(alice.pushes(aliceCtx).map((e) => (e.body.chatmessage as { type: number }).type)).toEqual([13, 19]);
    expect(bob.pushes(bobCtx).map((e) => (e.body.chatmessage as { type: number }).type)).toEqual([13]);
  });
});
