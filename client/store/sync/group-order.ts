import type { Group } from '../../core/records';

/**
 * The order of the group list and the row positions kept for it. `groupDisplayOrder`
 * maps a gid to the index of its row in the group list screen (0 the top row); every
 * change here is mirrored by exactly one listener call, so rows and positions stay equal.
 */
export type DisplayOrder = Map<number, number>;

const lastSent = (g: Group): number => Number(g.last_sent_time) || 0;
const pinyin = (g: Group): string => (typeof g.name_pinyin === 'string' ? g.name_pinyin : '');

/** Empty names first, two empty names equal, otherwise lower-cased character order. */
export function compareNames(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  if (x === '' || y === '') return x === y ? 0 : x === '' ? -1 : 1;
  const lx = x.toLowerCase();
  const ly = y.toLowerCase();
  return lx < ly ? -1 : lx > ly ? 1 : 0;
}

/** The list order: newest last message first; groups never written to after them, by name. */
export function compareForList(a: Group, b: Group): number {
  const ta = lastSent(a);
  const tb = lastSent(b);
  if (ta !== 0 || tb !== 0) return tb - ta;
  if (pinyin(a) !== '' || pinyin(b) !== '') return compareNames(pinyin(a), pinyin(b));
  return 0;
}

/** Array sort is stable, so equal groups keep the store's ascending gid order. */
export function sortForList<T extends Group>(groups: readonly T[]): T[] {
  return [...groups].sort(compareForList);
}

/** By last_sent_time alone, newest first, equal times in the store's order. */
export function sortByLastSent<T extends Group>(groups: readonly T[]): T[] {
  return [...groups].sort((a, b) => lastSent(b) - lastSent(a));
}

/** Every group takes its index in the sorted list. */
export function setAllPositions(order: DisplayOrder, sortedGids: readonly number[]): void {
  order.clear();
  sortedGids.forEach((gid, index) => order.set(gid, index));
}

/**
 * Places a new group right after the nearest group before it (in `timeSorted`, which
 * holds it) that has a row, or on the top row; the rows at and below it move down one.
 * Returns the position, which the new-group listener is told.
 */
export function insertPosition(order: DisplayOrder, gid: number, timeSorted: readonly number[]): number {
  const index = timeSorted.indexOf(gid);
  let position = 0;
  for (let i = index - 1; i >= 0; i--) {
    const p = order.get(timeSorted[i]!);
    if (p !== undefined) {
      position = p + 1;
      break;
    }
  }
  order.delete(gid);
  for (const [other, p] of order) if (p >= position) order.set(other, p + 1);
  order.set(gid, position);
  return position;
}

export interface RowMove {
  id: number;
  posOld?: number;
  posNew: number;
}

/**
 * Moves every group whose index in `timeSorted` differs from its row, visiting the
 * groups in ascending gid order; each move shifts the rows between its two ends, as the
 * list screen does when it moves the row. Returns the moves in the order made.
 */
export function applyMoves(order: DisplayOrder, timeSorted: readonly number[]): RowMove[] {
  const moves: RowMove[] = [];
  const byGid = [...timeSorted].sort((a, b) => a - b);
  for (const gid of byGid) {
    const target = timeSorted.indexOf(gid);
    const old = order.get(gid);
    if (old === target) continue;
    if (old === undefined) {
      order.set(gid, target);
      moves.push({ id: gid, posNew: target });
      continue;
    }
    for (const [other, p] of order) {
      if (other === gid) continue;
      if (old < target && p > old && p <= target) order.set(other, p - 1);
      else if (old > target && p >= target && p < old) order.set(other, p + 1);
    }
    order.set(gid, target);
    moves.push({ id: gid, posOld: old, posNew: target });
  }
  return moves;
}

/** The group's row goes; the rows below it move up one. */
export function removePosition(order: DisplayOrder, gid: number): void {
  const removed = order.get(gid);
  if (removed === undefined) return;
  order.delete(gid);
  for (const [other, p] of order) if (p > removed) order.set(other, p - 1);
}

/**
 * The group's row goes to the top; every row above it moves down one. The group list
 * does this itself when it shows a message being sent.
 */
export function moveToTop(order: DisplayOrder, gid: number): void {
  const old = order.get(gid);
  if (old === undefined || old === 0) return;
  for (const [other, p] of order) if (p < old) order.set(other, p + 1);
  order.set(gid, 0);
}
