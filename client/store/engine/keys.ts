/**
 * Ids travel as numbers in some places and as decimal texts in others (a group id in a
 * message, the key of a full read handed back as text). Every store key and every id
 * comparison goes through this one module, so 42 and "42" are the same id everywhere.
 */

import { compareKeys, type StoreKey } from '../../platform/kv/key-order';

export { compareKeys, type StoreKey };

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
