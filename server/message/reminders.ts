import type { Db } from '../db/database';
import type { HandlerRegistry } from './handlers';

/** Friend requests the user has not seen yet, and unread private or system notices. */
export function remindingOf(db: Db, uid: number): { add_friend: number; private_message: number } {
  const friend = db.prepare('SELECT 1 FROM friend_reminds WHERE uid = ?').get(uid);
  const notice = db.prepare('SELECT 1 FROM private_notices WHERE to_uid = ? AND is_read = 0 LIMIT 1').get(uid);
  return { add_friend: friend ? 1 : 0, private_message: notice ? 1 : 0 };
}

/**
 * "get_reminding_msgs": what the user's red dots should show. The user is the socket's,
 * whatever uid the body names.
 */
export function registerReminderMessages(registry: HandlerRegistry): void {
  registry.register('get_reminding_msgs', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    ctx.reply(200, { remindingList: [remindingOf(ctx.db, ctx.uid)] });
  });
}

/** Demo reminders: a friend request and an unread notice waiting for the user. */
export function seedReminderDemo(db: Db, toUid: number, fromUid: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO friend_requests (from_uid, to_uid, req_time) VALUES (?, ?, ?)').run(fromUid, toUid, now);
  db.prepare('INSERT OR IGNORE INTO friend_reminds (uid, since) VALUES (?, ?)').run(toUid, now);
  db.prepare('INSERT INTO private_notices (to_uid, from_uid, bz_type, message, receive_time) VALUES (?, ?, 20, ?, ?)').run(
    toUid,
    fromUid,
    '已同意你的好友请求',
    now,
  );
}
