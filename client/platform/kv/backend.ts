import type { OrderKey, StoreKey } from './key-order';

/**
 * The platform key-value store that the record store and the credentials sit on: named
 * instances, each with one named store. Callers serialise the operations of one store
 * themselves, so a backend only has to resolve each promise once its effect is durable (a
 * write has committed) and read what has been committed before the read began.
 */
export interface StoreBackend {
  /**
   * The store `storeName` of the instance `instanceName`; cheap, touches nothing until used.
   * With orderings, the store keeps its values in each of those orders as well (opening the
   * same store again with more orderings adds them).
   */
  open(instanceName: string, storeName: string, orderings?: readonly Ordering[]): BackendStore;
}

/**
 * One order a store keeps its values in. The store maintains it with every write, so a scan
 * reads only the entries it hands back.
 */
export interface Ordering {
  /** Names the order within its store: ASCII letters, digits and "_" only. */
  readonly name: string;
  /** How many parts every place has. */
  readonly parts: number;
  /** Where the entry sits; the last part should be the key, so that no two entries tie. */
  keyOf(key: StoreKey, value: unknown): OrderKey;
}

/** A run of entries of one ordering. */
export interface OrderScan {
  /** Ascending from the bound, or descending from it. */
  direction: 'asc' | 'desc';
  /**
   * Where the run begins: ascending, at the first entry not below it; descending, at the last
   * entry not above it. A bound that is a prefix of entries' keys sits before them. Absent:
   * at the first (or last) entry.
   */
  from?: OrderKey;
  /** Leave out entries whose key equals the bound. */
  exclusive?: boolean;
  /** Entries passed over before the run begins. */
  skip?: number;
  /** At most this many entries. */
  limit: number;
  /** Only the keys are needed; values may be left out. */
  keysOnly?: boolean;
}

export interface ScanEntry {
  key: StoreKey;
  value?: unknown;
}

/** One change of a batch: a value to write under the key, or the key's removal. */
export type WriteOp = { key: StoreKey; value: unknown } | { key: StoreKey; remove: true };

export interface BackendStore {
  /** Resolves once the value is committed under the key. */
  put(key: StoreKey, value: unknown): Promise<void>;
  /** The value, or undefined when the key is absent. */
  get(key: StoreKey): Promise<unknown>;
  /** One read per key, in the order of the keys; a failed read is a rejected entry. */
  getMany(keys: readonly StoreKey[]): Promise<PromiseSettledResult<unknown>[]>;
  /** Resolves once the key is gone (also when it was never there). */
  delete(key: StoreKey): Promise<void>;
  /** Removes the keys together; resolves once all are gone. */
  deleteMany(keys: readonly StoreKey[]): Promise<void>;
  /**
   * Applies the changes in their order, together where the platform allows, and resolves once
   * they are committed with one result per change: null, or the error of that change alone.
   * A change that fails does not undo the others.
   */
  writeMany(ops: readonly WriteOp[]): Promise<unknown[]>;
  clear(): Promise<void>;
  count(): Promise<number>;
  /**
   * Visits every entry in ascending key order. A walk that fails part-way has visited the
   * entries before the failure and then rejects.
   */
  walk(visit: (key: StoreKey, value: unknown) => void): Promise<void>;
  /** Entries of one of the store's orderings, in that order (descending ones last first). */
  scan(ordering: string, scan: OrderScan): Promise<ScanEntry[]>;
}

/** An error of the platform store as the text handed to callbacks. */
export function describeError(err: unknown): string {
  if (err instanceof Error || (typeof DOMException !== 'undefined' && err instanceof DOMException)) {
    return err.message ? `${err.name}: ${err.message}` : err.name;
  }
  return typeof err === 'string' && err ? err : 'store error';
}
