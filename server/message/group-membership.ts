import type { Db } from '../db/database';
import { befriend } from './friends';
import { groupOf, isMember, seesGroup } from './groups';
import type { HandlerContext, HandlerRegistry } from './handlers';
import { postMessage } from './messages';
import type { PushHub } from './push';
import { DEFAULT_SENSITIVE_WORDS, sensitiveRanges } from './sensitive-words';

const JOIN_GROUP = 13;
const LEAVE_GROUP = 14;
/** The kind of private notice that tells a user he was removed from a group. */
export const REMOVED_NOTICE = 14;
/** The largest group; a creation never asks for more. */
export const GROUP_MAX_MEMBERS = 500;

const Refused = 403;

/** The distinct whole numbers of a list; anything else in it is dropped. */
function uidList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0))];
}

const isFriend = (db: Db, uid: number, other: number): boolean =>
  !!db.prepare('SELECT 1 FROM friends WHERE uid = ? AND friend_uid = ?').get(uid, other);

interface UserRow {
  uid: number;
  nickname: string;
  avatar: string;
}

function usersOf(db: Db, uids: readonly number[]): UserRow[] {
  const one = db.prepare('SELECT uid, nickname, avatar FROM users WHERE uid = ?');
  return uids.flatMap((uid) => {
    const row = one.get(uid) as UserRow | undefined;
    return row ? [row] : [];
  });
}

/** The member records a join notice carries. */
function memberRecords(db: Db, gid: number, uids: readonly number[]): Record<string, unknown>[] {
  const one = db.prepare(
    `SELECT m.uid, COALESCE(m.nickname, u.nickname) AS nickname, u.avatar, m.role, m.join_time
       FROM group_members m JOIN users u ON u.uid = m.uid WHERE m.gid = ? AND m.uid = ?`,
  );
  return uids.flatMap((uid) => {
    const row = one.get(gid, uid) as Record<string, unknown> | undefined;
    return row ? [row] : [];
  });
}

