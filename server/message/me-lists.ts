import type { Db } from '../db/database';
import { ResourceTypeDefine } from '../../client/core/protocol/enums';
import type { HandlerContext, HandlerRegistry } from './handlers';

/** A whole number from a body field (a number or a text of digits); the fallback otherwise. */
function whole(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : fallback;
}

/**
 * The user a list is read for: the socket's. A body naming somebody else gets nothing
 * (403), so no user reads another one's lists.
 */
function listOwner(ctx: HandlerContext): number | null {
  if (ctx.uid === null) return null;
  if (ctx.body.uid !== undefined && whole(ctx.body.uid, -1) !== ctx.uid) return null;
  return ctx.uid;
}

const rowCountOf = (value: unknown, fallback: number): number => Math.max(1, Math.min(100, whole(value, fallback)));

/** The name of a `ResourceTypeDefine` member, as the comment history gives a resource's type. */
const typeName = (type: number): string =>
  Object.entries(ResourceTypeDefine).find(([, value]) => value === type)?.[0] ?? '';

interface ResourceFields {
  title?: unknown;
  link?: unknown;
  content?: unknown;
  screenshot_link?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const resourceFields = (body: string): ResourceFields => {
  try {
    return JSON.parse(body) as ResourceFields;
  } catch {
    return {};
  }
};

/** How often a resource was watched, by anybody. */
const viewCount = (db: Db, rid: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM resource_views WHERE rid = ?').get(rid) as { n: number }).n;

/** Notes that the user watched a resource now; a player records each opening here. */
export function recordResourceView(db: Db, uid: number, rid: number, at = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO resource_views (uid, rid, view_time) VALUES (?, ?, ?)').run(uid, rid, at);
}

/** One opening of a player: its registration, renewed at each activation, and its info read come close together. */
const OPENING_MS = 10 * 60_000;

/**
 * A player opened the resource for the user: one entry of the watch history, or the
 * user's entry of the last minutes moved to now. The broadcaster's own subscription to a
 * live still announced or running is no watching.
 */
export function recordOpening(db: Db, uid: number, rid: number, resource: Readonly<Record<string, unknown>>, at = Date.now()): void {
  const live = resource.resource_type === ResourceTypeDefine.LIVE_TYPE;
  if (live && resource.uid === uid && (resource.tag === 1 || resource.tag === 2)) return;
  const moved = db
    .prepare('UPDATE resource_views SET view_time = ? WHERE uid = ? AND rid = ? AND view_time > ?')
    .run(at, uid, rid, at - OPENING_MS);
  if (moved.changes === 0) recordResourceView(db, uid, rid, at);
}

/**
 * "get_group_trackers": the followers of the socket's user's own public space, newest
 * first, each with their own public space. Another group's followers are not told.
 */
function registerTrackers(registry: HandlerRegistry): void {
  registry.register('get_group_trackers', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const gid = whole(ctx.body.gid, 0);
    const own = ctx.db.prepare('SELECT 1 FROM users WHERE uid = ? AND public_group_id = ?').get(ctx.uid, gid);
    if (!own) return ctx.reply(403, { message: 'only the followers of one\'s own public space' });
    const startTime = whole(ctx.body.start_time, 0);
    const startUid = whole(ctx.body.start_uid, 0);
    const limit = rowCountOf(ctx.body.row_count, 20);
    const rows = ctx.db
      .prepare(
        `SELECT u.uid, u.nickname, u.avatar, u.signature, u.public_group_id, t.add_time
         FROM group_trackers t JOIN users u ON u.uid = t.uid
         WHERE t.gid = @gid AND (@startUid = 0 OR t.add_time < @startTime OR (t.add_time = @startTime AND t.uid < @startUid))
         ORDER BY t.add_time DESC, t.uid DESC LIMIT @limit`,
      )
      .all({ gid, startTime, startUid, limit: limit + 1 }) as Record<string, unknown>[];
    ctx.reply(200, { trackers: rows.slice(0, limit), is_last: rows.length > limit ? 0 : 1 });
  });
}

interface ViewRow {
  rid: number;
  view_time: number;
  resource_type: number;
  body: string;
}

/** "get_resource_view_history" and "delete_resource_view_history": the socket's user's own watch history. */
function registerViewHistory(registry: HandlerRegistry): void {
  registry.register('get_resource_view_history', (ctx) => {
    const uid = listOwner(ctx);
    if (uid === null) return ctx.reply(403, { message: 'only for oneself' });
    const startTime = whole(ctx.body.startTime, 0);
    const rid = whole(ctx.body.rid, 0);
    const reversed = ctx.body.isReversed !== false;
    const order = reversed ? 'DESC' : 'ASC';
    const after = startTime <= 0 ? '' : reversed ? 'AND (v.view_time, v.rid) < (@startTime, @rid)' : 'AND (v.view_time, v.rid) > (@startTime, @rid)';
    const rows = ctx.db
      .prepare(
        `SELECT v.rid, v.view_time, r.resource_type, r.body FROM resource_views v JOIN resources r ON r.rid = v.rid
         WHERE v.uid = @uid ${after} ORDER BY v.view_time ${order}, v.rid ${order} LIMIT @limit`,
      )
      .all({ uid, startTime, rid, limit: rowCountOf(ctx.body.rowCount, 8) }) as ViewRow[];
    ctx.reply(200, {
      view_history: rows.map((row) => {
        const f = resourceFields(row.body);
        return {
          rid: row.rid,
          resource_type: row.resource_type,
          title: text(f.title),
          link: text(f.link) || text(f.content),
          screen_url: text(f.screenshot_link),
          play_count: viewCount(ctx.db, row.rid),
          view_time: row.view_time,
        };
      }),
    });
  });

  registry.register('delete_resource_view_history', (ctx) => {
    const uid = listOwner(ctx);
    if (uid === null) return ctx.reply(403, { message: 'only for oneself' });
    const removed = ctx.db
      .prepare('DELETE FROM resource_views WHERE uid = ? AND rid = ? AND view_time = ?')
      .run(uid, whole(ctx.body.rid, 0), whole(ctx.body.viewTime, 0));
    ctx.reply(removed.changes > 0 ? 200 : 404, {});
  });
}

interface CommentRow {
  content: string;
  add_time: number;
  uid: number;
  nickname: string | null;
  avatar: string | null;
  rid: number;
  resource_type: number;
  body: string;
}

/**
 * "get_comments_history" {type}: 1 the comments the socket's user wrote, 2 those others
 * wrote on the user's resources; newest first, after (startAddTime, startRid).
 */
function registerCommentHistory(registry: HandlerRegistry): void {
  registry.register('get_comments_history', (ctx) => {
    const uid = listOwner(ctx);
    if (uid === null) return ctx.reply(403, { message: 'only for oneself' });
    const type = whole(ctx.body.type, 0);
    if (type !== 1 && type !== 2) return ctx.reply(400, { message: 'type is 1 or 2' });
    const startAddTime = whole(ctx.body.startAddTime, 0);
    const startRid = whole(ctx.body.startRid, 0);
    const whose = type === 1 ? 'c.uid = @uid' : 'r.uid = @uid AND c.uid <> @uid';
    const after = startAddTime > 0 ? 'AND (c.add_time, c.rid) < (@startAddTime, @startRid)' : '';
    const rows = ctx.db
      .prepare(
        `SELECT c.content, c.add_time, c.uid, u.nickname, u.avatar, r.rid, r.resource_type, r.body
         FROM resource_comments c JOIN resources r ON r.rid = c.rid LEFT JOIN users u ON u.uid = c.uid
         WHERE ${whose} ${after} ORDER BY c.add_time DESC, c.rid DESC, c.cid DESC LIMIT @limit`,
      )
      .all({ uid, startAddTime, startRid, limit: rowCountOf(ctx.body.rowCount, 8) }) as CommentRow[];
    ctx.reply(200, {
      comments_history: rows.map((row) => {
        const f = resourceFields(row.body);
        return {
          content: row.content,
          add_time: row.add_time,
          creator: { uid: row.uid, nickname: row.nickname ?? '', avatar: row.avatar ?? '' },
          resource: {
            rid: row.rid,
            resource_type: typeName(row.resource_type),
            link: text(f.link) || text(f.content),
            title: text(f.title),
            screenshot_link: text(f.screenshot_link),
            view_count: viewCount(ctx.db, row.rid),
          },
        };
      }),
    });
  });
}

/** The Me tab's lists: fans, the watch history and the comment history. */
export function registerMeListMessages(registry: HandlerRegistry): void {
  registerTrackers(registry);
  registerViewHistory(registry);
  registerCommentHistory(registry);
}
