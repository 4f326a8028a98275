import { TEMPORARY_STORAGE_BOX_NAME, TEMPORARY_STORAGE_BOX_NID, TOP_PID, TYPE_DIR } from '../space/space-constants';
import type { BoxResource, SpaceNode } from '../space/space-records';
import type { MoveEntry } from '../res-manage/operations/operation-rules';
import { MoveTexts as T } from './move-picker-texts';

/** A folder offered as a target. */
export interface FolderRow {
  nid: number;
  pid: number;
  name: string;
  gid: number;
}

/** The session's JSON list under a key: empty when missing; unreadable text is logged and read as empty. */
export function readJsonList<T>(text: string | null, what: string): T[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch (err) {
    console.error(`${what} unreadable`, err);
    return [];
  }
}

/** Whether a folder is among the rows moved: folders cannot go into the box. */
export const containsDir = (entries: readonly MoveEntry[]): boolean => entries.some((e) => Number(e.type) === TYPE_DIR);

/** The listed folders less the moved ones, so a moved folder and all below it are never offered. */
export function filterSelf(nodes: readonly SpaceNode[], entries: readonly MoveEntry[]): FolderRow[] {
  const moved = new Set(entries.map((e) => e.nid));
  return nodes
    .filter((n) => !moved.has(n.nid as number))
    .map((n) => ({ nid: Number(n.nid), pid: Number(n.pid), name: n.name ?? '', gid: Number(n.gid) }));
}

/** The name of the chosen level in the line under the header. */
export function levelName(level: number, names: Record<string, string>): string {
  if (level === TOP_PID) return T.rootName;
  if (level === TEMPORARY_STORAGE_BOX_NID) return TEMPORARY_STORAGE_BOX_NAME;
  return names[String(level)] ?? '';
}

/**
 * The box record that "assign_category" files: the space's stored record of the row, with
 * the fields under their filing names and the title the row showed.
 */
export function preparedResource(records: readonly BoxResource[], entry: MoveEntry): Record<string, unknown> {
  const found = records.find((r) => r.rid == entry.rid);
  const record: Record<string, unknown> = found
    ? { ...found, fileSize: found.size, addTime: found.update_time, resourceType: found.type }
    : { rid: entry.rid, resourceType: entry.type };
  if (found && (Number(found.type) === 7 || Number(found.type) === 2)) record.link = found.content;
  record.title = entry.title;
  return record;
}

/** One request of the batch: a filed row moves, a box row is filed at the level. */
export function moveRequest(entry: MoveEntry, level: number, records: readonly BoxResource[]): { mn: 'move_child' | 'assign_category'; body: Record<string, unknown> } {
  if (entry.nid === '' || entry.nid === undefined || entry.nid === null) {
    return { mn: 'assign_category', body: { gid: entry.gid, pid: level, resource: preparedResource(records, entry), zone: entry.zone, rowKey: entry.row_key } };
  }
  return {
    mn: 'move_child',
    body: { gid: entry.gid, pid: entry.pid, type: entry.type, nid: entry.nid, newPid: level, toUnclassified: level === TEMPORARY_STORAGE_BOX_NID },
  };
}
