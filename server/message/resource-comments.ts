import { prepared, type Db } from '../db/database';
import type { HandlerContext, HandlerRegistry } from './handlers';
import { maySeeResource, NO_SUCH_RESOURCE } from './resource-access';

/** A stored comment as the message server gives it. */
export interface StoredComment {
  cid: number;
  rid: number;
  content: string;
  add_time: number;
  creator: { uid: number; nickname: string; avatar: string };
}

interface CommentRow {
  cid: number;
  rid: number;
  uid: number;
  content: string;
  add_time: number;
  nickname: string | null;
  avatar: string | null;
}

/** Longest comment the stand-in keeps, in characters: far above what a client lets through. */
const MAX_CONTENT = 2000;

const SELECT = `SELECT c.cid, c.rid, c.uid, c.content, c.add_time, u.nickname, u.avatar
  FROM resource_comments c LEFT JOIN users u ON u.uid = c.uid`;

const toComment = (row: CommentRow): StoredComment => ({
  cid: row.cid,
  rid: row.rid,
  content: row.content,
  add_time: row.add_time,
  creator: { uid: row.uid, nickname: row.nickname ?? '', avatar: row.avatar ?? '' },
});

export function commentCount(db: Db, rid: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM resource_comments WHERE rid = ?').get(rid) as { n: number }).n;
}

/** One comment of a resource by its id, with its stored author; none when it is another resource's. */
export function storedComment(db: Db, rid: number, cid: number): StoredComment | null {
  const row = prepared(db, `${SELECT} WHERE c.rid = ? AND c.cid = ?`).get(rid, cid) as CommentRow | undefined;
  return row ? toComment(row) : null;
}

/** The latest `limit` comments of a resource, newest first or oldest first. */
export function latestComments(db: Db, rid: number, limit: number, newestFirst: boolean, span?: { start: number; end: number }): StoredComment[] {
  const rows = (
    span
      ? prepared(db, `${SELECT} WHERE c.rid = ? AND c.add_time >= ? AND c.add_time <= ? ORDER BY c.cid DESC LIMIT ?`).all(rid, span.start, span.end, limit)
      : prepared(db, `${SELECT} WHERE c.rid = ? ORDER BY c.cid DESC LIMIT ?`).all(rid, limit)
  ) as CommentRow[];
  const comments = rows.map(toComment);
  return newestFirst ? comments : comments.reverse();
}

/** A test switch: while on, comments and thumb-ups are refused as a busy server would. */
export interface FeedbackSwitch {
  refused: boolean;
}

const positive = (value: unknown): number | null => {
  const n = Number(value);
  return typeof value !== 'boolean' && Number.isSafeInteger(n) && n > 0 ? n : null;
};

function visibleResource(ctx: HandlerContext): number | null {
  const rid = positive(ctx.body.rid);
  if (rid === null || !maySeeResource(ctx.db, ctx.uid, rid)) {
    ctx.reply(NO_SUCH_RESOURCE, { message: 'no such resource' });
    return null;
  }
  return rid;
}

/**
 * "add_resource_comment" (a provisional reply with the new cid, then the stored comment's
 * cid, add_time and rid) and "get_resource_comments". The commenter is the socket's user
 * whatever the body says.
 */
export function registerCommentMessages(registry: HandlerRegistry, feedback: FeedbackSwitch, now: () => number = Date.now): void {
  registry.register('add_resource_comment', (ctx) => {
    const rid = visibleResource(ctx);
    if (rid === null || ctx.uid === null) return;
    const content = ctx.body.content;
    if (typeof content !== 'string' || content.length === 0 || content.length > MAX_CONTENT) {
      return ctx.reply(400, { message: 'content required' });
    }
    const addTime = now();
    const cid = Number(
      prepared(ctx.db, 'INSERT INTO resource_comments (rid, uid, content, add_time) VALUES (?, ?, ?, ?)').run(rid, ctx.uid, content, addTime)
        .lastInsertRowid,
    );
    ctx.reply(200, { fromRedis: false, cid });
    if (feedback.refused) {
      // The provisional cid was given out; the comment is not kept after all.
      prepared(ctx.db, 'DELETE FROM resource_comments WHERE cid = ?').run(cid);
      return ctx.reply(503, { message: 'comment not stored' });
    }
    ctx.reply(200, { cid, add_time: addTime, rid });
  });

  registry.register('get_resource_comments', (ctx) => {
    const rid = visibleResource(ctx);
    if (rid === null) return;
    const rows = Math.min(positive(ctx.body.row_count) ?? 20, 9999);
    // A positive end_time asks for the comments from start_time to end_time (milliseconds) only.
    const end = positive(ctx.body.end_time);
    const span = end === null ? undefined : { start: positive(ctx.body.start_time) ?? 0, end };
    ctx.reply(200, { comments: latestComments(ctx.db, rid, rows, ctx.body.is_reversed === true, span) });
  });
}
