import { describeError, type BackendStore, type StoreBackend } from '../../platform/kv/backend';
import { idbBackend } from '../../platform/kv/idb-backend';
import type { UserInfo } from '../records/user';
import { ALL_STORAGE_KEYS } from './storage-key';

/**
 * The user-info store: the logged-in user's record and the credential that logs in again
 * without asking. One instance of the platform key-value store, opened anew at every
 * access (no cache in front of it). Its values are never written to the log.
 */

export const USER_INFO_DB_NAME = 'zorimodb_userinfo';
export const USER_INFO_STORE_NAME = 'data';

/** Error text (or null) and the value. */
export type StoreCallback<T = unknown> = (err: string | null, value: T | undefined) => void;

export interface UserInfoDb {
  getItem(key: string, callback: StoreCallback): void;
  setItem(key: string, value: unknown, callback?: StoreCallback): void;
  removeItem(key: string, callback?: (err: string | null) => void): void;
}

let backend: StoreBackend | null = null;

/** Puts the store on another backend (tests, stand-ins); null goes back to IndexedDB. */
export function useUserInfoBackend(next: StoreBackend | null): void {
  backend = next;
}

function openStore(): BackendStore {
  backend ??= idbBackend();
  return backend.open(USER_INFO_DB_NAME, USER_INFO_STORE_NAME);
}

// A callback that throws must not turn a finished store operation into a failed one.
function safely(run: () => void): void {
  try {
    run();
  } catch (err) {
    console.error('user-info store callback failed', err);
  }
}

export function GetUserInfoDb(): UserInfoDb {
  const store = openStore();
  return {
    getItem(key, callback) {
      store.get(key).then(
        (value) => safely(() => callback(null, value)),
        (err: unknown) => safely(() => callback(describeError(err), undefined)),
      );
    },
    setItem(key, value, callback) {
      store.put(key, value).then(
        () => safely(() => callback?.(null, value)),
        (err: unknown) => safely(() => callback?.(describeError(err), undefined)),
      );
    },
    removeItem(key, callback) {
      store.delete(key).then(
        () => safely(() => callback?.(null)),
        (err: unknown) => safely(() => callback?.(describeError(err))),
      );
    },
  };
}

/** The outcome of one read: a failed read carries its error and no value. */
export interface StoredValue {
  err: string | null;
  value: unknown;
}

/** One read as a promise that always resolves. */
export function readStored(key: string): Promise<StoredValue> {
  return new Promise((done) => GetUserInfoDb().getItem(key, (err, value) => done({ err, value })));
}

export function NjsWrap_GetUserInfo(callback: StoreCallback<UserInfo | null>): void {
  GetUserInfoDb().getItem('user_info', (err, value) =>
    callback(err, err ? undefined : ((value as UserInfo | undefined) ?? null)),
  );
}

export function NjsWrap_SetItem(key: string, value: unknown, callback?: StoreCallback): void {
  GetUserInfoDb().setItem(key, value, callback);
}

export function NjsWrap_RemoveItem(key: string): void {
  GetUserInfoDb().removeItem(key);
}

/**
 * Writes the pairs one after another, each started when the one before has ended with or
 * without an error, then calls back once. Errors are neither reported nor retried. When
 * `proceed` answers false before a write, the remaining pairs are skipped (a logout
 * during a login's writes must not be followed by the rest of that login's credential).
 */
export function setKVArray(
  pairs: readonly (readonly [string, unknown])[],
  callback: () => void,
  proceed: () => boolean = () => true,
): void {
  const next = (i: number): void => {
    const pair = pairs[i];
    if (!pair || !proceed()) return callback();
    GetUserInfoDb().setItem(pair[0], pair[1], () => next(i + 1));
  };
  next(0);
}

/** Starts the removal of every `StorageKey` value; the caller goes on at once. Other keys stay. */
export function clearLocalforage(): void {
  for (const key of ALL_STORAGE_KEYS) NjsWrap_RemoveItem(key);
}

/** Removes every `StorageKey` value and resolves once all removals have ended, whatever their errors. */
export function removeStorageKeys(): Promise<void> {
  const db = GetUserInfoDb();
  return Promise.all(ALL_STORAGE_KEYS.map((key) => new Promise<void>((done) => db.removeItem(key, () => done())))).then(
    () => undefined,
  );
}

/** Fields that the area editor sets in memory only, as { id: 0, name }. */
const REGION_FIELDS: ReadonlySet<string> = new Set(['country', 'province', 'city']);

/**
 * `NjsWrap_Update_UserInfo` over the host's user record: changes one field of it and, for
 * every field but the three region fields, stores the whole record under "user_info".
 * The callback gets "success" after a stored change; a failed write is logged and not
 * called back; region changes are never called back.
 */
export function createUserInfoUpdater(
  hostRecord: () => UserInfo | null | undefined,
): (field: string, value: unknown, callback?: (result: 'success') => void) => void {
  return function NjsWrap_Update_UserInfo(field, value, callback) {
    const record = hostRecord();
    if (!record) return;
    const fields = record as unknown as Record<string, unknown>;
    if (REGION_FIELDS.has(field)) {
      fields[field] = { id: 0, name: value };
      return;
    }
    fields[field] = value;
    NjsWrap_SetItem('user_info', record, (err) => {
      if (err) {
        console.error('setItem failed: ', err);
        return;
      }
      callback?.('success');
    });
  };
}
