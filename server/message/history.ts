import type { Db } from '../db/database';
import { ReplyCode, type HandlerRegistry } from './handlers';

/** Messages one history reply holds at most, whatever the client asks. */
const MAX_PAGE = 100;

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
    body.creator ?? db.prepare('SELECT uid, nickname, avatar, login_name AS username FROM users WHERE uid = ?').get(row.sender_uid) ?? { uid: row.sender_uid };
  return { ...body, mid: row.mid, gid: row.gid, type: row.type, send_time: row.send_time, deliver_time: row.deliver_time, creator };
}

const canRead = (db: Db, gid: number, uid: number | null): boolean =>
  !!db.prepare('SELECT 1 FROM group_members WHERE gid = ? AND uid = ?').get(gid, uid) ||
  !!db.prepare('SELECT 1 FROM groups_ WHERE id = ? AND is_public = 1').get(gid);

/**
 * "get_chat_history_messages": the messages of a group from (start, start_mid) to
 * (end, end_mid), both included, in delivery order, newest first, at most `count` of them; is_last is 1
 * when nothing older than the page is left.
 */
export function registerHistoryMessages(registry: HandlerRegistry): void {
  registry.register('get_chat_history_messages', (ctx) => {
    const gid = Number(ctx.body.gid);
    if (!Number.isSafeInteger(gid)) return ctx.reply(ReplyCode.BadRequest, { message: 'gid required' });
    if (!canRead(ctx.db, gid, ctx.uid)) return ctx.reply(403, { message: 'not a member of the group' });
    const num = (v: unknown, fallback: number): number => (Number.isFinite(Number(v)) ? Number(v) : fallback);
    const start = num(ctx.body.start, 0);
    const startMid = num(ctx.body.start_mid, 0);
    const end = num(ctx.body.end, Date.now()) || Date.now();
    const endMid = num(ctx.body.end_mid, 0);
    const asked = Math.trunc(num(ctx.body.count, MAX_PAGE));
    const count = asked > 0 ? Math.min(asked, MAX_PAGE) : MAX_PAGE;
    // Both bounds are messages of the range (a gap names its first and last message; an
    // older page's bound is the oldest message the client holds, which it leaves out itself).
    // A bound without a mid takes every message of that delivery time.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM messages WHERE gid = @gid
           AND (deliver_time < @end OR (deliver_time = @end AND (@endMid = 0 OR mid <= @endMid)))
           AND (deliver_time > @start OR (deliver_time = @start AND mid >= @startMid))
         ORDER BY deliver_time DESC, mid DESC LIMIT @limit`,
      )
      .all({ gid, end, endMid, start, startMid, limit: count + 1 }) as MessageRow[];
    const page = rows.slice(0, count);
    const oldest = page.at(-1);
    const older =
      rows.length > count ||
      (oldest !== undefined && start > 0 &&
        !!ctx.db.prepare('SELECT 1 FROM messages WHERE gid = ? AND deliver_time < ? LIMIT 1').get(gid, oldest.deliver_time));
    const isLast = start === 0 && !older ? 1 : 0;
    ctx.reply(ReplyCode.Ok, { messages: page.map((row) => chatMessageOf(ctx.db, row)), is_last: isLast });
  });
}
