import type { Ordering } from '../../platform/kv/backend';
import type { OrderKey } from '../../platform/kv/key-order';
import type { StoreKey } from './keys';

/** The record kept in the index store: the record's key and its value of each index field. */
export interface IndexRecord {
  mainKey: StoreKey;
  [field: string]: unknown;
}

/** A value read as a whole number: leading digits of a text, fraction dropped, else 0. */
export function readWholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isNaN(value) ? 0 : Math.trunc(value);
  if (typeof value === 'string') {
    const n = Number.parseInt(value, 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

/** An index value's place under a comparison, without the key that breaks ties. */
export function placeOf(value: unknown, compareNum: boolean): (number | string)[] {
  if (compareNum) return [readWholeNumber(value)];
  // Values as stored: absent ones first, then booleans, numbers (NaN first), texts, anything
  // else; each rank with a part IndexedDB can compare.
  switch (typeof value) {
    case 'boolean':
      return [1, value ? 1 : 0];
    case 'number':
      return Number.isNaN(value) ? [1.5, 0] : [2, value];
    case 'bigint':
      return [2, Number(value)];
    case 'string':
      return [3, value];
    case 'undefined':
      return [0, 0];
    default:
      return value === null ? [0, 0] : [4, 0];
  }
}

/** Index names become ordering names of letters, digits and "_" alone, one to one. */
const encodeName = (field: string): string =>
  field.replace(/[^A-Za-z0-9]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** The name of the order of one index field under one comparison. */
export function orderingName(field: string, compareNum: boolean): string {
  return `${compareNum ? 'n' : 's'}_${encodeName(field)}`;
}

/** An index record's place in the order of one field, the key breaking ties. */
export function placeInIndex(key: StoreKey, record: unknown, field: string, compareNum: boolean): OrderKey {
  return [...placeOf((record as Record<string, unknown> | null)?.[field], compareNum), key];
}

/**
 * The orders the index store keeps natively: each field read as a whole number, the reading
 * every ordered read of the client uses. Each native order costs every write an index entry,
 * so the as-stored reading is sorted in memory when asked for.
 */
export function orderingsFor(indexNames: readonly string[]): Ordering[] {
  return indexNames.map((field) => ({
    name: orderingName(field, true),
    parts: 2,
    keyOf: (key: StoreKey, value: unknown): OrderKey => placeInIndex(key, value, field, true),
  }));
}
