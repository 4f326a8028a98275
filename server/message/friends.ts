import type { Db } from '../db/database';
import type { HandlerRegistry } from './handlers';
import { initialsOf } from './initials';
import type { PushHub } from './push';

const DELETE_FRIEND = 21;

interface FriendRow {
  uid: number;
  nickname: string;
  avatar: string;
  login_name: string;
  signature: string;
  req_time: number;
}

/** The user's friends as the friend list shows them, each with the initials that index the list. */
export function friendsOf(db: Db, uid: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT u.uid, u.nickname, u.avatar, u.login_name, u.signature, f.req_time
       FROM friends f JOIN users u ON u.uid = f.friend_uid WHERE f.uid = ? ORDER BY u.login_name`,
    )
    .all(uid) as FriendRow[];
  return rows.map((r) => ({
    uid: r.uid,
    nickname: r.nickname,
    avatar: r.avatar,
    initials: initialsOf(r.nickname),
    signature: r.signature,
    req_time: r.req_time,
  }));
}

/** Makes two users friends both ways. */
export function befriend(db: Db, a: number, b: number, reqTime: number): void {
  const add = db.prepare('INSERT OR IGNORE INTO friends (uid, friend_uid, req_time) VALUES (?, ?, ?)');
  add.run(a, b, reqTime);
  add.run(b, a, reqTime);
}

/**
 * "get_friends" and "delete_friend", for the socket's user only. Ending a friendship
 * drops it both ways and tells the other user's pages.
 */
export function registerFriendMessages(registry: HandlerRegistry, hub: PushHub): void {
  registry.register('get_friends', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    ctx.reply(200, { users: friendsOf(ctx.db, ctx.uid) });
  });

  registry.register('delete_friend', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const me = ctx.uid;
    const friend = Number(ctx.body.uid);
    const row = ctx.db.prepare('SELECT req_time FROM friends WHERE uid = ? AND friend_uid = ?').get(me, friend) as
      | { req_time: number }
      | undefined;
    if (!row) return ctx.reply(404, { message: 'not a friend' });
    ctx.db.prepare('DELETE FROM friends WHERE (uid = ? AND friend_uid = ?) OR (uid = ? AND friend_uid = ?)').run(me, friend, friend, me);
    ctx.reply(200, { uid: friend });
    const now = Date.now();
    hub.pushTo([friend], { type: DELETE_FRIEND, friend_uid: me, send_time: now, deliver_time: now });
  });
}

/** Demo friends: the three active demo users know each other. */
export function seedFriendDemo(db: Db, now: number): void {
  befriend(db, 10001, 10002, now - 86_400_000);
  befriend(db, 10001, 10003, now - 43_200_000);
}
