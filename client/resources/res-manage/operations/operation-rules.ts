import { TEMPORARY_STORAGE_BOX_NID, TYPE_DIR } from '../../space/space-constants';
import type { RowKey } from '../../space/space-records';
import type { Outcome } from '../../space/space-requests';
import type { SpaceRow } from '../../space/space-rows';
import { OperationTexts as T } from './operations-texts';

export type StripButton = 'move' | 'zone' | 'rename' | 'share' | 'delete';

/** The box's own row: it opens the box and is never changed, moved or checked. */
export const isBoxRow = (row: Pick<SpaceRow, 'nid'>): boolean => row.nid === TEMPORARY_STORAGE_BOX_NID;

/** The buttons of a row's strip, left to right; none on the box row. */
export function stripButtons(row: Pick<SpaceRow, 'nid' | 'isDir'>): StripButton[] {
  if (isBoxRow(row)) return [];
  return row.isDir ? ['move', 'rename', 'delete'] : ['move', 'zone', 'rename', 'share', 'delete'];
}

/** "确定" of a name dialog takes a name that is not blank. */
export const nameAccepted = (text: string): boolean => text.trim() !== '';

/** One row handed to the move picker: ids stay numbers, a box row has an empty nid. */
export interface MoveEntry {
  gid: number;
  pid: number;
  type: number | undefined;
  nid: number | '';
  rid: number | undefined;
  zone: number | undefined;
  row_key: RowKey;
  title: string;
}

export function moveEntry(row: SpaceRow, gid: number, pid: number): MoveEntry {
  return {
    gid,
    pid,
    type: row.isDir ? TYPE_DIR : row.type,
    nid: row.inBox || row.nid === undefined ? '' : row.nid,
    rid: row.rid,
    zone: row.zone,
    row_key: row.row_key,
    title: row.name,
  };
}

/** The rows to move, in list order, the box row left out. */
export const moveEntries = (rows: readonly SpaceRow[], gid: number, pid: number): MoveEntry[] =>
  rows.filter((row) => !isBoxRow(row)).map((row) => moveEntry(row, gid, pid));

/** A change counts only when the server answered 200. */
export const succeeded = (outcome: Outcome | undefined): boolean => outcome?.code === 200 && !outcome.err;

/** What the prompt says of a refused change: the session's refusal text, or that the server is busy. */
export const refusalText = (outcome: Outcome | undefined): string => outcome?.err || T.serverBusy;

/**
 * Where the list scrolls so that an opened row ends half a row above the visible bottom;
 * null while the row's bottom is in sight.
 */
export function scrollToShow(rowTop: number, rowHeight: number, scrollTop: number, visibleHeight: number): number | null {
  if (rowTop + rowHeight <= scrollTop + visibleHeight) return null;
  return rowTop + rowHeight - visibleHeight + rowHeight / 2;
}
