import type { Db } from '../db/database';
import type { HandlerContext, HandlerRegistry } from './handlers';
import type { FeedbackSwitch } from './resource-comments';
import { resourceAccess } from './resource-access';

/** A resource's thumb-up count and the user's own thumb-up, as resource records carry them. */
export interface ThumbFields {
  thumb_up_count: number;
  is_thumb_up: boolean;
  thumbup_add_time?: number;
}

export function thumbFieldsOf(db: Db, rid: number, uid: number | null): ThumbFields {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM resource_thumbs WHERE rid = ?').get(rid) as { n: number };
  const own =
    uid === null
      ? undefined
      : (db.prepare('SELECT add_time FROM resource_thumbs WHERE rid = ? AND uid = ?').get(rid, uid) as
          | { add_time: number }
          | undefined);
  return own ? { thumb_up_count: n, is_thumb_up: true, thumbup_add_time: own.add_time } : { thumb_up_count: n, is_thumb_up: false };
}

function positiveInteger(value: unknown): number | null {
  const n = Number(value);
  return typeof value !== 'boolean' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The resource and the socket's user, or a refusal already sent. */
function target(ctx: HandlerContext): { rid: number; uid: number } | null {
  if (ctx.uid === null) {
    ctx.reply(401, { message: 'not logged in' });
    return null;
  }
  const rid = positiveInteger(ctx.body.rid);
  if (rid === null) {
    ctx.reply(400, { message: 'rid required' });
    return null;
  }
  // who may not see the resource (a stranger to its private group, a blocked follower) finds none
  if (!resourceAccess(ctx.db, rid, ctx.uid).sees) {
    ctx.reply(404, { message: 'no such resource' });
    return null;
  }
  return { rid, uid: ctx.uid };
}

/**
 * "add_resource_thumb" and "delete_resource_thumb": one thumb-up per user and resource.
 * The user is the socket's, whatever uid the body names. Adding twice is refused (409)
 * and so is withdrawing a thumb-up that is not there (404), so the client never shows
 * a change that did not happen.
 */
export function registerThumbMessages(registry: HandlerRegistry, now: () => number = Date.now, feedback: FeedbackSwitch = { refused: false }): void {
  registry.register('add_resource_thumb', (ctx) => {
    const t = target(ctx);
    if (!t) return;
    if (feedback.refused) return ctx.reply(503, { message: 'thumb-up not stored' });
    const addTime = now();
    const added = ctx.db
      .prepare('INSERT OR IGNORE INTO resource_thumbs (rid, uid, thumb_type, add_time) VALUES (?, ?, ?, ?)')
      .run(t.rid, t.uid, Number(ctx.body.thumb_type) || 0, addTime);
    if (added.changes === 0) return ctx.reply(409, { message: 'already thumbed up' });
    ctx.reply(200, { thumb_up_count: thumbFieldsOf(ctx.db, t.rid, null).thumb_up_count, add_time: addTime });
  });
  registry.register('delete_resource_thumb', (ctx) => {
    const t = target(ctx);
    if (!t) return;
    if (feedback.refused) return ctx.reply(503, { message: 'thumb-up not withdrawn' });
    const removed = ctx.db.prepare('DELETE FROM resource_thumbs WHERE rid = ? AND uid = ?').run(t.rid, t.uid);
    if (removed.changes === 0) return ctx.reply(404, { message: 'no thumb-up to withdraw' });
    ctx.reply(200, { thumb_up_count: thumbFieldsOf(ctx.db, t.rid, null).thumb_up_count });
  });
}
