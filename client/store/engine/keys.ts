/**
 * Ids travel as numbers in some places and as decimal texts in others (a group id in a
 * message, the key of a full read handed back as text). Every store key and every id
 * comparison goes through this one module, so 42 and "42" are the same id everywhere.
 */

/** A key as the store keeps it: a number, or a text that is not a decimal integer. */
export type StoreKey = number | string;

/** Canonical decimal integer texts only: "42" and "-7" are ids, "042", "-0" and "4.2" stay texts. */
const DECIMAL_INTEGER = /^(0|-?[1-9]\d*)$/;

/**
 * The key under which a value is stored, or null when it cannot be a key. Integers and their
 * canonical decimal texts become one number; other finite numbers and other texts stay as given.
 */
export function normalizeKey(key: unknown): StoreKey | null {
  if (typeof key === 'number') {
    if (!Number.isFinite(key)) return null;
    return key === 0 ? 0 : key; // -0 and 0 are one key
  }
  if (typeof key === 'string') {
    if (DECIMAL_INTEGER.test(key)) {
      const n = Number(key);
      if (Number.isSafeInteger(n)) return n;
    }
    return key;
  }
  return null;
}

/** Whether two ids name the same thing, a number and its decimal text alike. Absent ids match nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const ka = normalizeKey(a);
  return ka !== null && ka === normalizeKey(b);
}

/**
 * The order of store keys, as a full walk yields them: numbers first in numeric order,
 * then texts by UTF-16 code units.
 */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
