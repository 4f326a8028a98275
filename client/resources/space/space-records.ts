/** The row key of a node or box resource: the server's own value, sent back exactly as given. */
export type RowKey = unknown;

/** One entry of a level listing. */
export interface SpaceNode {
  gid?: number;
  pid?: number;
  nid?: number;
  /** 0 or absent for a folder. */
  rid?: number;
  /** Shown name; the title is shown when it is empty. */
  name?: string;
  title?: string;
  /** `TYPE_DIR` for a folder, else a resource type. */
  type?: number;
  zone?: number;
  row_key?: RowKey;
  update_time?: number;
  /** Some replies name the update time this way. */
  updateTime?: number;
  size?: number | string;
  link?: string;
  url?: string;
  content?: string;
  icon?: string;
  screenshot_link?: string;
  width?: number;
  height?: number;
  uid?: number;
}

/** One resource of the unclassified box: no nid, no pid. */
export interface BoxResource {
  rid?: number;
  row_key?: RowKey;
  size?: number | string;
  title?: string;
  type?: number;
  uid?: number;
  update_time?: number;
  zone?: number;
  link?: string;
  width?: number;
  height?: number;
  screenshot_link?: string;
  /** The media address of a live or a video (message server only). */
  content?: string;
}

/** A row of either listing, as the rows are built from it. */
export type SpaceRecord = SpaceNode & BoxResource & { name?: string; nid?: number; pid?: number };

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Copies the fields that are present, so a record never holds keys the reply did not. */
function present<T extends object>(fields: Record<string, unknown>): T {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as T;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * An entry of the box scripts, {rowKey, zone, resource {...}}, as a `BoxResource`; the
 * zone is the entry's, not the resource's.
 */
export function boxResourceFromScript(entry: unknown): BoxResource | null {
  if (!isRecord(entry)) return null;
  const r = isRecord(entry.resource) ? entry.resource : {};
  return present<BoxResource>({
    rid: num(r.rid),
    row_key: entry.rowKey,
    size: num(r.fileSize),
    title: text(r.title),
    type: num(r.resourceType),
    uid: num(r.uid),
    update_time: num(r.addTime),
    zone: num(entry.zone),
    link: text(r.link),
    width: num(r.width),
    height: num(r.height),
    screenshot_link: text(r.screenshotLink),
  });
}

/** An entry of the level scripts as a `SpaceNode`; picture sizes come from nodeExtAttrs. */
export function spaceNodeFromScript(entry: unknown): SpaceNode | null {
  if (!isRecord(entry)) return null;
  const ext = isRecord(entry.nodeExtAttrs) ? entry.nodeExtAttrs : {};
  return present<SpaceNode>({
    gid: num(entry.gid),
    name: text(entry.name),
    nid: num(entry.nodeId),
    pid: num(entry.parentId),
    rid: num(entry.rid),
    type: num(entry.type),
    update_time: num(entry.updateTime),
    zone: num(entry.zone),
    size: num(entry.size),
    url: text(entry.url),
    width: num(ext.width),
    height: num(ext.height),
    screenshot_link: text(ext.screenshot_link),
  });
}

/** The rows of a script's answer; anything but a list holds none. */
export function mapScriptRows<T>(answer: unknown, map: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(map).filter((row): row is T => row !== null);
}
