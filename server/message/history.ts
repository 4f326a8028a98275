import type { Db } from '../db/database';
import { seesGroup } from './groups';
import { isBlocked } from '../space/zones';
import { ReplyCode, type HandlerRegistry } from './handlers';

/** Messages an older page holds at most, whatever the client asks. */
const MAX_PAGE = 100;
/** A gap's expansion never hands out more than this in one reply. */
const MAX_SPAN = 1000;
const AGGREGATE_MSG = 23;

interface MessageRow {
  mid: number;
  gid: number;
  type: number;
  sender_uid: number;
  send_time: number;
  deliver_time: number;
  body: string;
}

/** A stored message as the client receives it. */
export function chatMessageOf(db: Db, row: MessageRow): Record<string, unknown> {
  const body = JSON.parse(row.body) as Record<string, unknown>;
  const creator =
    body.creator ?? db.prepare('SELECT uid, nickname, avatar FROM users WHERE uid = ?').get(row.sender_uid) ?? { uid: row.sender_uid };
  return { ...body, mid: row.mid, gid: row.gid, type: row.type, send_time: row.send_time, deliver_time: row.deliver_time, creator };
}

/** Members and followers read a group's history; anyone it has not blocked reads a public group's. */
const canRead = (db: Db, gid: number, uid: number | null): boolean =>
  (uid !== null && seesGroup(db, gid, uid)) ||
  ((uid === null || !isBlocked(db, gid, uid)) && !!db.prepare('SELECT 1 FROM groups_ WHERE id = ? AND is_public = 1').get(gid));

const num = (v: unknown, fallback: number): number => (v !== null && v !== '' && Number.isFinite(Number(v)) ? Number(v) : fallback);

interface HistoryQuery {
  gid: number;
  start: number;
  startMid: number;
  end: number;
  endMid: number;
  count: number;
  aggregate: boolean;
}

/**
 * An older page: up to `count` messages up to (end, end_mid), newest first. The bound is
 * the oldest message the client holds and is part of the page (the client leaves it out
 * itself); a bound without a mid takes every message of that delivery time. is_last is 1
 * when nothing older than the page is left.
 */
function olderPage(db: Db, q: HistoryQuery): { messages: MessageRow[]; is_last: number } {
  const count = q.count > 0 ? Math.min(q.count, MAX_PAGE) : MAX_PAGE;
  const rows = db
    .prepare(
      `SELECT * FROM messages WHERE gid = @gid
         AND (deliver_time < @end OR (deliver_time = @end AND (@endMid <= 0 OR mid <= @endMid)))
       ORDER BY deliver_time DESC, mid DESC LIMIT @limit`,
    )
    .all({ gid: q.gid, end: q.end, endMid: q.endMid, limit: count + 1 }) as MessageRow[];
  return { messages: rows.slice(0, count), is_last: rows.length > count ? 0 : 1 };
}

/**
 * How many of the newest rows hold `count` messages of others, with the asker's own
 * messages up to the next message of another: a gap's count leaves the asker's own out.
 */
function takeOthers(rows: readonly MessageRow[], count: number, asker: number | null): number {
  let others = 0;
  for (let i = 0; i < rows.length; i++) {
    if (rows[i]!.sender_uid === asker) continue;
    if (others === count) return i;
    others++;
  }
  return rows.length;
}

/**
 * A gap's span, from (start, start_mid) to (end, end_mid), both ends included, newest
 * first; at most `count` messages of others when it is above 0. With aggregation a span
 * longer than the page comes as its newest page and one new gap record standing for the rest.
 */
function gapSpan(db: Db, q: HistoryQuery, asker: number | null): { messages: Record<string, unknown>[]; is_last: number } {
  const rows = db
    .prepare(
      `SELECT * FROM messages WHERE gid = @gid
         AND (deliver_time < @end OR (deliver_time = @end AND (@endMid <= 0 OR mid <= @endMid)))
         AND (deliver_time > @start OR (deliver_time = @start AND mid >= @startMid))
       ORDER BY deliver_time DESC, mid DESC LIMIT @limit`,
    )
    .all({ gid: q.gid, end: q.end, endMid: q.endMid, start: q.start, startMid: q.startMid, limit: MAX_SPAN }) as MessageRow[];
  const others = q.aggregate ? (q.count > 0 ? Math.min(q.count, MAX_PAGE) : MAX_PAGE) : q.count > 0 ? q.count : MAX_SPAN;
  // An aggregated page stays within one page of messages, whoever sent them.
  const page = Math.min(takeOthers(rows, others, asker), q.aggregate ? MAX_PAGE : MAX_SPAN);
  const shown = rows.slice(0, page).map((row) => chatMessageOf(db, row));
  const rest = rows.slice(page);
  const newest = rest[0];
  if (!q.aggregate || !newest) return { messages: shown, is_last: 0 };
  const gap = {
    mid: newest.mid,
    gid: q.gid,
    type: AGGREGATE_MSG,
    send_time: newest.send_time,
    deliver_time: newest.deliver_time,
    count: rest.filter((row) => row.sender_uid !== asker).length,
    is_exact: rows.length < MAX_SPAN,
    start_deliver_time: q.start,
    start_mid: q.startMid,
    end_deliver_time: newest.deliver_time,
    end_mid: newest.mid,
  };
  return { messages: [...shown, gap], is_last: 0 };
}

/** "get_chat_history_messages": an older page, or with a start bound (or the aggregate flag) a gap's span. */
export function registerHistoryMessages(registry: HandlerRegistry): void {
  registry.register('get_chat_history_messages', (ctx) => {
    const gid = Number(ctx.body.gid);
    if (!Number.isSafeInteger(gid)) return ctx.reply(ReplyCode.BadRequest, { message: 'gid required' });
    if (!canRead(ctx.db, gid, ctx.uid)) return ctx.reply(403, { message: 'not a member of the group' });
    const q: HistoryQuery = {
      gid,
      start: num(ctx.body.start, 0),
      startMid: num(ctx.body.start_mid, 0),
      end: num(ctx.body.end, 0) || Date.now(),
      endMid: num(ctx.body.end_mid, 0),
      count: Math.trunc(num(ctx.body.count, 0)),
      aggregate: ctx.body.enable_aggregate === true,
    };
    const isGap = ctx.body.enable_aggregate !== undefined || q.start > 0 || q.startMid > 0;
    if (isGap) return ctx.reply(ReplyCode.Ok, gapSpan(ctx.db, q, ctx.uid));
    const { messages, is_last } = olderPage(ctx.db, q);
    ctx.reply(ReplyCode.Ok, { messages: messages.map((row) => chatMessageOf(ctx.db, row)), is_last });
  });
}
