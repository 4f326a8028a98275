import type { Db } from '../db/database';
import { seesGroup, isMember } from './groups';
import { mayPassOn, NO_SUCH_RESOURCE } from './resource-access';
import type { HandlerRegistry } from './handlers';
import { withReadMark } from './history-demo';
import { audienceOf, type PushedMessage, type PushHub } from './push';
import { DEFAULT_SENSITIVE_WORDS, sensitiveRanges } from './sensitive-words';

/** A group with more unread messages than this gets the older ones summed up in one gap record. */
export const UNREAD_ONE_BY_ONE = 50;
/** How many of the newest unread messages come one by one beside the gap record. */
export const UNREAD_NEWEST_KEPT = 20;
const AGGREGATE_MSG = 23;
const TEXT = 1;

/** Fields of a message the server sets itself; a sender's copy of them is ignored. */
const SERVER_FIELDS = new Set(['mid', 'gid', 'send_time', 'deliver_time', 'creator', 'uid', 'step', 'gids', 'requestKey', 'count']);

interface MessageRow {
  mid: number;
  gid: number;
  type: number;
  sender_uid: number;
  send_time: number;
  deliver_time: number;
  body: string;
  nickname: string | null;
  avatar: string | null;
}

const SELECT_MESSAGE = `
  SELECT m.mid, m.gid, m.type, m.sender_uid, m.send_time, m.deliver_time, m.body, u.nickname, u.avatar
  FROM messages m LEFT JOIN users u ON u.uid = m.sender_uid`;

function parseBody(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function toChatMessage(row: MessageRow): PushedMessage {
  return {
    ...parseBody(row.body),
    mid: row.mid,
    gid: row.gid,
    type: row.type,
    send_time: row.send_time,
    deliver_time: row.deliver_time,
    // Everyone in the group reads the creator: a login name (a mobile number, an e-mail address) is not theirs to read.
    creator: { uid: row.sender_uid, nickname: row.nickname ?? '', avatar: row.avatar ?? '' },
  };
}

export function messageOf(db: Db, mid: number): PushedMessage | undefined {
  const row = db.prepare(`${SELECT_MESSAGE} WHERE m.mid = ?`).get(mid) as MessageRow | undefined;
  return row && toChatMessage(row);
}

/** Delivery times only grow, so a message's mid and deliver time order alike. */
function deliveryTime(db: Db): number {
  const { last } = db.prepare('SELECT MAX(deliver_time) AS last FROM messages').get() as { last: number | null };
  return Math.max(Date.now(), (last ?? 0) + 1);
}

/** A message's type; one without a type is a text, and a repost keeps its type 0. */
function typeOf(fields: Record<string, unknown>): number {
  const type = fields.type === undefined || fields.type === null || fields.type === '' ? TEXT : Number(fields.type);
  return Number.isInteger(type) ? type : TEXT;
}

/** Stores a message of the sender into the group and returns it as pushed. */
export function addMessage(db: Db, gid: number, senderUid: number, fields: Record<string, unknown>, sendTime?: number): PushedMessage {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (!SERVER_FIELDS.has(key) && key !== 'type') body[key] = value;
  const type = typeOf(fields);
  const deliver = deliveryTime(db);
  const { lastInsertRowid } = db
    .prepare('INSERT INTO messages (gid, type, sender_uid, send_time, deliver_time, body) VALUES (?, ?, ?, ?, ?, ?)')
    .run(gid, type, senderUid, sendTime ?? deliver, deliver, JSON.stringify(body));
  return messageOf(db, Number(lastInsertRowid))!;
}

/** Stores the message and pushes it to every member and follower of its group. */
export function postMessage(db: Db, hub: PushHub, gid: number, senderUid: number, fields: Record<string, unknown>): PushedMessage {
  const message = addMessage(db, gid, senderUid, fields);
  hub.pushTo(audienceOf(db, gid), message);
  return message;
}

interface UnreadQuery {
  gid: number;
  startDeliverTime: number;
  startMid: number;
}

function readQueries(value: unknown): UnreadQuery[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const e = entry as Record<string, unknown>;
    const gid = Number(e.gid);
    if (!Number.isInteger(gid)) return [];
    return [{ gid, startDeliverTime: Number(e.startDeliverTime) || 0, startMid: Number.isFinite(Number(e.startMid)) ? Number(e.startMid) : -1 }];
  });
}

/**
 * The messages of a group after the marks, oldest first; a long run is summed up in a gap
 * record, whose count is what the asker has not read: the others' messages, not its own.
 */
export function unreadOf(db: Db, query: UnreadQuery, asker: number): PushedMessage[] {
  const rows = (
    query.startMid >= 0
      ? db.prepare(`${SELECT_MESSAGE} WHERE m.gid = ? AND m.mid > ? ORDER BY m.mid`).all(query.gid, query.startMid)
      : db.prepare(`${SELECT_MESSAGE} WHERE m.gid = ? AND m.deliver_time > ? ORDER BY m.mid`).all(query.gid, query.startDeliverTime)
  ) as MessageRow[];
  const messages = rows.map(toChatMessage);
  if (messages.length <= UNREAD_ONE_BY_ONE) return messages;
  const older = messages.slice(0, messages.length - UNREAD_NEWEST_KEPT);
  const first = older[0]!;
  const last = older[older.length - 1]!;
  const fromStart = query.startMid < 0 && query.startDeliverTime === 0;
  const gap: PushedMessage = {
    // The gap is stored under its own mid. Real mids are positive, so the negative of the
    // span's last mid can name no real message (which would then be taken for the gap and
    // not stored from a history page), and the same span asked again gives the same gap.
    mid: -Number(last.mid),
    gid: query.gid,
    type: AGGREGATE_MSG,
    send_time: last.send_time,
    deliver_time: last.deliver_time,
    count: rows.slice(0, older.length).filter((row) => row.sender_uid !== asker).length,
    is_exact: true,
    start_deliver_time: fromStart ? 0 : first.deliver_time,
    start_mid: first.mid,
    end_deliver_time: last.deliver_time,
    end_mid: last.mid,
  };
  return [gap, ...messages.slice(older.length)];
}

