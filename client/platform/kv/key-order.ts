/** A key as the store keeps it: a number, or a text. */
export type StoreKey = number | string;

/**
 * The order of store keys, as a full walk yields them: numbers first in numeric order,
 * then texts by UTF-16 code units (the order IndexedDB gives them too).
 */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A place in an ordering: compared part by part as IndexedDB compares array keys. */
export type OrderKey = readonly (number | string)[];

/**
 * IndexedDB's order of array keys: part by part, numbers before texts, and a key that is a
 * prefix of another before it.
 */
export function compareOrderKeys(a: OrderKey, b: OrderKey): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareKeys(a[i]!, b[i]!);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}
