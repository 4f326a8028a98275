/*
 * Runs the messages for creating, joining and leaving groups and for listing a friend's groups
 * against a real database in memory. Each test calls `server()` for its own seeded database,
 * registry and list of pushes, so nothing carries over from one test to the next. `ask` plays the
 * socket: it finds the handler by message name, runs it as the given user and hands back the
 * reply. The tests then compare the reply code, the `group_members` rows and the pushes with their
 * receivers.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { registerMembershipMessages } from './group-membership';
import { recordingHub } from './testing/recording-hub';
import { HandlerRegistry, type HandlerContext } from './handlers';

/**
 * The cases lean on the seeded friendships: 10001 is a friend of the other three, while 10002 and
 * 10006 are not friends. A change to the seed can turn a refused row into an accepted one.
 */
const DEMO = 10001;
const ALICE = 10002;
const BOB = 10003;
const CAROL = 10006;

function server() {
  const db = openDatabase(':memory:');
  seedDemoData(db);
  const { hub, pushes } = recordingHub();
  const registry = new HandlerRegistry();
  // One known word replaces the default list, so the refused name does not depend on the default
  // words.
  registerMembershipMessages(registry, hub, ['违禁']);
  const ask = async (mn: string, uid: number, body: Record<string, unknown>): Promise<{ code: number; body: Record<string, unknown> }> => {
    let answer: { code: number; body: Record<string, unknown> } | undefined;
    const ctx = { uid, db, mn, body, reply: (code: number, reply = {}) => (answer = { code, body: reply }) };
    await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
    // An unregistered name skips the call through `?.`, and a handler that never replies leaves
    // `answer` unset; both fail here by name instead of as a puzzling undefined later.
    if (!answer) throw new Error(`${mn} gave no answer`);
    return answer;
  };
  const members = (gid: number): number[] =>
    (db.prepare('SELECT uid FROM group_members WHERE gid = ? ORDER BY uid').all(gid) as { uid: number }[]).map((r) => r.uid);
  return { db, pushes, ask, members };
}

const create = (members: number[], name = '新群') => ({
  group_info: { group_name: name, image: 'x.png', signature: '', is_public: false },
  members,
  request_max_members: 500,
});

describe('group creation', () => {
  it('makes a private group of the session user and friends, and tells each of them', async () => {
    const s = server();
    const answer = await s.ask('create_group', DEMO, { ...create([ALICE, CAROL]), uid: BOB });
    expect(answer).toMatchObject({ code: 200, body: { group_name: '新群' } });
    const gid = Number(answer.body.gid);
    expect(s.members(gid)).toEqual([DEMO, ALICE, CAROL]);
    // The 10003 in the request's `uid` has no effect: the owner is the session user, and the
    // insert itself fixes `is_public` at 0 and the limit at GROUP_MAX_MEMBERS.
    expect(s.db.prepare('SELECT uid, is_public, max_members FROM groups_ WHERE id = ?').get(gid)).toEqual({ uid: DEMO, is_public: 0, max_members: 500 });
    expect(s.pushes).toMatchObject([{ to: [DEMO, ALICE, CAROL], message: { type: 13, gid, uids: [DEMO, ALICE, CAROL] } }]);
  });

  // The creator is in the joined uids of both cases but is filtered out of the names, so an empty
  // list of friends leaves no names and selects the "created" wording.
  it.each([
    ['friends', [ALICE, BOB], '演示用户邀请爱丽丝、小波加入了群'],
    ['nobody', [], '演示用户创建了群'],
  ])('says who invited whom into a group made with %s, the creator not among the invited', async (_what, members, content) => {
    const s = server();
    await s.ask('create_group', DEMO, create(members));
    expect(s.pushes[0]?.message).toMatchObject({ content });
  });

  // The name is checked before the friendships, and blank before sensitive: two spaces trim to
  // nothing and give 400, not 403.
  it.each([
    ['a stranger as member', create([10004]), 403],
    ['a refused word', create([ALICE], '违禁群'), 403],
    ['no name', create([ALICE], '  '), 400],
  ])('refuses %s', async (_what, body, code) => {
    const s = server();
    expect((await s.ask('create_group', BOB, body)).code).toBe(code);
    expect(s.pushes).toEqual([]);
  });
});

