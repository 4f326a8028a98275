/*
 * Serves friend requests over the message handlers: recommending people, sending and answering
 * requests, listing the records and clearing the reminder. A request is one row per direction,
 * keyed by asker and asked, which goes from waiting to accepted or refused and can be set back to
 * waiting by asking again. Its req_time doubles as the handle by which the asked user answers it.
 * Handlers that write several tables do so in one transaction, and reply and push only after it,
 * so a failed write announces nothing.
 */
import type { Db } from '../db/database';
import { befriend } from './friends';
import type { HandlerRegistry } from './handlers';
import { initialsOf } from './initials';
import type { PushHub } from './push';

/**
 * Type numbers of the pushes; 20 is also stored as bz_type of the notice an acceptance leaves.
 */
const ADD_FRIEND_REQ = 19;
const ADD_FRIEND_RES = 20;
/** The reminder type of friend requests, as "delete_reminding_msg_by_type" names it. */
const ADD_FRIEND_REMIND = 2;
/**
 * These are the states as stored. Clients see other numbers, made in friendRecordsOf: a waiting
 * row is 1 or 2 depending on the side, an accepted one is 3.
 */
const WAITING = 0;
const ACCEPTED = 1;
const REFUSED = 2;
const MAX_ROWS = 1000;
/** The longest request text taken; the client's field holds 32 characters. */
const MAX_MESSAGE = 100;

/**
 * One direction is enough to look at, since befriend writes both rows and "delete_friend" removes
 * both.
 */
const areFriends = (db: Db, a: number, b: number): boolean =>
  db.prepare('SELECT 1 FROM friends WHERE uid = ? AND friend_uid = ?').get(a, b) !== undefined;

/**
 * Undefined for an unknown uid and for an account whose status is not 0, such as a frozen one.
 */
const person = (db: Db, uid: number): { uid: number; nickname: string; avatar: string; signature: string } | undefined =>
  db.prepare('SELECT uid, nickname, avatar, signature FROM users WHERE uid = ? AND status = 0').get(uid) as
    | { uid: number; nickname: string; avatar: string; signature: string }
    | undefined;

/**
 * Here status is the number shown to the client, not the stored state, and message is null when
 * the request has no text row.
 */
interface RecordRow {
  friend_uid: number;
  nickname: string;
  avatar: string;
  message: string | null;
  status: number;
  req_time: number;
}

/** The user's friend operation records, newest first: 1 received and waiting, 2 sent and waiting, 3 accepted. */
export function friendRecordsOf(db: Db, uid: number, rowCount: number): Record<string, unknown>[] {
  // Each row is turned to the reader's side. A waiting row from 10006 to 10003 gives 10003 the
  // friend_uid 10006 with status 1, and gives 10006 the friend_uid 10003 with status 2. Acceptance
  // is tested first, so both sides see 3. Refused rows are left out for both.
  const rows = db
    .prepare(
      `SELECT CASE WHEN r.to_uid = @me THEN r.from_uid ELSE r.to_uid END AS friend_uid,
              u.nickname, u.avatar, t.message, r.req_time,
              CASE WHEN r.status = ${ACCEPTED} THEN 3 WHEN r.to_uid = @me THEN 1 ELSE 2 END AS status
         FROM friend_requests r
         JOIN users u ON u.uid = CASE WHEN r.to_uid = @me THEN r.from_uid ELSE r.to_uid END
         LEFT JOIN friend_request_texts t ON t.from_uid = r.from_uid AND t.to_uid = r.to_uid
        WHERE (r.to_uid = @me OR r.from_uid = @me) AND r.status IN (${WAITING}, ${ACCEPTED})
        ORDER BY r.req_time DESC
        LIMIT @limit`,
    )
    .all({ me: uid, limit: rowCount }) as RecordRow[];
  return rows.map((r) => ({ ...r, message: r.message ?? '', initials: initialsOf(r.nickname) }));
}

/**
 * Finding people and friend requests, for the socket's user only: recommendations,
 * sending and answering requests, the request records and the friend-request reminder
 * (the lookup of one account is "get_user_info", with the user settings). A body's uid
 * never stands for the sender.
 */
