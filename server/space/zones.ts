import { prepared, type Db } from '../db/database';
import { ALL_ZONES, checkPermission, STRANGER_ZONES, VISITOR_ZONES } from '../../client/resources/space/zone-permission';

/**
 * Who may open what. One record decides it, a follower's audience zone (audience_zones:
 * 'free', 'pay', 'month' or 'block'), and every road that hands out a resource's media,
 * comments or a group's messages reads it here, so a move or a block holds at once everywhere.
 */

/** The zone list each audience zone opens; a follower without a zone of his own is in the free zone. */
const ZONES_OF_AUDIENCE: Record<string, readonly number[]> = { free: STRANGER_ZONES, pay: [4], month: [8], block: [] };

const audienceZoneOf = (db: Db, gid: number, uid: number): string | undefined =>
  (prepared(db, 'SELECT zone FROM audience_zones WHERE gid = ? AND uid = ?').get(gid, uid) as { zone: string } | undefined)?.zone;

/** Whether the group has put the user on its blacklist: he may open nothing of it, nor follow it again. */
export const isBlocked = (db: Db, gid: number, uid: number): boolean => audienceZoneOf(db, gid, uid) === 'block';

const isMember = (db: Db, gid: number, uid: number): boolean => !!prepared(db, 'SELECT 1 FROM group_members WHERE gid = ? AND uid = ?').get(gid, uid);
const follows = (db: Db, gid: number, uid: number): boolean => !!prepared(db, 'SELECT 1 FROM group_trackers WHERE gid = ? AND uid = ?').get(gid, uid);

/** A follower's zone list, by his audience zone: [] when blocked. */
export function followerZones(db: Db, gid: number, uid: number): number[] {
  return [...(ZONES_OF_AUDIENCE[audienceZoneOf(db, gid, uid) ?? 'free'] ?? [])];
}

/** Whether the user is inside the group: a member, or a follower it has not blocked. */
export const isInside = (db: Db, gid: number, uid: number): boolean => isMember(db, gid, uid) || (follows(db, gid, uid) && !isBlocked(db, gid, uid));

/** The zones a user (null: a visitor) may open in a group, by the same table as the client's. */
export function zonesOf(db: Db, gid: number, uid: number | null): number[] {
  if (uid === null) return [...VISITOR_ZONES];
  const own = prepared(db, 'SELECT 1 FROM users WHERE uid = ? AND (private_group_id = ? OR public_group_id = ?)').get(uid, gid, gid);
  if (own || isMember(db, gid, uid)) return [...ALL_ZONES];
  if (follows(db, gid, uid)) return followerZones(db, gid, uid);
  // a stranger the group has blocked opens nothing either
  return isBlocked(db, gid, uid) ? [] : [...STRANGER_ZONES];
}

export const mayOpen = (zones: readonly number[], zone: unknown): boolean => checkPermission(zones, zone) === true;
