import type { Db } from '../db/database';
import { checkAccessToken } from '../http/authen-token';
import { LIVE_TYPE } from '../message/resources';

/**
 * Whether the holder of this access token may broadcast into the stream id. A stream id
 * travels in its live's address to every group the live is shared into, so once a live
 * names the id only that live's creator may open its ingest. Before that the id is known
 * to the broadcaster that made it alone, and any logged-in user's broadcaster may open it.
 */
export function mayIngest(db: Db, streamId: string, token: string | null): boolean {
  const check = checkAccessToken(db, token);
  if (!check.ok) return false;
  // A stream id is a GUID (hexadecimal digits and hyphens): nothing in it is special to LIKE.
  const live = db
    .prepare("SELECT uid FROM resources WHERE resource_type = ? AND json_extract(body, '$.content') LIKE ? LIMIT 1")
    .get(LIVE_TYPE, `%/upl/${streamId}/%`) as { uid: number } | undefined;
  return !live || live.uid === check.uid;
}
