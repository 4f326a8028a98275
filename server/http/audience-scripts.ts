import { audienceIn, isZoneWord, moveFollowers, seesAudience } from '../message/audience-zones';
import { isMember } from '../message/groups';
import { idOf } from '../message/group-settings';
import { AUTHEN_PREFIX, authenRoute } from './authen-route';
import { ScriptError, type Route } from './routes';

export const ZONE_LIST_SCRIPT = `${AUTHEN_PREFIX}get_access_zone_user_list.php`;
export const ZONE_MOVE_SCRIPT = `${AUTHEN_PREFIX}move_user_to_another_zone.php`;

/** The users of one zone of a public group, for whoever sees the group: {users}. */
export function zoneListRoute(): Route {
  return authenRoute(({ query, db, uid }) => {
    const gid = idOf(query.get('group_id'));
    const zone = query.get('zone');
    if (gid === null || !isZoneWord(zone)) throw new ScriptError(400, 'group_id and zone required');
    if (!seesAudience(db, gid, uid)) throw new ScriptError(403, 'not in the group');
    const limit = Math.min(idOf(query.get('limit')) ?? 999, 999);
    return { users: audienceIn(db, gid, zone, idOf(query.get('start_user_id')) ?? 0, limit) };
  });
}

/** The uids of user_id_list[<i>][user_id], in index order. */
export function listedUids(query: URLSearchParams): number[] | null {
  const entries: [number, number][] = [];
  for (const [key, value] of query) {
    const m = /^user_id_list\[(\d+)\]\[user_id\]$/.exec(key);
    if (!m) continue;
    const uid = idOf(value);
    if (uid === null) return null;
    entries.push([Number(m[1]), uid]);
  }
  return entries.sort((a, b) => a[0] - b[0]).map(([, uid]) => uid);
}

/**
 * Moves followers between zones for a joined member acting as himself (op_user_id is the
 * token's user): true when done, false when refused. The blacklist has messages of its own.
 */
export function zoneMoveRoute(): Route {
  return authenRoute(({ query, db, uid }) => {
    const gid = idOf(query.get('group_id'));
    const from = query.get('from_zone');
    const to = query.get('to_zone');
    const uids = listedUids(query);
    if (gid === null || !isZoneWord(from) || !isZoneWord(to) || !uids || uids.length === 0) return false;
    if (idOf(query.get('op_user_id')) !== uid || !isMember(db, gid, uid)) return false;
    moveFollowers(db, gid, uids, from, to);
    return true;
  });
}
