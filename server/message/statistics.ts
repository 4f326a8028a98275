import type { Db } from '../db/database';
import { ReplyCode, type HandlerRegistry } from './handlers';

const count = (db: Db, sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number }).n;

/** A user's public counts: the followers of the user's public group, friends, followed and joined groups. */
export function statisticsOf(db: Db, uid: number): Record<string, number> | null {
  const user = db.prepare('SELECT public_group_id FROM users WHERE uid = ?').get(uid) as { public_group_id: number | null } | undefined;
  if (!user) return null;
  return {
    num_trackers: count(db, 'SELECT COUNT(*) AS n FROM group_trackers WHERE gid = ?', user.public_group_id ?? -1),
    num_friends: count(db, 'SELECT COUNT(*) AS n FROM friends WHERE uid = ?', uid),
    num_tracked_groups: count(db, 'SELECT COUNT(*) AS n FROM group_trackers WHERE uid = ?', uid),
    num_joined_groups: count(db, 'SELECT COUNT(*) AS n FROM group_members WHERE uid = ?', uid),
  };
}

/** "get_statistics" {uid, type "0"}: any logged-in user may read these public counts of anyone. */
export function registerStatisticsMessages(registry: HandlerRegistry): void {
  registry.register('get_statistics', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const uid = Number(ctx.body.uid);
    if (!Number.isSafeInteger(uid)) return ctx.reply(ReplyCode.BadRequest, { message: 'uid required' });
    const stats = statisticsOf(ctx.db, uid);
    if (!stats) return ctx.reply(404, { message: 'no such user' });
    ctx.reply(ReplyCode.Ok, stats);
  });
}