/**
 * "get_unread_messages" and "send_chat". Only the socket's user counts: groups the user
 * neither belongs to nor follows are left out of the catch-up, and only a member sends.
 */
/** Code of a send into a group the sender is not a member of. */
export const NOT_A_MEMBER = 406;
/** Code of a send whose type only the server sends, or a live stage of somebody else's live. */
export const NOT_FOR_MEMBERS = 403;
const LIVE_TYPE = 7;
/** What members write: texts, media, cards, files and reposts. */
const CONTENT_TYPES: ReadonlySet<number> = new Set([0, 1, 2, 3, 4, 6, 8, 9]);
/** A live's stages and poster. */
const LIVE_STAGES: ReadonlySet<number> = new Set([5, 17, 18, 22, 26]);

/** The message type of a live at each stage (its tag): what a repost of it is sent as. */
const STAGE_OF_TAG: Record<number, number> = { 1: 5, 2: 17, 3: 18, 4: 22 };

/**
 * Whether a member may send a message of this type: the notices (joins, leaves, withdrawals,
 * renames, friendships) are the server's word, which every client acts on, so only the
 * server sends them. A live's stages come from its broadcaster; anyone else passes a live
 * on only as the stage it stands at, so nobody can end or restart another's live.
 */
function memberMaySend(db: Db, uid: number, type: number, resourceId: number): boolean {
  if (CONTENT_TYPES.has(type)) return true;
  if (!LIVE_STAGES.has(type)) return false;
  const live = db.prepare('SELECT uid, body FROM resources WHERE rid = ? AND resource_type = ?').get(resourceId, LIVE_TYPE) as
    | { uid: number; body: string }
    | undefined;
  if (!live) return false;
  return live.uid === uid || STAGE_OF_TAG[Number(parseBody(live.body).tag)] === type;
}

export function registerMessageMessages(
  registry: HandlerRegistry,
  hub: PushHub,
  sensitiveWords: readonly string[] = DEFAULT_SENSITIVE_WORDS,
): void {
  registry.register('get_unread_messages', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const query_time = Date.now();
    const group_messages = readQueries(ctx.body.msgQueryList)
      .filter((q) => seesGroup(ctx.db, q.gid, ctx.uid!))
      .map((q) => ({ gid: q.gid, messages: unreadOf(ctx.db, withReadMark(ctx.db, q, ctx.uid!), ctx.uid!) }));
    ctx.reply(200, { query_time, group_messages });
  });

  registry.register('send_chat', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const uid = ctx.uid;
    const message = ctx.body.message;
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return ctx.reply(400, { message: 'no message' });
    const fields = message as Record<string, unknown>;
    const gid = Number(fields.gid);
    if (!Number.isInteger(gid) || gid <= 0) return ctx.reply(400, { message: 'no group' });
    // A send is always answered twice, a refused one too: the provisional reply then names
    // no message, since none was stored.
    const refuse = (code: number, body: Record<string, unknown>): void => {
      ctx.reply(200, { fromRedis: false });
      ctx.reply(code, { gid, ...body });
    };
    // 403 tells the client of refused words; a sender outside the group gets a code of its own.
    if (!isMember(ctx.db, gid, uid)) return refuse(NOT_A_MEMBER, { message: 'not a member of this group' });
    const resourceId = Number(fields.resource_id ?? 0);
    const type = typeOf(fields);
    if (!memberMaySend(ctx.db, uid, type, resourceId)) return refuse(NOT_FOR_MEMBERS, { message: 'this type is not sent by members' });
    // A message passing a resource on carries its link: only one the sender may open.
    if (resourceId && !mayPassOn(ctx.db, uid, resourceId)) return refuse(NO_SUCH_RESOURCE, { message: 'no such resource' });
    if (type === TEXT) {
      const swords = sensitiveRanges(String(fields.content ?? ''), sensitiveWords);
      if (swords.length > 0) return refuse(403, { swords });
    }

    // A send repeated after a lost answer (same user, outbox key and group) is the same message.
    const requestKey = fields.requestKey === undefined || fields.requestKey === null ? null : String(fields.requestKey);
    const earlier =
      requestKey === null
        ? undefined
        : (ctx.db.prepare('SELECT mid FROM sent_requests WHERE uid = ? AND request_key = ? AND gid = ?').get(uid, requestKey, gid) as
            | { mid: number }
            | undefined);
    const stored = earlier ? messageOf(ctx.db, earlier.mid) : undefined;
    if (stored) {
      ctx.reply(200, { fromRedis: false, mid: stored.mid });
      ctx.reply(200, { gid, mid: stored.mid, deliver_time: stored.deliver_time });
      return;
    }
    const sent = ctx.db.transaction(() => {
      const m = addMessage(ctx.db, gid, uid, fields);
      if (requestKey !== null) {
        ctx.db.prepare('INSERT INTO sent_requests (uid, request_key, gid, mid) VALUES (?, ?, ?, ?)').run(uid, requestKey, gid, m.mid);
      }
      return m;
    })();
    ctx.reply(200, { fromRedis: false, mid: sent.mid });
    ctx.reply(200, { gid, mid: sent.mid, deliver_time: sent.deliver_time });
    hub.pushTo(audienceOf(ctx.db, gid), sent);
  });
}
