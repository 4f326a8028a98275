import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { cutTitle } from '../../client/resources/space/space-text';
import { isMember, listLevel, TYPE_DIR, type ListedNode, type SpaceOptions } from './space-listings';

/**
 * Changes to a group's space: folders, names, zones, deletes and moves. Every change is
 * allowed only to a member of the row's group, the user always being the session's.
 */

const ROOT = -1;
const BOX = -100;
const ZONES = new Set([1, 2, 4, 8]);

/** A refused change, with the code the message server answers. */
export class SpaceEditRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const refuse = (code: number, message: string): never => {
  throw new SpaceEditRefusal(code, message);
};

export const int = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
};

interface NodeRow {
  nid: number;
  gid: number;
  pid: number;
  type: number;
  rid: number | null;
  zone: number;
}

interface ShareRow {
  share_rid: number;
  rid: number;
  gid: number;
  zone: number;
}

function assertMember(db: Db, gid: number, uid: number | null): void {
  if (!isMember(db, gid, uid)) refuse(403, 'only members change the space of a group');
}

function nodeOf(db: Db, gid: number, nid: unknown): NodeRow {
  const id = int(nid);
  const row = id === null ? undefined : (db.prepare('SELECT nid, gid, pid, type, rid, zone FROM space_nodes WHERE nid = ? AND gid = ?').get(id, gid) as NodeRow | undefined);
  return row ?? refuse(404, 'no such row in this space');
}

/** A level that can hold rows: the root or a folder of the group. */
function assertLevel(db: Db, gid: number, pid: number | null): number {
  if (pid === ROOT) return ROOT;
  if (pid === null) return refuse(400, 'pid required');
  const folder = nodeOf(db, gid, pid);
  if (folder.type !== TYPE_DIR) refuse(400, 'a resource holds no rows');
  return pid;
}

/** The key a row has now; a row never changed has its plain name. */
function currentKey(db: Db, row: string): string {
  const stored = db.prepare('SELECT key FROM space_row_keys WHERE row = ?').get(row) as { key: string } | undefined;
  return stored?.key ?? row;
}

function renewKey(db: Db, row: string): string {
  const key = `${row}.${randomBytes(4).toString('hex')}`;
  db.prepare('INSERT INTO space_row_keys (row, key) VALUES (?, ?) ON CONFLICT(row) DO UPDATE SET key = excluded.key').run(row, key);
  return key;
}

function assertKey(db: Db, row: string, given: unknown): void {
  if (typeof given !== 'string' || given !== currentKey(db, row)) refuse(409, 'the row changed since it was listed');
}

/** The share row a box key names ('b<share_rid>' and any renewal suffix). */
function shareOfKey(db: Db, key: unknown): ShareRow {
  const m = typeof key === 'string' ? /^b(\d+)(?:\.|$)/.exec(key) : null;
  const row = m ? (db.prepare('SELECT share_rid, rid, gid, zone FROM resource_shares WHERE share_rid = ?').get(Number(m[1])) as ShareRow | undefined) : undefined;
  return row ?? refuse(404, 'no such box row');
}

const isFiled = (db: Db, gid: number, rid: number): boolean => !!db.prepare('SELECT 1 FROM space_nodes WHERE gid = ? AND rid = ?').get(gid, rid);

const zoneOf = (v: unknown): number => {
  const zone = int(v);
  return zone !== null && ZONES.has(zone) ? zone : refuse(400, 'no such zone');
};

const nameOf = (v: unknown): string => {
  const name = typeof v === 'string' ? cutTitle(v.trim()) : '';
  return name || refuse(400, 'a name is required');
};

/** A node as the level listing shows it to the asking member. */
function listed(db: Db, options: SpaceOptions, gid: number, pid: number, nid: number, uid: number): ListedNode | undefined {
  return listLevel(db, options, { gid, pid, uid }).find((n) => n.nid === nid);
}

