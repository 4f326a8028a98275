/*
 * Tests the settings, membership and audience messages together on one registry, because leaving a
 * group is split between two modules. The database, registry and `pushes` are built once and
 * shared by all tests, so changes to groups 20001 and 20002 stay for the tests that follow, and
 * order matters. `ask` runs a handler as a chosen user and returns its reply; `group` and
 * `members` read the stored result. Tests that check pushes after the first one empty the list
 * before they act.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { listedUids } from '../http/audience-scripts';
import { audienceIn, registerAudienceMessages } from './audience-zones';
import { registerGroupSettingsMessages } from './group-settings';
import { registerMembershipMessages } from './group-membership';
import { registerGroupMessages } from './groups';
import { HandlerRegistry, type HandlerContext } from './handlers';
import type { PushHub, PushedMessage } from './push';

const db = openDatabase(':memory:');
seedDemoData(db);
const pushes: { to: number[]; message: PushedMessage }[] = [];
/**
 * The receivers are copied and sorted so that the order in which the audience was gathered does
 * not matter. The default sort compares as text, which equals numeric order here because the uids
 * all have five digits.
 */
const hub = { pushTo: (uids: Iterable<number>, message: PushedMessage) => pushes.push({ to: [...uids].sort(), message }) } as unknown as PushHub;
const registry = new HandlerRegistry();
registerGroupMessages(registry);
registerGroupSettingsMessages(registry, hub, ['违禁']);
registerMembershipMessages(registry, hub, ['违禁']);
registerAudienceMessages(registry);

async function ask(mn: string, uid: number, body: Record<string, unknown>): Promise<{ code: number; body: Record<string, unknown> }> {
  let answer: { code: number; body: Record<string, unknown> } | undefined;
  const ctx = { uid, db, mn, body, reply: (code: number, reply = {}) => (answer = { code, body: reply }) };
  await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
  // Reached when no handler has this name or when the handler returned without replying.
  if (!answer) throw new Error(`${mn} gave no answer`);
  return answer;
}

const group = (gid: number): Record<string, unknown> => db.prepare('SELECT name, image, uid, is_public FROM groups_ WHERE id = ?').get(gid) as Record<string, unknown>;
const members = (gid: number): number[] => db.prepare('SELECT uid FROM group_members WHERE gid = ? ORDER BY uid').all(gid).map((r) => (r as { uid: number }).uid);

describe('group settings messages', () => {
  // The rows run in order on the same group, so the final check sees the name, the picture and the
  // public flag left by three separate requests.
  it('renames and repictures for members, makes public for the owner only, and refuses the configured words', async () => {
    const table: [number, Record<string, unknown>, number][] = [
      [10003, { group: { id: 20002, name: '外人' } }, 403], // not a member
      [10001, { group: { id: 20001, name: '违禁的名字' } }, 403],
      [10002, { group: { id: 20001, name: '新产品组' } }, 200],
      [10002, { group: { id: 20001, image: 'http://m/media/g.png' } }, 200],
      [10002, { group: { gid: 20001, is_public: true } }, 403], // a member, not the owner
      [10001, { group: { gid: 20001, is_public: true } }, 200],
    ];
    for (const [uid, body, code] of table) expect([uid, body, (await ask('update_group', uid, body)).code]).toEqual([uid, body, code]);
    expect(group(20001)).toMatchObject({ name: '新产品组', image: 'http://m/media/g.png', is_public: 1 });
    // Four rows touch group 20001 successfully or not without a push: the picture change succeeds
    // silently, and refused rows end before anything is sent. Only the rename (28) and going
    // public (30) reach the members.
    expect(pushes.map((p) => [p.message.type, p.to])).toEqual([
      [28, [10001, 10002, 10003]],
      [30, [10001, 10002, 10003]],
    ]);
    expect(pushes[0]?.message).toMatchObject({ gid: 20001, group_name: '新产品组' });
  });

  it('sets one\'s own nickname and do-not-disturb, never someone else\'s', async () => {
    pushes.length = 0;
    expect((await ask('update_group_member', 10002, { gid: 20001, uid: 10003, nickname: 'x' })).code).toBe(403);
    expect((await ask('update_group_member', 10002, { gid: 20001, uid: 10002, nickname: '违禁' })).code).toBe(403);
    expect((await ask('update_group_member', 10002, { gid: 20001, uid: 10002, nickname: '小爱' })).code).toBe(200);
    // The array must match in length too, so this one entry also shows that the two refused
    // requests pushed nothing.
    expect(pushes.map((p) => p.message)).toMatchObject([{ type: 29, gid: 20001, nickname: '小爱' }]);
    expect((await ask('set_group_no_disturbing', 10002, { gid: 20001, uid: 10001, is_no_disturbing: true })).code).toBe(403);
    expect((await ask('set_group_no_disturbing', 10002, { gid: 20001, uid: 10002, is_no_disturbing: true })).code).toBe(200);
    const info = async (uid: number): Promise<unknown> => ((await ask('get_group_info', uid, { gid: 20001 })).body.group as { is_no_disturbing: boolean }).is_no_disturbing;
    // The setting belongs to one user in one group: 10002 silencing 20001 leaves it audible for
    // 10001.
    expect([await info(10002), await info(10001)]).toEqual([true, false]);
  });

  it('lets the owner leave, passing the group to the earliest member, and members leave only themselves', async () => {
    pushes.length = 0;
    // Moves 10002 five units later so that 10003 is the earliest member. The heir is then the
    // higher uid, which shows that join time decides and uid merely breaks ties.
    db.prepare('UPDATE group_members SET join_time = join_time + 5 WHERE gid = 20001 AND uid = 10002').run();
    expect((await ask('group_owner_leave', 10002, { uid: 10002, gid: 20001 })).code).toBe(403);
    expect((await ask('remove_group_member', 10002, { operator_uid: 10002, operand_uids: [10003], gid: 20001 })).code).toBe(403);
    // The owner cannot use the ordinary way out, since that would leave the group without a
    // handover; `group_owner_leave` below is his way.
    expect((await ask('remove_group_member', 10001, { operator_uid: 10001, operand_uids: [10001], gid: 20001 })).code).toBe(403); // the owner
    const left = await ask('group_owner_leave', 10001, { uid: 10001, gid: 20001 });
    expect(left).toEqual({ code: 200, body: { gid: 20001, new_owner_uid: 10003 } });
    // Checks both halves of the handover: the owner column names 10003, and the old owner's member
    // row is gone.
    expect([group(20001).uid, members(20001)]).toEqual([10003, [10002, 10003]]);
    expect((await ask('remove_group_member', 10002, { operator_uid: 10002, operand_uids: [10002], gid: 20001 })).code).toBe(200);
    expect(members(20001)).toEqual([10003]);
    // The leaving member is told too, with the same message the others get.
    const told = pushes.map((p) => p.message).filter((m, i, all) => all.findIndex((o) => o.mid === m.mid) === i);
    // The repeated copy of 10002's departure shares its `mid` with the first, so two messages
    // remain, and the handover is the one that names a new owner.
    expect(told).toMatchObject([
      { type: 14, uids: [10001], new_owner_uid: 10003 },
      { type: 14, uids: [10002] },
    ]);
  });
});

