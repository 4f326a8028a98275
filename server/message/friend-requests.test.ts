/*
 * Tests finding people and the life of a friend request, from asking through the reminder to the
 * answer. Each test builds its own server: a seeded in-memory database, a hub that records pushes,
 * and the handlers registered on one registry. Requests go in through ask with the socket's uid,
 * and results are checked in replies, recorded pushes and tables. Several bodies name a different
 * uid from the socket's, to show that the socket alone decides who is acting.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { registerFriendRequestMessages } from './friend-requests';
import { registerFriendMessages } from './friends';
import { recordingHub } from './testing/recording-hub';
import { HandlerRegistry } from './handlers';
import { initialsOf } from './initials';
import { registerReminderMessages } from './reminders';
import { registerUserSettingsMessages } from './user-settings';
import { handlerAsker } from './testing/ask-handler';

const DEMO = 10001;
const ALICE = 10002;
const BOB = 10003;
const CAROL = 10006;

function server() {
  const db = openDatabase(':memory:');
  seedDemoData(db);
  const { hub, pushes } = recordingHub();
  const registry = new HandlerRegistry();
  // after the demo data's own times, so the new records come first
  let clock = Date.now() + 60_000;
  // Each reading of the clock is one millisecond later than the last, so no two requests share a
  // time, and both the newest-first order and the lookup by time are exact.
  registerFriendRequestMessages(registry, hub, () => ++clock);
  registerFriendMessages(registry, hub);
  registerReminderMessages(registry);
  registerUserSettingsMessages(registry);
  const asker = handlerAsker(registry, db);
  // a socket without a login has no user
  const ask = (mn: string, uid: number | null, body: Record<string, unknown> = {}) => asker(mn, uid as number, body);
  // The body's uid of 1 must have no effect: the records belong to the socket's user.
  const records = async (uid: number) => (await ask('get_friend_operation_records', uid, { uid: 1 })).body.friend_req as Record<string, unknown>[];
  return { db, pushes, ask, records };
}

describe('finding people', () => {
  it('recommends users who are neither the user nor his friends', async () => {
    const s = server();
    // The body names demo, whose friends include bob. Bob can appear among the results only if the
    // list is made for alice, the socket's user.
    const users = (await s.ask('get_friend_recommendation', ALICE, { uid: DEMO, page_num: 1, item_count: 20 })).body.users as { uid: number }[];
    const uids = users.map((u) => u.uid);
    expect(uids).toEqual(expect.arrayContaining([BOB, CAROL]));
    for (const left of [ALICE, DEMO, 10004, 10005]) expect(uids).not.toContain(left); // self, friend, frozen, deleted
  });

  it('looks one account up by uid, phone or e-mail; private fields only for oneself; nobody gives no user_info', async () => {
    const s = server();
    const table: [Record<string, unknown>, number | undefined][] = [
      [{ uid: ALICE }, ALICE],
      [{ phone: '13800000003' }, BOB],
      [{ email: 'CAROL@example.com' }, CAROL],
      [{ phone: '13800000005' }, undefined], // a deleted account
      [{ email: 'nobody@example.com' }, undefined],
      [{ uid: 99 }, undefined],
    ];
    // All lookups come from demo's socket and concern other people, so no answer may hold a phone;
    // the lookup of demo himself below must hold it.
    for (const [body, uid] of table) {
      const info = (await s.ask('get_user_info', DEMO, body)).body.user_info as Record<string, unknown> | undefined;
      expect([body, info?.uid]).toEqual([body, uid]);
      if (info) expect(Object.keys(info)).not.toContain('phone');
    }
    const own = (await s.ask('get_user_info', DEMO, { uid: DEMO })).body.user_info;
    expect(own).toMatchObject({ phone: '13800000001', email: 'demo@example.com', is_no_disturbing: false });
  });

  it('makes initials from Chinese syllables and keeps ASCII letters', () => {
    // Spaces and the signs of markup drop out but letters and digits stay, so the b of each tag
    // remains: b, aq, b gives "baqb".
    expect([initialsOf('爱丽丝'), initialsOf('Anna'), initialsOf('小波 2'), initialsOf('<b>阿青</b>')]).toEqual(['als', 'Anna', 'xb2', 'baqb']);
  });
});

describe('friend requests', () => {
  it('stores one waiting request per pair, tells the asked user, and lights his reminder', async () => {
    const s = server();
    expect((await s.ask('send_friend_req', CAROL, { uid: BOB, message: '第一次' })).code).toBe(200);
    expect((await s.ask('send_friend_req', CAROL, { uid: BOB, message: '<b>再次</b>' })).code).toBe(200);
    // bob's own request to alice, from the demo data, is older
    expect(await s.records(BOB)).toMatchObject([
      { friend_uid: CAROL, status: 1, message: '<b>再次</b>', nickname: '阿青', initials: 'aq' },
      { friend_uid: ALICE, status: 2 },
    ]);
    // The same stored row reads as 1 (received) for bob and as 2 (sent) for carol.
    expect(await s.records(CAROL)).toMatchObject([{ friend_uid: BOB, status: 2 }]);
    // Asking again replaces the record but still pushes again, hence two pushes for one record.
    expect(s.pushes.map((p) => [p.to, p.message.type])).toEqual([
      [[BOB], 19],
      [[BOB], 19],
    ]);
    expect((await s.ask('get_reminding_msgs', BOB)).body.remindingList).toEqual([{ add_friend: 1, private_message: 0 }]);
    // The uid of carol in the body is ignored; type 2 clears the reminder of bob, whose socket it
    // is.
    await s.ask('delete_reminding_msg_by_type', BOB, { uid: CAROL, types: [2] });
    expect((await s.ask('get_reminding_msgs', BOB)).body.remindingList).toEqual([{ add_friend: 0, private_message: 0 }]);
  });

  // Each row gives the title, the socket's uid, the body and the expected code. A text of 101
  // characters is the shortest that is too long.
  it.each([
    ['a friend', DEMO, { uid: ALICE, message: 'x' }, 409],
    ['oneself', DEMO, { uid: DEMO, message: 'x' }, 400],
    ['a frozen account', DEMO, { uid: 10004, message: 'x' }, 400],
    ['without a login', null, { uid: ALICE, message: 'x' }, 401],
    ['with a text past 100 characters', CAROL, { uid: BOB, message: 'x'.repeat(101) }, 400],
  ])('refuses to ask %s', async (_what, uid, body, code) => {
    const s = server();
    expect((await s.ask('send_friend_req', uid, body)).code).toBe(code);
    // A refused request must not reach anybody's pages.
    expect(s.pushes).toEqual([]);
  });

  it('lets only the asked user accept, by asker and time; both become friends and the asker hears of it', async () => {
    const s = server();
    await s.ask('send_friend_req', CAROL, { uid: BOB, message: 'hi' });
    await s.ask('send_friend_req', BOB, { uid: CAROL, message: 'me too' });
    // Bob's list now holds two records with carol, one each way. Status 1 picks the one he
    // received, the only one he may answer.
    const record = (await s.records(BOB)).find((r) => r.friend_uid === CAROL && r.status === 1);
    const time = Number(record?.req_time);
    expect((await s.ask('send_friend_res', CAROL, { uid: CAROL, time, is_accepted: true })).code).toBe(404); // the asker himself
    // One millisecond off names no waiting request, so an answer to an older request that was
    // since replaced finds nothing.
    expect((await s.ask('send_friend_res', BOB, { uid: CAROL, time: time - 1, is_accepted: true })).code).toBe(404);
    expect((await s.ask('send_friend_res', BOB, { uid: CAROL, time, is_accepted: true })).code).toBe(200);
    const friendsOf = async (uid: number) => ((await s.ask('get_friends', uid)).body.users as { uid: number }[]).map((u) => u.uid);
    expect(await friendsOf(BOB)).toContain(CAROL);
    expect(await friendsOf(CAROL)).toContain(BOB);
    // The asker gets the time of the original request back, not the time of the answer, so his
    // page can match the two.
    expect(s.pushes.at(-1)).toMatchObject({ to: [CAROL], message: { type: 20, is_accepted: true, creator: { uid: BOB, initials: 'xb', req_time: time } } });
    // The acceptance is also stored as exactly one notice, with the same type number as the push.
    expect(s.db.prepare('SELECT bz_type FROM private_notices WHERE to_uid = ?').all(CAROL)).toEqual([{ bz_type: 20 }]);
    // bob's own request to carol ends with the friendship as well
    expect((await s.records(CAROL)).map((r) => [r.friend_uid, r.status])).toEqual([
      [BOB, 3],
      [BOB, 3],
    ]);
    expect((await s.ask('send_friend_res', BOB, { uid: CAROL, time, is_accepted: true })).code).toBe(404); // answered already
  });
});
