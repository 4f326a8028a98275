import type { Db } from '../db/database';
import type { HandlerRegistry } from './handlers';
import { isInside } from '../space/zones';

/** A group as the server lists it, seen by one user. */
export interface ServerGroupRecord {
  id: number;
  name: string;
  name_pinyin: string;
  image: string;
  uid: number;
  member_count: number;
  max_members: number;
  is_public: boolean;
  flag: number;
  is_joined: boolean;
  is_tracked: boolean;
}

interface GroupRow {
  id: number;
  name: string;
  name_pinyin: string;
  image: string;
  uid: number;
  max_members: number;
  is_public: number;
  flag: number;
  member_count: number;
  is_joined: number;
  is_tracked: number;
}

const SELECT_GROUP = `
  SELECT g.id, g.name, g.name_pinyin, g.image, g.uid, g.max_members, g.is_public, g.flag,
         (SELECT COUNT(*) FROM group_members m WHERE m.gid = g.id) AS member_count,
         EXISTS (SELECT 1 FROM group_members m WHERE m.gid = g.id AND m.uid = @uid) AS is_joined,
         EXISTS (SELECT 1 FROM group_trackers t WHERE t.gid = g.id AND t.uid = @uid) AS is_tracked
  FROM groups_ g`;

function toRecord(row: GroupRow): ServerGroupRecord {
  return {
    id: row.id,
    name: row.name,
    name_pinyin: row.name_pinyin,
    image: row.image,
    uid: row.uid,
    member_count: row.member_count,
    max_members: row.max_members,
    is_public: row.is_public === 1,
    flag: row.flag,
    is_joined: row.is_joined === 1,
    is_tracked: row.is_tracked === 1,
  };
}

/** The groups the user is a member of or follows, by id. */
export function userGroups(db: Db, uid: number): ServerGroupRecord[] {
  const rows = db.prepare(`${SELECT_GROUP} WHERE is_joined OR is_tracked ORDER BY g.id`).all({ uid }) as GroupRow[];
  return rows.map(toRecord);
}

export function groupOf(db: Db, gid: number, uid: number): ServerGroupRecord | undefined {
  const row = db.prepare(`${SELECT_GROUP} WHERE g.id = @gid`).get({ uid, gid }) as GroupRow | undefined;
  return row && toRecord(row);
}

export function isMember(db: Db, gid: number, uid: number): boolean {
  return !!db.prepare('SELECT 1 FROM group_members WHERE gid = ? AND uid = ?').get(gid, uid);
}

/** Whether messages of the group reach the user (a member, or a follower it has not blocked). */
export const seesGroup = (db: Db, gid: number, uid: number): boolean => isInside(db, gid, uid);

const whole = (v: unknown, fallback: number): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};

/**
 * "get_user_groups", "get_group_info" and "get_tracked_groups". Each answers for the
 * socket's user; a uid in the body is not read.
 */
export function registerGroupMessages(registry: HandlerRegistry): void {
  registry.register('get_user_groups', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    ctx.reply(200, { groups: userGroups(ctx.db, ctx.uid) });
  });

  registry.register('get_group_info', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const group = groupOf(ctx.db, whole(ctx.body.gid, 0), ctx.uid);
    // a private group (a private space too) is known to its members alone: to anyone else it does not exist
    if (!group || (!group.is_public && !group.is_joined)) return ctx.reply(404, { message: 'no such group' });
    const silenced = !!ctx.db.prepare('SELECT 1 FROM group_no_disturbing WHERE gid = ? AND uid = ?').get(group.id, ctx.uid);
    ctx.reply(200, { group: { ...group, is_no_disturbing: silenced } });
  });

  registry.register('get_tracked_groups', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const rowCount = Math.max(1, Math.min(9999, whole(ctx.body.row_count, 20)));
    const startGid = whole(ctx.body.start_gid, 0);
    const startAddTime = whole(ctx.body.start_add_time, 0);
    // Newest follow first; a page goes on after the (add_time, gid) of the last one received.
    const rows = ctx.db
      .prepare(
        `SELECT g.id, g.name, g.image, t.add_time FROM group_trackers t JOIN groups_ g ON g.id = t.gid
         WHERE t.uid = @uid AND (@startGid = 0 OR t.add_time < @startAddTime OR (t.add_time = @startAddTime AND t.gid < @startGid))
         ORDER BY t.add_time DESC, t.gid DESC LIMIT @limit`,
      )
      .all({ uid: ctx.uid, startGid, startAddTime, limit: rowCount + 1 }) as { id: number; name: string; image: string; add_time: number }[];
    ctx.reply(200, { groups: rows.slice(0, rowCount), is_last: rows.length > rowCount ? 0 : 1 });
  });
}

/** Demo followers: demo and alice follow the photography group they are not members of. */
export function seedGroupDemo(db: Db, now: number): void {
  const follow = db.prepare('INSERT OR IGNORE INTO group_trackers (gid, uid, add_time) VALUES (?, ?, ?)');
  follow.run(20003, 10001, now - 7_200_000);
  follow.run(20003, 10002, now - 3_600_000);
}
