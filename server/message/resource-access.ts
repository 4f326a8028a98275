import { prepared, type Db } from '../db/database';
import { isInside, mayOpen, zonesOf } from '../space/zones';

/** Code of a share or send naming a resource the user may not see (the same as a missing one). */
export const NO_SUCH_RESOURCE = 404;

/** What a user may do with a resource. */
export interface ResourceAccess {
  /** Its record, counts and thumb-ups, and its notifications. */
  sees: boolean;
  /** Its media: content, link and url. */
  opens: boolean;
  /** Its comments: he sees it in a group he is inside. */
  inside: boolean;
  /** Pass it on into his own groups: he opens it in a group he is inside. */
  passes: boolean;
}

interface Place {
  gid: number;
  zone: number;
  is_public: number;
}

/** Where a resource stands: shared into a group's box, filed in its space, or carried by one of its messages (free there). */
const PLACES = `
  SELECT s.gid, s.zone, g.is_public FROM resource_shares s JOIN groups_ g ON g.id = s.gid WHERE s.rid = @rid
  UNION SELECT n.gid, n.zone, g.is_public FROM space_nodes n JOIN groups_ g ON g.id = n.gid WHERE n.rid = @rid
  UNION SELECT m.gid, 1, g.is_public FROM messages m JOIN groups_ g ON g.id = m.gid WHERE json_extract(m.body, '$.resource_id') = @rid`;

const NONE: ResourceAccess = { sees: false, opens: false, inside: false, passes: false };

/** A resource's creator and the places it stands in: the same for every user who asks. */
export interface ResourceWhere {
  creator: number;
  places: Place[];
}

export function resourceWhere(db: Db, rid: number): ResourceWhere | null {
  if (!Number.isSafeInteger(rid) || rid <= 0) return null;
  const creator = prepared(db, 'SELECT uid FROM resources WHERE rid = ?').get(rid) as { uid: number } | undefined;
  if (!creator) return null;
  return { creator: creator.uid, places: prepared(db, PLACES).all({ rid }) as Place[] };
}

/**
 * A resource's access for a user (null: a visitor): its creator has it all; anyone else as
 * the groups it stands in allow. A private group shows it to those inside only, a public
 * one to all it has not blocked; its media open by the row's zone, as the listings decide.
 */
export function accessAt(db: Db, where: ResourceWhere | null, uid: number | null): ResourceAccess {
  if (!where) return NONE;
  if (uid !== null && where.creator === uid) return { sees: true, opens: true, inside: true, passes: true };
  const access = { ...NONE };
  for (const place of where.places) {
    const zones = zonesOf(db, place.gid, uid);
    if (zones.length === 0 || (!place.is_public && !zones.includes(0))) continue;
    const inside = uid !== null && isInside(db, place.gid, uid);
    const opens = mayOpen(zones, place.zone);
    access.sees = true;
    access.inside ||= inside;
    access.opens ||= opens;
    access.passes ||= inside && opens;
  }
  return access;
}

export const resourceAccess = (db: Db, rid: number, uid: number | null): ResourceAccess => accessAt(db, resourceWhere(db, rid), uid);

/** Whether a user may read and write a resource's comments: its creator, or inside a group it stands in. */
export const maySeeResource = (db: Db, uid: number | null, rid: number): boolean => resourceAccess(db, rid, uid).inside;

/** Whether a user may pass a resource on (share it, send it into a chat): the link goes with it, so its zone must open. */
export const mayPassOn = (db: Db, uid: number | null, rid: number): boolean => resourceAccess(db, rid, uid).passes;
