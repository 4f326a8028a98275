import type { StoreKey } from './key-order';

/**
 * The platform key-value store the engine sits on: named instances, each with one named store.
 * The engine serialises the operations of one table itself, so a backend only has to
 * resolve each promise once its effect is durable (a write has committed) and read what
 * has been committed before the read began.
 */
export interface StoreBackend {
  /** The store `storeName` of the instance `instanceName`; cheap, touches nothing until used. */
  open(instanceName: string, storeName: string): BackendStore;
}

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
  clear(): Promise<void>;
  count(): Promise<number>;
  /**
   * Visits every entry in ascending key order. A walk that fails part-way has visited the
   * entries before the failure and then rejects.
   */
  walk(visit: (key: StoreKey, value: unknown) => void): Promise<void>;
}

/** An error of the platform store as the text handed to callbacks. */
export function describeError(err: unknown): string {
  if (err instanceof Error || (typeof DOMException !== 'undefined' && err instanceof DOMException)) {
    return err.message ? `${err.name}: ${err.message}` : err.name;
  }
  return typeof err === 'string' && err ? err : 'store error';
}
