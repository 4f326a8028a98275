import type { Db } from '../db/database';
import type { HandlerRegistry } from './handlers';

/** Every group's cloud space, in bytes. */
export const GROUP_CLOUD_QUOTA = 10 * 1024 ** 3;

/** Bytes the group's files take: the file sizes its messages carry. */
function usedSpace(db: Db, gid: number): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(json_extract(body, '$.file_size')), 0) AS used FROM messages WHERE gid = ?")
    .get(gid) as { used: number };
  return Math.max(0, Math.round(row.used));
}

/** "get_group_cloud_size": the space of a group the socket's user is a member of. */
export function registerGroupCloudSize(registry: HandlerRegistry): void {
  registry.register('get_group_cloud_size', (ctx) => {
    const gid = Number(ctx.body.gid);
    if (!Number.isSafeInteger(gid)) return ctx.reply(400, { message: 'gid required' });
    if (!ctx.db.prepare('SELECT 1 FROM groups_ WHERE id = ?').get(gid)) return ctx.reply(404, { message: 'no such group' });
    const member = ctx.db.prepare('SELECT 1 FROM group_members WHERE gid = ? AND uid = ?').get(gid, ctx.uid);
    if (!member) return ctx.reply(403, { message: 'not a member of the group' });
    ctx.reply(200, { gid, total_space: GROUP_CLOUD_QUOTA, used_space: usedSpace(ctx.db, gid) });
  });
}
