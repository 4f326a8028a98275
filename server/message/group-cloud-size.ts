import type { Db } from '../db/database';
import type { HandlerRegistry } from './handlers';

/** The quota setting: every group's cloud space in bytes, unless its `cloud_space` row names another. */
export const GROUP_CLOUD_QUOTA = 10 * 1024 ** 3;

/** Sum of the file sizes of the resources that `where` selects. */
function resourceBytes(db: Db, where: string, ...params: number[]): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(MAX(CAST(json_extract(r.body, '$.file_size') AS INTEGER), 0)), 0) AS used
       FROM resources r
       WHERE ${where}`,
    )
    .get(...params) as { used: number };
  return row.used;
}

const SHARED_IN = 'r.rid IN (SELECT rid FROM resource_shares WHERE gid = ?)';

/** The owner of a private space, or null for any other group. */
function privateSpaceOwner(db: Db, gid: number): number | null {
  const row = db.prepare('SELECT uid FROM users WHERE private_group_id = ?').get(gid) as { uid: number } | undefined;
  return row?.uid ?? null;
}

/**
 * Bytes taken in a group: the resources shared there; a private space also holds every
 * resource its owner created, wherever it was shared.
 */
export function usedSpace(db: Db, gid: number): number {
  const owner = privateSpaceOwner(db, gid);
  const resources =
    owner === null ? resourceBytes(db, SHARED_IN, gid) : resourceBytes(db, `${SHARED_IN} OR r.uid = ?`, gid, owner);
  const row = db.prepare('SELECT held_space FROM cloud_space WHERE gid = ?').get(gid) as { held_space: number } | undefined;
  return resources + (row?.held_space ?? 0);
}

export function totalSpace(db: Db, gid: number, quota: number): number {
  const row = db.prepare('SELECT total_space FROM cloud_space WHERE gid = ?').get(gid) as { total_space: number | null } | undefined;
  return row?.total_space ?? quota;
}

/** Sets a group's own quota (null: the quota setting) and the bytes held beside its resources. */
export function setCloudSpace(db: Db, gid: number, space: { total_space: number | null; held_space?: number }): void {
  db.prepare(
    `INSERT INTO cloud_space (gid, total_space, held_space) VALUES (?, ?, ?)
     ON CONFLICT (gid) DO UPDATE SET total_space = excluded.total_space, held_space = excluded.held_space`,
  ).run(gid, space.total_space, space.held_space ?? 0);
}

/**
 * "get_group_cloud_size": the space of a group for its members; a private space only
 * for its owner.
 */
export function registerGroupCloudSize(registry: HandlerRegistry, options: { quota?: number } = {}): void {
  const quota = options.quota ?? GROUP_CLOUD_QUOTA;
  registry.register('get_group_cloud_size', (ctx) => {
    const gid = Number(ctx.body.gid);
    if (!Number.isSafeInteger(gid)) return ctx.reply(400, { message: 'gid required' });
    if (!ctx.db.prepare('SELECT 1 FROM groups_ WHERE id = ?').get(gid)) return ctx.reply(404, { message: 'no such group' });
    const owner = privateSpaceOwner(ctx.db, gid);
    // A public group's space is shown to its followers as well as its members.
    const allowed =
      owner === null
        ? Boolean(
            ctx.db.prepare('SELECT 1 FROM group_members WHERE gid = ? AND uid = ?').get(gid, ctx.uid) ??
              ctx.db
                .prepare('SELECT 1 FROM group_trackers t JOIN groups_ g ON g.id = t.gid WHERE t.gid = ? AND t.uid = ? AND g.is_public = 1')
                .get(gid, ctx.uid),
          )
        : owner === ctx.uid;
    if (!allowed) return ctx.reply(403, { message: owner === null ? 'not a member of the group' : 'not your private space' });
    ctx.reply(200, { gid, total_space: totalSpace(ctx.db, gid, quota), used_space: usedSpace(ctx.db, gid) });
  });
}
