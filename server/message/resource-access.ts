import { prepared, type Db } from '../db/database';

/** Code of a share or send naming a resource the user may not see (the same as a missing one). */
export const NO_SUCH_RESOURCE = 404;

/**
 * Whether a user may see a resource and so pass it on: its creator, or a member or
 * follower of a group it was shared into or that holds a message carrying it.
 */
export function maySeeResource(db: Db, uid: number | null, rid: number): boolean {
  if (uid === null || !Number.isSafeInteger(rid) || rid <= 0) return false;
  const seen = `SELECT gid FROM group_members WHERE uid = @uid UNION SELECT gid FROM group_trackers WHERE uid = @uid`;
  return !!prepared(
    db,
    `SELECT 1 WHERE EXISTS (SELECT 1 FROM resources WHERE rid = @rid AND uid = @uid)
       OR EXISTS (SELECT 1 FROM resource_shares WHERE rid = @rid AND gid IN (${seen}))
       OR EXISTS (SELECT 1 FROM messages WHERE json_extract(body, '$.resource_id') = @rid AND gid IN (${seen}))`,
  ).get({ uid, rid });
}
