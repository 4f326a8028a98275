/*
 * Lets tests await the store's callback methods and gives them tables of their own. Each helper
 * starts one call on the given table and resolves with what the callback receives. The promises do
 * not reject on a reported error: some helpers return it in a pair with the value, `trim` returns
 * it alone, and the list and count helpers drop it.
 */
import type { DbInstance, Entry, StoreError } from './db-instance';
import type { IndexRecord } from './index-order';
import type { StoreKey } from './keys';

/** Promise forms of the engine's callbacks, for tests. */
export const when = {
  all: <V>(db: DbInstance<V>): Promise<Entry<V>[]> => new Promise((r) => db.getAll(r)),
  item: <V>(db: DbInstance<V>, key: unknown): Promise<[StoreError, V | undefined]> =>
    new Promise((r) => db.getItem(key, (e, v) => r([e, v]))),
  set: <V>(db: DbInstance<V>, key: unknown, v: V): Promise<[StoreError, StoreKey]> =>
    new Promise((r) => db.setItem(key, v, (e, k) => r([e, k]))),
  remove: <V>(db: DbInstance<V>, key: unknown): Promise<[StoreError, StoreKey | undefined]> =>
    new Promise((r) => db.removeItem(key, (e, k) => r([e, k]))),
  clear: <V>(db: DbInstance<V>): Promise<string> => new Promise((r) => db.clear(r)),
  count: <V>(db: DbInstance<V>): Promise<number | undefined> => new Promise((r) => db.getCount((_e, n) => r(n))),
  // `true` fixes the numeric reading of index values, as in the range, position and trim helpers;
  // a test of the other reading must call the table directly.
  idx: <V>(db: DbInstance<V>, name: string, isMax: boolean): Promise<[StoreError, Entry<IndexRecord> | undefined]> =>
    new Promise((r) => db.getIdxValue(name, true, isMax, (e, v) => r([e, v]))),
  range: <V>(
    db: DbInstance<V>,
    name: string,
    start: unknown,
    key: unknown,
    count: number,
    direction: string,
    include: boolean,
  ): Promise<(V | undefined)[]> =>
    new Promise((r) => db.getRangeByIndexData(name, start, true, key, count, direction, include, (_e, l) => r(l))),
  position: <V>(db: DbInstance<V>, name: string, start: number, count: number): Promise<(V | undefined)[]> =>
    new Promise((r) => db.getRangeByPosition(name, true, start, count, (_e, l) => r(l))),
  trim: <V>(db: DbInstance<V>, name: string, direction: string, count: number): Promise<StoreError> =>
    new Promise((r) => db.removeRangeItems(name, true, direction, count, r)),
};

/**
 * Counts within one load of this module; the time in the name separates tables of different loads.
 */
let tableCounter = 0;
/** A table name no other test uses, so IndexedDB databases never leak between tests. */
export const freshTable = (prefix = 't'): string => `${prefix}${++tableCounter}_${Date.now()}`;
