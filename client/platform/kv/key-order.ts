/** A key as the store keeps it: a number, or a text. */
export type StoreKey = number | string;

/**
 * The order of store keys, as a full walk yields them: numbers first in numeric order,
 * then texts by UTF-16 code units (the order IndexedDB gives them too).
 */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
