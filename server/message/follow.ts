import type { Db } from '../db/database';
import type { HandlerContext, HandlerRegistry } from './handlers';
import { isBlocked } from '../space/zones';

interface GroupRow {
  id: number;
  name: string;
  name_pinyin: string;
  image: string;
  uid: number;
  max_members: number;
  is_public: number;
  flag: number;
}

const trackerCount = (db: Db, gid: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM group_trackers WHERE gid = ?').get(gid) as { n: number }).n;

/** A whole number from a body field (a number or a text of digits), or null. */
function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The user a request speaks for: the socket's. A body naming somebody else is refused
 * (the caller gets 403 and nothing changes); a body without a uid speaks for the socket.
 */
function actingUser(ctx: HandlerContext): number | null {
  if (ctx.uid === null) return null;
  if (ctx.body.uid !== undefined && idOf(ctx.body.uid) !== ctx.uid) return null;
  return ctx.uid;
}

/** Why a user may not follow a group: a private group, his own two spaces, a group that has blocked him. */
function trackingRefusal(db: Db, uid: number, gid: number, isPublic: boolean): string | null {
  if (!isPublic) return 'a private group cannot be followed';
  const own = db.prepare('SELECT 1 FROM users WHERE uid = ? AND (public_group_id = ? OR private_group_id = ?)').get(uid, gid, gid);
  if (own) return 'one\'s own space cannot be followed';
  if (isBlocked(db, gid, uid)) return 'the group has blocked this user';
  return null;
}

/**
 * "track_group" and "remove_group_tracking": the socket's user follows or unfollows a
 * group. 200 with the group's follower count when something changed, 204 when it already
 * was so; a refused follow is 403.
 */
function registerTracking(registry: HandlerRegistry): void {
  registry.register('track_group', (ctx) => {
    const uid = actingUser(ctx);
    const gid = idOf(ctx.body.gid);
    if (uid === null) return ctx.reply(403, { message: 'only for oneself' });
    if (gid === null) return ctx.reply(400, { message: 'gid required' });
    const group = ctx.db.prepare('SELECT is_public FROM groups_ WHERE id = ?').get(gid) as { is_public: number } | undefined;
    if (!group) return ctx.reply(404, { message: 'no such group' });
    const refusal = trackingRefusal(ctx.db, uid, gid, !!group.is_public);
    if (refusal) return ctx.reply(403, { message: refusal });
    const added = ctx.db.prepare('INSERT OR IGNORE INTO group_trackers (gid, uid, add_time) VALUES (?, ?, ?)').run(gid, uid, Date.now());
    ctx.reply(added.changes > 0 ? 200 : 204, { tracker_count: trackerCount(ctx.db, gid) });
  });
  registry.register('remove_group_tracking', (ctx) => {
    const uid = actingUser(ctx);
    const gid = idOf(ctx.body.gid);
    if (uid === null) return ctx.reply(403, { message: 'only for oneself' });
    if (gid === null) return ctx.reply(400, { message: 'gid required' });
    const removed = ctx.db.prepare('DELETE FROM group_trackers WHERE gid = ? AND uid = ?').run(gid, uid);
    ctx.reply(removed.changes > 0 ? 200 : 204, { tracker_count: trackerCount(ctx.db, gid) });
  });
}

/** "get_joined_groups": the groups the socket's user is a member of, by id, after start_gid. */
function registerJoinedGroups(registry: HandlerRegistry): void {
  registry.register('get_joined_groups', (ctx) => {
    const uid = actingUser(ctx);
    if (uid === null) return ctx.reply(403, { message: 'only for oneself' });
    const after = idOf(ctx.body.start_gid) ?? 0;
    const limit = Math.min(idOf(ctx.body.row_count) ?? 9999, 9999);
    const rows = ctx.db
      .prepare(
        `SELECT g.* FROM groups_ g JOIN group_members m ON m.gid = g.id
         WHERE m.uid = ? AND g.id > ? ORDER BY g.id LIMIT ?`,
      )
      .all(uid, after, limit) as GroupRow[];
    const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE gid = ?');
    ctx.reply(200, {
      groups: rows.map((g) => ({
        id: g.id,
        name: g.name,
        name_pinyin: g.name_pinyin,
        image: g.image,
        uid: g.uid,
        member_count: (count.get(g.id) as { n: number }).n,
        max_members: g.max_members,
        is_public: !!g.is_public,
        flag: g.flag,
        is_joined: true,
      })),
    });
  });
}

export function registerFollowMessages(registry: HandlerRegistry): void {
  registerTracking(registry);
  registerJoinedGroups(registry);
}