describe('adding and removing members', () => {
  it('adds the operator\'s friends who are not members; refuses others, strangers and forged operators', async () => {
    const s = server();
    const gid = Number((await s.ask('create_group', DEMO, create([ALICE]))).body.gid);
    // Emptied in place, since the hub keeps recording into this same array; the push of the
    // creation must not count below.
    s.pushes.length = 0;
    const table: [number, Record<string, unknown>, number][] = [
      [BOB, { operator_uid: BOB, operand_uids: [DEMO], gid }, 403], // not a member
      [ALICE, { operator_uid: ALICE, operand_uids: [CAROL], gid }, 403], // not alice's friend
      [DEMO, { operator_uid: ALICE, operand_uids: [CAROL], gid }, 403], // names another operator
      [DEMO, { operator_uid: DEMO, operand_uids: [ALICE], gid }, 403], // a member already
    ];
    // The user and body sit in the compared tuple so that a failure shows which row of the table
    // broke.
    for (const [uid, body, code] of table) expect([uid, body, (await s.ask('join_group', uid, body)).code]).toEqual([uid, body, code]);
    expect((await s.ask('join_group', DEMO, { operator_uid: DEMO, operand_uids: [CAROL, BOB], gid })).code).toBe(200);
    expect(s.members(gid)).toEqual([DEMO, ALICE, BOB, CAROL]);
    // A single entry also proves that the four refused requests pushed nothing. The uids keep the
    // order of the request, 10006 before 10003, while `members` sorts by uid.
    expect(s.pushes).toMatchObject([{ to: [DEMO, ALICE, BOB, CAROL], message: { type: 13, uids: [CAROL, BOB] } }]);
  });

  it('refuses to go past max_members', async () => {
    const s = server();
    const gid = Number((await s.ask('create_group', DEMO, create([ALICE]))).body.gid);
    s.db.prepare('UPDATE groups_ SET max_members = 3 WHERE id = ?').run(gid);
    // Two members plus two new ones make 4, above the limit of 3, and nobody is added; the next
    // request makes exactly 3 and passes. Both leave out `operator_uid`, which then means the
    // session user.
    expect((await s.ask('join_group', DEMO, { operand_uids: [BOB, CAROL], gid })).code).toBe(403);
    expect((await s.ask('join_group', DEMO, { operand_uids: [BOB], gid })).code).toBe(200);
  });

  it('lets the owner remove others and anyone leave; the removed hears it and gets a notice', async () => {
    const s = server();
    const gid = Number((await s.ask('create_group', DEMO, create([ALICE, BOB, CAROL]))).body.gid);
    s.pushes.length = 0;
    const table: [number, Record<string, unknown>, number][] = [
      [ALICE, { operator_uid: ALICE, operand_uids: [BOB], gid }, 403], // not the owner
      [ALICE, { operator_uid: DEMO, operand_uids: [BOB], gid }, 403], // forged owner
      [DEMO, { operator_uid: DEMO, operand_uids: [DEMO], gid }, 403], // the owner hands the group on instead
    ];
    for (const [uid, body, code] of table) expect([uid, body, (await s.ask('remove_group_member', uid, body)).code]).toEqual([uid, body, code]);
    expect((await s.ask('remove_group_member', DEMO, { operator_uid: DEMO, operand_uids: [BOB], gid })).code).toBe(200);
    expect((await s.ask('remove_group_member', ALICE, { operator_uid: ALICE, operand_uids: [ALICE], gid })).code).toBe(200);
    expect(s.members(gid)).toEqual([DEMO, CAROL]);
    // Each removal gives two pushes: first to those still in the group, then to the one who is
    // gone, because the rows are deleted before the message is posted.
    expect(s.pushes.map((p) => [p.to, p.message.type, p.message.uids])).toEqual([
      [[DEMO, ALICE, CAROL], 14, [BOB]],
      [[BOB], 14, [BOB]],
      [[DEMO, CAROL], 14, [ALICE]],
      [[ALICE], 14, [ALICE]],
    ]);
    const notices = s.db
      .prepare('SELECT to_uid, from_uid, bz_type FROM private_notices WHERE bz_type = 14 AND to_uid IN (?, ?, ?, ?)')
      .all(DEMO, ALICE, BOB, CAROL);
    // Alice left by herself, so there is no row for her; a notice is written when the first
    // operand is not the operator.
    expect(notices).toEqual([{ to_uid: BOB, from_uid: DEMO, bz_type: 14 }]);
  });

  it('lists the groups shared with a friend, member_count a number', async () => {
    const s = server();
    // The body's `uid` is ignored and the session user, 10001, is matched with the friend.
    // `member_count` covers the whole group, so it can exceed the two who share it.
    const groups = (await s.ask('get_friend_groups', DEMO, { uid: BOB, friend_uid: ALICE })).body.groups;
    expect(groups).toEqual([
      { id: 20001, name: '产品讨论组', image: '', member_count: 3 },
      { id: 20002, name: '周末骑行', image: '', member_count: 2 },
      { id: 20004, name: '旅行日记', image: expect.any(String), member_count: 2 },
      { id: 20072, name: '快满的相册', image: '', member_count: 2 },
    ]);
  });
});
