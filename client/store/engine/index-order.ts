import type { Ordering } from '../../platform/kv/backend';
import type { OrderKey } from '../../platform/kv/key-order';
import { compareKeys, type StoreKey } from './keys';

/** The record kept in the index store: the record's key and its value of each index field. */
export interface IndexRecord {
  mainKey: StoreKey;
  [field: string]: unknown;
}

/** One index record placed in order: its key and its value of the ordering field. */
export interface IndexSlot {
  key: StoreKey;
  value: unknown;
  record: IndexRecord;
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

// Values compared as stored: absent ones first, then booleans, numbers, texts, anything else.
const rank = (v: unknown): number => {
  switch (typeof v) {
    case 'undefined':
      return 0;
    case 'boolean':
      return 1;
    case 'number':
    case 'bigint':
      return 2;
    case 'string':
      return 3;
    default:
      return v === null ? 0 : 4;
  }
};

function compareStored(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0 || ra === 4) return 0;
  if (ra === 2 && Number.isNaN(a) !== Number.isNaN(b)) return Number.isNaN(a) ? -1 : 1;
  return (a as number | string) < (b as number | string) ? -1 : (a as number | string) > (b as number | string) ? 1 : 0;
}

function compareNumbers(a: unknown, b: unknown): number {
  return (a as number) - (b as number);
}

/** The index value a comparison works on: read as a whole number, or as stored. */
export function orderValue(value: unknown, compareNum: boolean): unknown {
  return compareNum ? readWholeNumber(value) : value;
}

function valueComparator(compareNum: boolean): (a: unknown, b: unknown) => number {
  return compareNum ? compareNumbers : compareStored;
}

/**
 * Index records in index order: by the value of `field`, then by key, so records with equal
 * values keep one fixed order and a page that starts at a record continues exactly where the
 * page before it ended.
 */
export function sortIndex(records: readonly IndexRecord[], field: string, compareNum: boolean): IndexSlot[] {
  const cmp = valueComparator(compareNum);
  return records
    .map((record) => ({ key: record.mainKey, value: orderValue(record[field], compareNum), record }))
    .sort((a, b) => cmp(a.value, b.value) || compareKeys(a.key, b.key));
}

/**
 * Where the start record sits: m is the position of the record with the start value and key
 * when there is one (exact), else the number of records ordered before that (value, key).
 * Without a key, m is the first record whose value is not below the start value.
 */
export function findStart(
  slots: readonly IndexSlot[],
  startValue: unknown,
  key: StoreKey | null,
  compareNum: boolean,
): { m: number; exact: boolean } {
  const cmp = valueComparator(compareNum);
  const start = orderValue(startValue, compareNum);
  const before = (slot: IndexSlot): boolean => {
    const c = cmp(slot.value, start);
    if (c !== 0) return c < 0;
    return key !== null && compareKeys(slot.key, key) < 0;
  };
  let lo = 0;
  let hi = slots.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(slots[mid]!)) lo = mid + 1;
    else hi = mid;
  }
  const at = slots[lo];
  const exact = at !== undefined && key !== null && at.key === key && cmp(at.value, start) === 0;
  return { m: lo, exact };
}

/** The half-open span [from, to) of a page after ("asc") or before the start. */
export function pageAround(
  length: number,
  m: number,
  exact: boolean,
  count: number,
  after: boolean,
  includeStarting: boolean,
): [number, number] {
  const n = Math.max(0, Math.trunc(count) || 0);
  if (after) {
    const from = exact && !includeStarting ? m + 1 : m;
    return [from, Math.min(length, from + n)];
  }
  const to = exact && includeStarting ? m + 1 : m;
  return [Math.max(0, to - n), to];
}

/** The span [from, to) of a page by position; a negative start takes the last `count`. */
export function pageByPosition(length: number, start: number, count: number): [number, number] {
  const n = Math.max(0, Math.trunc(count) || 0);
  if (length === 0 || n === 0) return [0, 0];
  if (start < 0) return [Math.max(0, length - n), length];
  const from = Math.min(Math.trunc(start) || 0, length - 1);
  return [from, Math.min(length, from + n)];
}

/** An index value's place under a comparison, without the key that breaks ties. */
export function placeOf(value: unknown, compareNum: boolean): (number | string)[] {
  if (compareNum) return [readWholeNumber(value)];
  // The same ranks as `compareStored`, each with a part IndexedDB can compare.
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

/** The two orders of each index field (as whole numbers, as stored), each by value and then key. */
export function orderingsFor(indexNames: readonly string[]): Ordering[] {
  return indexNames.flatMap((field) =>
    [true, false].map((compareNum) => ({
      name: orderingName(field, compareNum),
      keyOf: (key: StoreKey, value: unknown): OrderKey => [
        ...placeOf((value as Record<string, unknown> | null)?.[field], compareNum),
        key,
      ],
    })),
  );
}