export function registerFriendRequestMessages(registry: HandlerRegistry, hub: PushHub, now: () => number = Date.now): void {
  registry.register('get_friend_recommendation', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    // Missing, zero or non-numeric counts become 20, and the rest is held within 1 to 50: 500
    // gives 50 and -3 gives 1.
    const count = Math.min(Math.max(Number(ctx.body.item_count) || 20, 1), 50);
    const page = Math.max(Number(ctx.body.page_num) || 1, 1);
    // The fixed order by uid keeps pages from overlapping: page 3 with 20 items skips 40 rows.
    // People already asked still appear, as only friendship excludes them.
    const users = ctx.db
      .prepare(
        `SELECT uid, nickname, avatar, signature FROM users
          WHERE status = 0 AND uid != @me AND uid NOT IN (SELECT friend_uid FROM friends WHERE uid = @me)
          ORDER BY uid LIMIT @count OFFSET @skip`,
      )
      .all({ me: ctx.uid, count, skip: (page - 1) * count });
    ctx.reply(200, { users });
  });

  registry.register('send_friend_req', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const me = ctx.uid;
    const to = Number(ctx.body.uid);
    // A missing uid becomes NaN and fails the integer test; oneself, unknown and inactive accounts
    // end in the same 400.
    const asked = Number.isSafeInteger(to) && to !== me ? person(ctx.db, to) : undefined;
    if (!asked) return ctx.reply(400, { message: 'no such user to ask' });
    if (areFriends(ctx.db, me, to)) return ctx.reply(409, { message: 'already friends' });
    const message = typeof ctx.body.message === 'string' ? ctx.body.message : '';
    if (message.length > MAX_MESSAGE) return ctx.reply(400, { message: 'request text too long' });
    // One reading serves the row, the reminder and the push, so the send_time pushed equals the
    // req_time that an answer must quote.
    const at = now();
    // The transaction call only builds a function; the brackets at the end run it. The conflict
    // clause also reopens a refused request, or an accepted one after the friendship has ended.
    ctx.db.transaction(() => {
      // One waiting request per pair: asking again replaces its text and time.
      ctx.db
        .prepare(
          `INSERT INTO friend_requests (from_uid, to_uid, req_time, status) VALUES (?, ?, ?, ${WAITING})
           ON CONFLICT (from_uid, to_uid) DO UPDATE SET req_time = excluded.req_time, status = ${WAITING}`,
        )
        .run(me, to, at);
      ctx.db
        .prepare(
          `INSERT INTO friend_request_texts (from_uid, to_uid, message) VALUES (?, ?, ?)
           ON CONFLICT (from_uid, to_uid) DO UPDATE SET message = excluded.message`,
        )
        .run(me, to, message);
      // A user has at most one reminder; further requests leave its first time as it is.
      ctx.db.prepare('INSERT INTO friend_reminds (uid, since) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING').run(to, at);
    })();
    ctx.reply(200, {});
    const creator = person(ctx.db, me);
    hub.pushTo([to], { type: ADD_FRIEND_REQ, creator, message, send_time: at, deliver_time: at });
  });

  registry.register('get_friend_operation_records', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const rowCount = Math.min(Math.max(Number(ctx.body.row_count) || MAX_ROWS, 1), MAX_ROWS);
    ctx.reply(200, { friend_req: friendRecordsOf(ctx.db, ctx.uid, rowCount) });
  });

  registry.register('send_friend_res', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const me = ctx.uid;
    const asker = Number(ctx.body.uid);
    const time = Number(ctx.body.time);
    // Only the asked user answers, and only the request of that asker and time.
    const request = ctx.db
      .prepare(`SELECT req_time FROM friend_requests WHERE from_uid = ? AND to_uid = ? AND req_time = ? AND status = ${WAITING}`)
      .get(asker, me, time) as { req_time: number } | undefined;
    if (!request) return ctx.reply(404, { message: 'no such request waiting' });
    // Only the literal true accepts; a missing value or the text "true" refuses. A refusal sends
    // the asker no push and no notice: the record just leaves both lists.
    if (ctx.body.is_accepted !== true) {
      ctx.db.prepare(`UPDATE friend_requests SET status = ${REFUSED} WHERE from_uid = ? AND to_uid = ?`).run(asker, me);
      return ctx.reply(200, {});
    }
    const at = now();
    ctx.db.transaction(() => {
      // A request the two sent each other ends with the friendship too.
      ctx.db
        .prepare(`UPDATE friend_requests SET status = ${ACCEPTED} WHERE ((from_uid = @a AND to_uid = @b) OR (from_uid = @b AND to_uid = @a)) AND status = ${WAITING}`)
        .run({ a: asker, b: me });
      // The request's time becomes the friendship's req_time on both rows.
      befriend(ctx.db, me, asker, request.req_time);
      ctx.db
        .prepare('INSERT INTO private_notices (to_uid, from_uid, bz_type, message, receive_time) VALUES (?, ?, ?, ?, ?)')
        .run(asker, me, ADD_FRIEND_RES, '已同意你的好友请求', at);
    })();
    ctx.reply(200, {});
    const answerer = person(ctx.db, me);
    // The creator stays undefined if the answering account is no longer active; the push still
    // goes out.
    const creator = answerer && { ...answerer, initials: initialsOf(answerer.nickname), req_time: request.req_time };
    hub.pushTo([asker], { type: ADD_FRIEND_RES, is_accepted: true, creator, send_time: at, deliver_time: at });
  });

  registry.register('delete_reminding_msg_by_type', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    // Types sent as text count too. Other types, or a value that is no list, change nothing and
    // still get 200.
    const types = Array.isArray(ctx.body.types) ? ctx.body.types.map(Number) : [];
    if (types.includes(ADD_FRIEND_REMIND)) ctx.db.prepare('DELETE FROM friend_reminds WHERE uid = ?').run(ctx.uid);
    ctx.reply(200, {});
  });
}