describe('audience zones and the blacklist', () => {
  it('blocks followers of a zone with their follow time and releases them into the free zone', async () => {
    // The follow times run against the uid order on purpose: 10004 at 111, 10005 at 222, 10003 at
    // 333. A list sorted by uid would therefore differ from one sorted by time.
    db.prepare('INSERT OR IGNORE INTO group_trackers (gid, uid, add_time) VALUES (20002, 10003, 333), (20002, 10004, 111), (20002, 10005, 222)').run();
    db.prepare("INSERT OR REPLACE INTO audience_zones (gid, uid, zone) VALUES (20002, 10004, 'pay'), (20002, 10005, 'pay')").run();
    const operands = [{ uid: 10004, add_time: 111 }, { uid: 10005, add_time: 222 }];
    expect((await ask('block_group_member', 10003, { operator_uid: 10003, operand_uids: operands, gid: 20002, from_zone: 4 })).code).toBe(403); // a follower
    expect((await ask('block_group_member', 10001, { operator_uid: 10002, operand_uids: operands, gid: 20002, from_zone: 4 })).code).toBe(403);
    expect((await ask('block_group_member', 10001, { operator_uid: 10001, operand_uids: operands, gid: 20002, from_zone: 4 })).code).toBe(200);
    // The earlier 'pay' rows are replaced, not joined by second ones: each blocked follower has
    // one row, with the `from_zone` and follow time of the request.
    expect(db.prepare('SELECT uid, zone, from_zone, add_time FROM audience_zones WHERE gid = 20002 ORDER BY uid').all()).toEqual([
      { uid: 10004, zone: 'block', from_zone: 4, add_time: 111 },
      { uid: 10005, zone: 'block', from_zone: 4, add_time: 222 },
    ]);
    const blocked = await ask('get_group_user_block_list', 10003, { gid: 20002 });
    expect((blocked.body.users as { uid: number }[]).map((u) => u.uid)).toEqual([10004, 10005]);
    expect((await ask('unblock_group_member', 10001, { operator_uid: 10001, operand_uids: [{ uid: 10004, add_time: 111 }], gid: 20002, from_zone: '' })).code).toBe(200);
    // 10004 is back and comes first with time 111, before 10003 with 333. 10003 has no zone row at
    // all and still counts as free, while 10005 stays blocked and is missing.
    expect(audienceIn(db, 20002, 'free').map((u) => u.uid)).toEqual([10004, 10003]);
  });

  it('reads the indexed bracket keys of a move in index order', () => {
    // The keys arrive as index 1 with 7 and then index 0 with 5, so reading them in query order
    // would give [7, 5].
    const query = new URLSearchParams('group_id=1&user_id_list%5B1%5D%5Buser_id%5D=7&user_id_list%5B0%5D%5Buser_id%5D=5');
    expect(listedUids(query)).toEqual([5, 7]);
    // An id that is not a number makes the whole result null, which a caller can tell from an
    // empty list.
    expect(listedUids(new URLSearchParams('user_id_list%5B0%5D%5Buser_id%5D=x'))).toBeNull();
  });
});