const memberCount = (db: Db, gid: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE gid = ?').get(gid) as { n: number }).n;

/** A body that names an operator other than the session's user is refused. */
function operatorOf(ctx: HandlerContext): number | null {
  if (ctx.uid === null) return null;
  const named = ctx.body.operator_uid;
  if (named !== undefined && named !== null && Number(named) !== ctx.uid) return null;
  return ctx.uid;
}

/** Adds the users to the group and tells every member, the new ones included. */
function join(db: Db, hub: PushHub, gid: number, inviter: number, uids: readonly number[], now: number): void {
  const add = db.prepare('INSERT OR IGNORE INTO group_members (gid, uid, role, join_time) VALUES (?, ?, 0, ?)');
  for (const uid of uids) add.run(gid, uid, now);
  // The creator is among the joined of a new group, but invites only the others.
  const names = usersOf(db, uids.filter((uid) => uid !== inviter)).map((u) => u.nickname);
  const inviterName = usersOf(db, [inviter])[0]?.nickname ?? '';
  postMessage(db, hub, gid, inviter, {
    type: JOIN_GROUP,
    uids: [...uids],
    members: memberRecords(db, gid, uids),
    content: names.length > 0 ? `${inviterName}邀请${names.join('、')}加入了群` : `${inviterName}创建了群`,
  });
}

/**
 * "create_group", "join_group", "remove_group_member" and "get_friend_groups". Who acts is
 * the socket's user: a body naming another operator is refused, members are the acting
 * user's friends, and only the owner removes others.
 */
export function registerMembershipMessages(registry: HandlerRegistry, hub: PushHub, words: readonly string[] = DEFAULT_SENSITIVE_WORDS): void {
  registry.register('create_group', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const creator = ctx.uid;
    const info = (ctx.body.group_info ?? {}) as Record<string, unknown>;
    const name = typeof info.group_name === 'string' ? info.group_name.trim() : '';
    if (!name) return ctx.reply(400, { message: 'group_name required' });
    if (sensitiveRanges(name, words).length > 0) return ctx.reply(Refused, { message: 'sensitive words' });
    const members = uidList(ctx.body.members).filter((uid) => uid !== creator);
    if (members.some((uid) => !isFriend(ctx.db, creator, uid))) return ctx.reply(Refused, { message: 'members must be friends' });
    const now = Date.now();
    const image = typeof info.image === 'string' ? info.image : '';
    const gid = ctx.db.transaction(() => {
      const { lastInsertRowid } = ctx.db
        .prepare('INSERT INTO groups_ (name, name_pinyin, image, uid, max_members, is_public, created_at) VALUES (?, \'\', ?, ?, ?, 0, ?)')
        .run(name, image, creator, GROUP_MAX_MEMBERS, now);
      const id = Number(lastInsertRowid);
      ctx.db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, 2, ?)').run(id, creator, now);
      return id;
    })();
    ctx.reply(200, { gid, group_name: name });
    // The notice names everyone, the creator too: each of them has a new group to list.
    join(ctx.db, hub, gid, creator, [creator, ...members], now);
  });

  registry.register('join_group', (ctx) => {
    const operator = operatorOf(ctx);
    if (operator === null) return ctx.reply(Refused, { message: 'the operator is the session user' });
    const gid = Number(ctx.body.gid);
    const group = Number.isSafeInteger(gid) ? groupOf(ctx.db, gid, operator) : undefined;
    if (!group || !group.is_joined) return ctx.reply(Refused, { message: 'not a member of the group' });
    if (group.flag === 1) return ctx.reply(Refused, { message: 'members of this group are fixed' });
    const operands = uidList(ctx.body.operand_uids);
    if (operands.length === 0) return ctx.reply(400, { message: 'operand_uids required' });
    if (operands.some((uid) => !isFriend(ctx.db, operator, uid) || isMember(ctx.db, gid, uid))) {
      return ctx.reply(Refused, { message: 'only friends who are not members yet' });
    }
    const limit = Number(group.max_members) || GROUP_MAX_MEMBERS;
    if (memberCount(ctx.db, gid) + operands.length > limit) return ctx.reply(Refused, { message: 'the group is full' });
    ctx.reply(200, { gid, operand_uids: operands });
    join(ctx.db, hub, gid, operator, operands, Date.now());
  });

  registry.register('remove_group_member', (ctx) => {
    const operator = operatorOf(ctx);
    if (operator === null) return ctx.reply(Refused, { message: 'the operator is the session user' });
    const gid = Number(ctx.body.gid);
    const group = Number.isSafeInteger(gid) ? groupOf(ctx.db, gid, operator) : undefined;
    if (!group || !group.is_joined) return ctx.reply(Refused, { message: 'not a member of the group' });
    const operands = uidList(ctx.body.operand_uids);
    if (operands.length === 0) return ctx.reply(400, { message: 'operand_uids required' });
    const owner = group.uid === operator;
    const allowed = operands.every((uid) =>
      uid === operator ? !owner : owner && isMember(ctx.db, gid, uid),
    );
    // The owner leaves by handing the group on, never by removing himself.
    if (!allowed || group.flag === 1) return ctx.reply(Refused, { message: 'only the owner removes others, anyone leaves' });
    const now = Date.now();
    const names = usersOf(ctx.db, operands).map((u) => u.nickname);
    ctx.db.transaction(() => {
      const drop = ctx.db.prepare('DELETE FROM group_members WHERE gid = ? AND uid = ?');
      for (const uid of operands) drop.run(gid, uid);
      if (operands[0] !== operator) {
        const notice = ctx.db.prepare(
          'INSERT INTO private_notices (to_uid, from_uid, bz_type, message, receive_time) VALUES (?, ?, ?, ?, ?)',
        );
        for (const uid of operands) notice.run(uid, operator, REMOVED_NOTICE, `您已被移出群组“${group.name}”`, now);
      }
    })();
    ctx.reply(200, { gid, operand_uids: operands });
    const content = operands[0] === operator ? `${names.join('、')}退出了群组` : `${names.join('、')}被移出了群组`;
    // The members hear of it from the group; the removed, no longer in it, hear of it directly.
    const message = postMessage(ctx.db, hub, gid, operator, { type: LEAVE_GROUP, uids: operands, content });
    hub.pushTo(
      operands.filter((uid) => !seesGroup(ctx.db, gid, uid)),
      message,
    );
  });

  registry.register('get_friend_groups', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const friend = Number(ctx.body.friend_uid);
    const groups = ctx.db
      .prepare(
        `SELECT g.id, g.name, g.image,
                (SELECT COUNT(*) FROM group_members c WHERE c.gid = g.id) AS member_count
           FROM groups_ g
           JOIN group_members a ON a.gid = g.id AND a.uid = ?
           JOIN group_members b ON b.gid = g.id AND b.uid = ?
          ORDER BY g.id`,
      )
      .all(ctx.uid, Number.isSafeInteger(friend) ? friend : -1) as { id: number; name: string; image: string; member_count: number }[];
    ctx.reply(200, { groups: groups.map((g) => ({ ...g, member_count: Number(g.member_count) })) });
  });
}

/** Demo: carol is a friend of demo's only, a third friend to make groups with. */
export function seedMembershipDemo(db: Db, now: number): void {
  befriend(db, 10001, 10006, now - 21_600_000);
}
