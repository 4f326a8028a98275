/*
 * Handles the socket messages that change a group's settings, a member's own settings in it, and
 * its owner. Each handler works in the same order: settle who is acting, check the ids and rights,
 * write to the database, reply, and then push to the group where others need to know. Refusals
 * return before the first write, so a refused request leaves no partial change. `idOf` and
 * `speaksForSelf` turn untyped body fields into usable ids, and `post` sends the changes that
 * become group messages.
 */
import type { Db } from '../db/database';
import type { HandlerContext, HandlerRegistry } from './handlers';
import { isMember, seesGroup } from './groups';
import { addMessage } from './messages';
import { audienceOf, type PushHub } from './push';
import { DEFAULT_SENSITIVE_WORDS, sensitiveRanges } from './sensitive-words';

/** Message types the settings changes push. */
const PushType = { LEAVE_GROUP: 14, UPDATE_GROUP_NAME: 28, UPDATE_GROUP_MEMBER_NICKNAME: 29, PUBLIC_GROUP: 30 } as const;

/** A whole positive id from a body field (a number or a text of digits), or null. */
export function idOf(value: unknown): number | null {
  // Fifteen digits stay below 2^53, so the conversion is exact. "007" becomes 7, while "12a" stays
  // a string and fails the number test on the next line, as do 0, -3 and 1.5.
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The socket's user, unless the body's field names somebody else (then null: refused). */
function speaksForSelf(ctx: HandlerContext, field: string): number | null {
  if (ctx.uid === null) return null;
  const named = ctx.body[field];
  // Leaving the field out is fine, but an explicit null is not: `idOf` gives null for it, which
  // differs from the user's uid. The text "10002" matches user 10002.
  if (named !== undefined && idOf(named) !== ctx.uid) return null;
  return ctx.uid;
}

/**
 * The account's nickname, not the one set for a group; a missing user gives an empty text so that
 * the sentence can still be built.
 */
const nicknameOf = (db: Db, uid: number): string =>
  (db.prepare('SELECT nickname FROM users WHERE uid = ?').get(uid) as { nickname: string } | undefined)?.nickname ?? '';

/**
 * The columns the handlers read before they write; `is_public` is SQLite's 0 or 1, not a boolean.
 */
interface GroupRow {
  id: number;
  uid: number;
  name: string;
  is_public: number;
}

/**
 * The group settings messages: renaming, the picture and going public ("update_group"),
 * one's nickname in a group, do-not-disturb, and leaving. Every change is the socket
 * user's own: a body naming another user is refused.
 */
export function registerGroupSettingsMessages(
  registry: HandlerRegistry,
  hub: PushHub,
  sensitiveWords: readonly string[] = DEFAULT_SENSITIVE_WORDS,
): void {
  const post = (db: Db, gid: number, sender: number, fields: Record<string, unknown>): void => {
    // The audience is looked up at the time of the call, so callers write their changes first and
    // it reflects them.
    hub.pushTo(audienceOf(db, gid), addMessage(db, gid, sender, fields));
  };
  const refused = (text: string): boolean => sensitiveRanges(text, sensitiveWords).length > 0;

  registry.register('update_group', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    // A missing or null `group` becomes an empty object, so the request ends in the 400 below
    // instead of throwing.
    const change = (ctx.body.group ?? {}) as Record<string, unknown>;
    // Renames and pictures name the group by id, going public by gid.
    const gid = idOf(change.id ?? change.gid);
    if (gid === null) return ctx.reply(400, { message: 'group id required' });
    // This row keeps the values from before the updates; the pushes at the end compare against it
    // to see what really changed.
    const group = ctx.db.prepare('SELECT id, uid, name, is_public FROM groups_ WHERE id = ?').get(gid) as GroupRow | undefined;
    if (!group) return ctx.reply(404, { message: 'no such group' });
    if (!isMember(ctx.db, gid, ctx.uid)) return ctx.reply(403, { message: 'not a member of the group' });
    // Undefined means the request does not touch the name; an empty text means it was sent blank,
    // which is refused below.
    const name = typeof change.name === 'string' ? change.name.trim() : undefined;
    const image = typeof change.image === 'string' ? change.image : undefined;
    // Only true or 1 counts. A false is ignored like a missing field, so this message cannot make
    // a public group private.
    const goesPublic = change.is_public === true || change.is_public === 1;
    if (goesPublic && group.uid !== ctx.uid) return ctx.reply(403, { message: 'only the owner makes a group public' });
    // Must stay ahead of the three updates: a request with a good picture and a refused name then
    // changes neither.
    if (name !== undefined && (name === '' || refused(name))) return ctx.reply(403, { message: 'name refused' });
    if (name !== undefined) ctx.db.prepare('UPDATE groups_ SET name = ? WHERE id = ?').run(name, gid);
    if (image !== undefined) ctx.db.prepare('UPDATE groups_ SET image = ? WHERE id = ?').run(image, gid);
    if (goesPublic) ctx.db.prepare('UPDATE groups_ SET is_public = 1 WHERE id = ?').run(gid);
    ctx.reply(200, { gid });
    // Saving the same name again replies 200 but tells nobody. A new picture is not pushed either.
    if (name !== undefined && name !== group.name) {
      post(ctx.db, gid, ctx.uid, {
        type: PushType.UPDATE_GROUP_NAME,
        group_name: name,
        content: `${nicknameOf(ctx.db, ctx.uid)}修改群名称为“${name}”`,
      });
    }
    if (goesPublic && !group.is_public) {
      // Sent straight to the hub without `addMessage`, so it has to carry its own `gid` and
      // `send_time`. The check on the old row keeps a repeated request from announcing it twice.
      hub.pushTo(audienceOf(ctx.db, gid), { type: PushType.PUBLIC_GROUP, gid, is_public: true, send_time: Date.now() });
    }
  });

  registry.register('update_group_member', (ctx) => {
    const uid = speaksForSelf(ctx, 'uid');
    if (uid === null) return ctx.reply(403, { message: 'only for oneself' });
    const gid = idOf(ctx.body.gid);
    const nickname = typeof ctx.body.nickname === 'string' ? ctx.body.nickname.trim() : '';
    if (gid === null || nickname === '') return ctx.reply(400, { message: 'gid and nickname required' });
    if (!isMember(ctx.db, gid, uid)) return ctx.reply(403, { message: 'not a member of the group' });
    if (refused(nickname)) return ctx.reply(403, { message: 'nickname refused' });
    // Changes the name in this group alone. The pushed text therefore still opens with the
    // account's nickname, followed by the new group nickname in quotes.
    ctx.db.prepare('UPDATE group_members SET nickname = ? WHERE gid = ? AND uid = ?').run(nickname, gid, uid);
    ctx.reply(200, { gid, uid, nickname });
    post(ctx.db, gid, uid, {
      type: PushType.UPDATE_GROUP_MEMBER_NICKNAME,
      uid,
      nickname,
      content: `${nicknameOf(ctx.db, uid)}修改群昵称为“${nickname}”`,
    });
  });

  registry.register('set_group_no_disturbing', (ctx) => {
    const uid = speaksForSelf(ctx, 'uid');
    if (uid === null) return ctx.reply(403, { message: 'only for oneself' });
    const gid = idOf(ctx.body.gid);
    if (gid === null) return ctx.reply(400, { message: 'gid required' });
    // Asks `seesGroup` rather than `isMember`, unlike the nickname message, because silencing
    // depends on seeing the group and not on a member row.
    if (!seesGroup(ctx.db, gid, uid)) return ctx.reply(403, { message: 'not in the group' });
    const on = ctx.body.is_no_disturbing === true || ctx.body.is_no_disturbing === 1;
    // The row's existence is the setting. IGNORE lets a repeated "on" pass, and deleting a row
    // that is not there does nothing, so both directions can be repeated.
    if (on) ctx.db.prepare('INSERT OR IGNORE INTO group_no_disturbing (gid, uid) VALUES (?, ?)').run(gid, uid);
    else ctx.db.prepare('DELETE FROM group_no_disturbing WHERE gid = ? AND uid = ?').run(gid, uid);
    ctx.reply(200, { gid, is_no_disturbing: on });
  });

  registry.register('group_owner_leave', (ctx) => {
    const uid = speaksForSelf(ctx, 'uid');
    if (uid === null) return ctx.reply(403, { message: 'only for oneself' });
    const gid = idOf(ctx.body.gid);
    if (gid === null) return ctx.reply(400, { message: 'gid required' });
    const group = ctx.db.prepare('SELECT id, uid, name, is_public FROM groups_ WHERE id = ?').get(gid) as GroupRow | undefined;
    if (!group) return ctx.reply(404, { message: 'no such group' });
    if (group.uid !== uid) return ctx.reply(403, { message: 'not the owner' });
    // Ownership passes to the member who joined first.
    const heir = ctx.db
      .prepare('SELECT uid FROM group_members WHERE gid = ? AND uid <> ? ORDER BY join_time, uid LIMIT 1')
      .get(gid, uid) as { uid: number } | undefined;
    // The three writes stand or fall together. The owner is recorded twice, as `groups_.uid` and
    // as role 2 of the member row, and a failure halfway would let the two disagree.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM group_members WHERE gid = ? AND uid = ?').run(gid, uid);
      if (heir) {
        ctx.db.prepare('UPDATE groups_ SET uid = ? WHERE id = ?').run(heir.uid, gid);
        ctx.db.prepare('UPDATE group_members SET role = 2 WHERE gid = ? AND uid = ?').run(gid, heir.uid);
      }
    })();
    // With no other member there is no heir, and the reply carries null.
    ctx.reply(200, { gid, new_owner_uid: heir?.uid ?? null });
    post(
      ctx.db,
      gid,
      uid,
      { type: PushType.LEAVE_GROUP, uids: [uid], new_owner_uid: heir?.uid, content: `${nicknameOf(ctx.db, uid)}退出了群组` },
    );
  });
  // A member leaving by naming only himself is "remove_group_member", served with the member grid's removals.
}

/** Whether the user silenced the group. */
export function isNoDisturbing(db: Db, gid: number, uid: number): boolean {
  // Reads the row that `set_group_no_disturbing` inserts and deletes; no row means the group is
  // not silenced, which is also the answer for an unknown group or user.
  return !!db.prepare('SELECT 1 FROM group_no_disturbing WHERE gid = ? AND uid = ?').get(gid, uid);
}
