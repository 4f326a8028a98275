export { DbEngine, Direction, dbEngine } from './db-engine';
export { DbInstance, CLEAR_DONE, NO_KEY } from './db-instance';
export type { Entry, StoreError, ValueCallback } from './db-instance';
export type { IndexRecord } from './index-order';
export type { BackendStore, StoreBackend } from '../../platform/kv/backend';
export { idbBackend } from '../../platform/kv/idb-backend';
export { normalizeKey, sameId, compareKeys } from './keys';
export type { StoreKey } from './keys';
