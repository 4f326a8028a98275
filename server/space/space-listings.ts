import type { Db } from '../db/database';
import { mayOpen, zonesOf } from './zones';

/** The levels and box of a group's space, as both the message server and the scripts list them. */

export const TYPE_DIR = 999;
const LIST_LIMIT = 9999;

/** A stored media address under the media server: "media:<path>" is served as "<MEDIA_SERVER><path>". */
export const MEDIA_PREFIX = 'media:';

export interface SpaceOptions {
  /** Base address of the media server ("http://host:port/media/"). */
  mediaServer(): string;
}

/** Why a listing is refused: a private group asked by someone not in it. */
export class SpaceRefusal extends Error {}

type Fields = Record<string, unknown>;
const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

export const isMember = (db: Db, gid: number, uid: number | null): boolean =>
  uid !== null && !!db.prepare('SELECT 1 FROM group_members WHERE gid = ? AND uid = ?').get(gid, uid);

/** Throws `SpaceRefusal` unless the group exists and is public, or the user is in it. */
function assertSees(db: Db, gid: number, uid: number | null): void {
  const group = db.prepare('SELECT is_public FROM groups_ WHERE id = ?').get(gid) as { is_public: number } | undefined;
  if (!group) throw new SpaceRefusal('no such group');
  if (!group.is_public && !isMember(db, gid, uid)) throw new SpaceRefusal('a private group lists its space to its members only');
}

export const mediaOf = (options: SpaceOptions, address: unknown): unknown =>
  typeof address === 'string' && address.startsWith(MEDIA_PREFIX) ? options.mediaServer() + address.slice(MEDIA_PREFIX.length) : address;

/** The fields that carry a resource's media: handed out only where its zone opens. */
const MEDIA_FIELDS = ['link', 'content', 'url'] as const;

/** A resource's stored fields, media addresses expanded, with the media left out where the row may not be opened. */
function resourceFields(options: SpaceOptions, body: string, open: boolean): Fields {
  let fields: Fields = {};
  try {
    const parsed: unknown = JSON.parse(body);
    if (isRecord(parsed)) fields = parsed;
  } catch {
    // a broken body lists as a resource without fields
  }
  return withMedia(options, fields, open);
}

/**
 * A stored record with its media addresses expanded under the media server; with `open`
 * false its media (not its pictures) are left out, as for a row its zones do not open.
 */
export function withMedia<T extends Record<string, unknown>>(options: SpaceOptions, record: T, open = true): T {
  const out: Record<string, unknown> = { ...record };
  for (const key of ['screenshot_link', 'icon'] as const) if (key in out) out[key] = mediaOf(options, out[key]);
  for (const key of MEDIA_FIELDS) {
    if (!open) delete out[key];
    else if (key in out) out[key] = mediaOf(options, out[key]);
  }
  return out as T;
}

interface NodeRow {
  nid: number;
  gid: number;
  pid: number;
  type: number;
  name: string | null;
  rid: number | null;
  zone: number;
  update_time: number;
  uid: number | null;
  body: string | null;
  row_key: string;
}

/** The node of a level as the message server lists it. */
export interface ListedNode {
  gid: number;
  pid: number;
  nid: number;
  rid: number;
  name: string;
  title: string;
  type: number;
  zone: number;
  row_key: string;
  update_time: number;
  size?: number;
  link?: string;
  content?: string;
  icon?: string;
  screenshot_link?: string;
  width?: number;
  height?: number;
  uid?: number;
}