export function createCategory(db: Db, options: SpaceOptions, uid: number | null, body: Record<string, unknown>): ListedNode | undefined {
  const gid = int(body.gid) ?? refuse(400, 'gid required');
  assertMember(db, gid, uid);
  const pid = assertLevel(db, gid, int(body.pid));
  const name = nameOf(body.name);
  const nid = Number(db.prepare('INSERT INTO space_nodes (gid, pid, type, name, rid, zone, update_time) VALUES (?, ?, ?, ?, NULL, 1, ?)').run(gid, pid, TYPE_DIR, name, Date.now()).lastInsertRowid);
  return listed(db, options, gid, pid, nid, uid!);
}

/** A folder's or a filed resource's name in this space (and its creator's resource title); a box resource's title, by its creator only. */
export function renameChild(db: Db, uid: number | null, body: Record<string, unknown>): void {
  const gid = int(body.gid) ?? refuse(400, 'gid required');
  assertMember(db, gid, uid);
  const name = nameOf(body.newName);
  if (int(body.nid) !== null) {
    const node = nodeOf(db, gid, body.nid);
    db.prepare('UPDATE space_nodes SET name = ?, update_time = ? WHERE nid = ?').run(name, Date.now(), node.nid);
    // Its creator renames the resource itself too, so that a share of it carries the new name.
    if (node.rid !== null) retitle(db, node.rid, uid, name);
    return;
  }
  const rid = int(body.rid) ?? refuse(400, 'nid or rid required');
  const share = db.prepare('SELECT 1 FROM resource_shares WHERE gid = ? AND rid = ?').get(gid, rid);
  const resource = db.prepare('SELECT uid, body FROM resources WHERE rid = ?').get(rid) as { uid: number; body: string } | undefined;
  if (!share || !resource || isFiled(db, gid, rid)) refuse(404, 'no such box row');
  // The title is the resource's own, seen in every group it is shared into.
  if (resource!.uid !== uid) refuse(403, 'only the creator renames a resource of the box');
  retitle(db, rid, uid, name);
}

/** Gives a resource a new title when the user is its creator; any other user's rename leaves it. */
function retitle(db: Db, rid: number, uid: number | null, title: string): void {
  const resource = db.prepare('SELECT uid, body FROM resources WHERE rid = ?').get(rid) as { uid: number; body: string } | undefined;
  if (!resource || resource.uid !== uid) return;
  const fields = JSON.parse(resource.body) as Record<string, unknown>;
  db.prepare('UPDATE resources SET body = ? WHERE rid = ?').run(JSON.stringify({ ...fields, title }), rid);
}

export function assignResourceZone(db: Db, uid: number | null, body: Record<string, unknown>): string {
  const gid = int(body.gid) ?? refuse(400, 'gid required');
  assertMember(db, gid, uid);
  const node = nodeOf(db, gid, body.nid);
  if (node.type === TYPE_DIR) refuse(400, 'a folder has no zone');
  const zone = zoneOf(body.zone);
  assertKey(db, `n${node.nid}`, body.row_key);
  db.prepare('UPDATE space_nodes SET zone = ? WHERE nid = ?').run(zone, node.nid);
  return renewKey(db, `n${node.nid}`);
}

export function assignUnclassifiedResourceZone(db: Db, uid: number | null, body: Record<string, unknown>): string {
  const share = shareOfKey(db, body.row_key);
  assertMember(db, share.gid, uid);
  if (isFiled(db, share.gid, share.rid)) refuse(404, 'no such box row');
  const zone = zoneOf(body.zone);
  assertKey(db, `b${share.share_rid}`, body.row_key);
  db.prepare('UPDATE resource_shares SET zone = ? WHERE share_rid = ?').run(zone, share.share_rid);
  return renewKey(db, `b${share.share_rid}`);
}