/** A level of the space (folders first, then newest first), optionally of one resource type. */
export function listLevel(db: Db, options: SpaceOptions, q: { gid: number; pid: number; uid: number | null; type?: number | undefined; limit?: number | undefined }): ListedNode[] {
  assertSees(db, q.gid, q.uid);
  const zones = zonesOf(db, q.gid, q.uid);
  const rows = db
    .prepare(
      `SELECT n.*, r.uid, r.body, COALESCE(k.key, 'n' || n.nid) AS row_key FROM space_nodes n LEFT JOIN resources r ON r.rid = n.rid
       LEFT JOIN space_row_keys k ON k.row = 'n' || n.nid
       WHERE n.gid = @gid AND n.pid = @pid AND (@type IS NULL OR n.type = @type)
       ORDER BY n.type = ${TYPE_DIR} DESC, n.update_time DESC, n.nid DESC LIMIT @limit`,
    )
    .all({ gid: q.gid, pid: q.pid, type: q.type ?? null, limit: Math.min(Math.max(q.limit ?? LIST_LIMIT, 1), LIST_LIMIT) }) as NodeRow[];
  return rows.map((row) => {
    const fields = row.type === TYPE_DIR ? {} : resourceFields(options, row.body ?? '{}', mayOpen(zones, row.zone));
    const title = typeof fields.title === 'string' ? fields.title : '';
    return {
      ...(fields as Partial<ListedNode>),
      gid: row.gid,
      pid: row.pid,
      nid: row.nid,
      rid: row.rid ?? 0,
      name: row.name ?? title,
      title,
      type: row.type,
      zone: row.zone,
      row_key: row.row_key,
      update_time: row.update_time,
      size: typeof fields.file_size === 'number' ? fields.file_size : undefined,
      uid: row.uid ?? undefined,
    } as ListedNode;
  });
}

/** A resource of the box as the message server lists it. */
export interface ListedBoxResource {
  rid: number;
  row_key: string;
  size?: number | undefined;
  title: string;
  type: number;
  uid: number;
  update_time: number;
  zone: number;
  link?: string | undefined;
  content?: string | undefined;
  width?: number | undefined;
  height?: number | undefined;
  screenshot_link?: string | undefined;
}

interface BoxRow {
  share_rid: number;
  rid: number;
  zone: number;
  add_time: number;
  resource_type: number;
  uid: number;
  body: string;
  row_key: string;
}

const whole = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
};

/**
 * A page of the box (the group's shared resources filed in no folder): newest first, or
 * oldest first without reverse; a page goes on after the (time, rid) of its start row.
 */
export function listBox(
  db: Db,
  options: SpaceOptions,
  q: { gid: number; uid: number | null; limit: unknown; reverse: boolean; type?: number | null; startTime?: unknown; startRid?: unknown },
): ListedBoxResource[] {
  assertSees(db, q.gid, q.uid);
  const zones = zonesOf(db, q.gid, q.uid);
  const startTime = whole(q.startTime);
  const startRid = whole(q.startRid) ?? 0;
  const order = q.reverse ? 'DESC' : 'ASC';
  const after = startTime === null ? '' : q.reverse ? 'AND (s.add_time, s.rid) < (@startTime, @startRid)' : 'AND (s.add_time, s.rid) > (@startTime, @startRid)';
  const rows = db
    .prepare(
      `SELECT s.share_rid, s.rid, s.zone, s.add_time, r.resource_type, r.uid, r.body, COALESCE(k.key, 'b' || s.share_rid) AS row_key
       FROM resource_shares s JOIN resources r ON r.rid = s.rid LEFT JOIN space_row_keys k ON k.row = 'b' || s.share_rid
       WHERE s.gid = @gid AND (@type IS NULL OR r.resource_type = @type)
         AND NOT EXISTS (SELECT 1 FROM space_nodes n WHERE n.gid = s.gid AND n.rid = s.rid) ${after}
       ORDER BY s.add_time ${order}, s.rid ${order} LIMIT @limit`,
    )
    .all({ gid: q.gid, type: q.type ?? null, startTime, startRid, limit: Math.min(Math.max(whole(q.limit) ?? 40, 1), 200) }) as BoxRow[];
  return rows.map((row) => {
    const fields = resourceFields(options, row.body, mayOpen(zones, row.zone));
    return {
      rid: row.rid,
      row_key: row.row_key,
      size: typeof fields.file_size === 'number' ? fields.file_size : undefined,
      title: typeof fields.title === 'string' ? fields.title : '',
      type: row.resource_type,
      uid: row.uid,
      update_time: row.add_time,
      zone: row.zone,
      link: fields.link as string | undefined,
      content: fields.content as string | undefined,
      width: fields.width as number | undefined,
      height: fields.height as number | undefined,
      screenshot_link: fields.screenshot_link as string | undefined,
    };
  });
}