/** The nids of a folder and of everything below it. */
function subtree(db: Db, gid: number, nid: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE below(nid) AS (SELECT ? UNION ALL SELECT n.nid FROM space_nodes n JOIN below b ON n.pid = b.nid WHERE n.gid = ?)
       SELECT nid FROM below`,
    )
    .all(nid, gid) as { nid: number }[];
  return rows.map((r) => r.nid);
}

/** Removes a row from the space: a folder with all it holds; a resource leaves the group, not only its folder. */
export function removeChild(db: Db, uid: number | null, body: Record<string, unknown>): void {
  const gid = int(body.gid) ?? refuse(400, 'gid required');
  assertMember(db, gid, uid);
  const node = nodeOf(db, gid, body.nid);
  db.transaction(() => {
    for (const nid of subtree(db, gid, node.nid)) {
      const row = db.prepare('SELECT rid FROM space_nodes WHERE nid = ?').get(nid) as { rid: number | null };
      if (row.rid !== null) db.prepare('DELETE FROM resource_shares WHERE gid = ? AND rid = ?').run(gid, row.rid);
      db.prepare('DELETE FROM space_nodes WHERE nid = ?').run(nid);
    }
  })();
}

/** Takes a resource out of the box of every group of the user's that holds it there. */
export function deleteResource(db: Db, uid: number | null, body: Record<string, unknown>): void {
  const rid = int(body.rid) ?? refuse(400, 'rid required');
  const shares = (db.prepare('SELECT share_rid, rid, gid, zone FROM resource_shares WHERE rid = ?').all(rid) as ShareRow[]).filter(
    (s) => !isFiled(db, s.gid, s.rid),
  );
  if (shares.length === 0) refuse(404, 'no such box row');
  const own = shares.filter((s) => isMember(db, s.gid, uid));
  if (own.length === 0) refuse(403, 'only members change the space of a group');
  const drop = db.prepare('DELETE FROM resource_shares WHERE share_rid = ?');
  db.transaction(() => own.forEach((s) => drop.run(s.share_rid)))();
}

/** Moves a node to another level, never a folder into itself or below itself; into the box only a resource. */
export function moveChild(db: Db, uid: number | null, body: Record<string, unknown>): void {
  const gid = int(body.gid) ?? refuse(400, 'gid required');
  assertMember(db, gid, uid);
  const node = nodeOf(db, gid, body.nid);
  if (body.toUnclassified === true || int(body.newPid) === BOX) {
    if (node.type === TYPE_DIR || node.rid === null) return refuse(400, 'a folder cannot go into the box');
    const rid = node.rid;
    db.transaction(() => {
      db.prepare('DELETE FROM space_nodes WHERE nid = ?').run(node.nid);
      const shared = db.prepare('SELECT share_rid FROM resource_shares WHERE gid = ? AND rid = ?').get(gid, rid);
      if (shared) db.prepare('UPDATE resource_shares SET zone = ? WHERE gid = ? AND rid = ?').run(node.zone, gid, rid);
      else db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, ?, ?, ?, ?)').run(rid, gid, uid, node.zone, Date.now());
    })();
    return;
  }
  const target = assertLevel(db, gid, int(body.newPid));
  if (node.type === TYPE_DIR && subtree(db, gid, node.nid).includes(target)) refuse(400, 'a folder cannot go into itself or below itself');
  db.prepare('UPDATE space_nodes SET pid = ?, update_time = ? WHERE nid = ?').run(target, Date.now(), node.nid);
}

/** Files a box resource, named by its row key, at a level; only the title is the client's. */
export function assignCategory(db: Db, options: SpaceOptions, uid: number | null, body: Record<string, unknown>): ListedNode | undefined {
  const gid = int(body.gid) ?? refuse(400, 'gid required');
  assertMember(db, gid, uid);
  const share = shareOfKey(db, body.rowKey);
  if (share.gid !== gid || isFiled(db, gid, share.rid)) refuse(404, 'no such box row');
  const pid = assertLevel(db, gid, int(body.pid));
  const resource = db.prepare('SELECT resource_type FROM resources WHERE rid = ?').get(share.rid) as { resource_type: number } | undefined;
  if (!resource) return refuse(404, 'no such resource');
  const given = body.resource as Record<string, unknown> | undefined;
  const title = typeof given?.title === 'string' && given.title.trim() ? cutTitle(given.title.trim()) : null;
  const nid = Number(
    db
      .prepare('INSERT INTO space_nodes (gid, pid, type, name, rid, zone, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(gid, pid, resource.resource_type, title, share.rid, share.zone, Date.now()).lastInsertRowid,
  );
  return listed(db, options, gid, pid, nid, uid!);
}
