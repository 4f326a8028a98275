import { describeError, type BackendStore, type StoreBackend } from '../../platform/kv/backend';
import { idbBackend } from '../../platform/kv/idb-backend';
import type { ZCM_State } from './zcm-state';

export const ZCM_TABLE_PREFIX = 'zcm_';
const STATE_KEY = 'state';
export const ZCM_SERVER_KEY = 'zcmServer';
/** Where the record store kept this table before, so a push state written then is still read. */
const INSTANCE_PREFIX = 'zdb_';
const STORE_NAME = 'data';

export type ZcmDbError = string | null;
export type ZcmDbCallback<T = unknown> = (err: ZcmDbError, value: T | undefined) => void;

/** One operation order per table for the page, so a read issued after a write sees it. */
const queues = new Map<string, Promise<unknown>>();

function inOrder<T>(table: string, run: () => Promise<T>): Promise<T> {
  const next = (queues.get(table) ?? Promise.resolve()).then(run, run);
  queues.set(
    table,
    next.catch(() => undefined),
  );
  return next;
}

// A callback that throws must not turn a finished operation into a failed one.
function deliver<T>(callback: ZcmDbCallback<T> | undefined, err: ZcmDbError, value: T | undefined): void {
  try {
    callback?.(err, value);
  } catch (thrown) {
    console.error('push table callback failed', thrown);
  }
}

/**
 * The push table of one user, "zcm_<uid>", without an index: the push state under
 * "state" and the push server last in use under "zcmServer". It outlives the push object,
 * so an unfinished registration or unregistration goes on after a restart.
 */
export class ZCMDB {
  private readonly name: string;
  private readonly store: BackendStore;

  constructor(
    readonly uid: number | string,
    backend: StoreBackend = idbBackend(),
  ) {
    this.name = `${INSTANCE_PREFIX}${ZCM_TABLE_PREFIX}${uid}`;
    this.store = backend.open(this.name, STORE_NAME);
  }

  setState(state: ZCM_State, callback?: ZcmDbCallback<string>): void {
    this.setItem(STATE_KEY, state, callback);
  }

  getState(callback: ZcmDbCallback): void {
    this.getItem(STATE_KEY, callback);
  }

  /**
   * Writes `to` only while the state is `from`, read and written in one turn of the
   * table's order, so that of two steps that read the same state only one moves it on;
   * answers whether this call moved it.
   */
  moveState(from: ZCM_State, to: ZCM_State, callback: ZcmDbCallback<boolean>): void {
    inOrder(this.name, async () => {
      if ((await this.store.get(STATE_KEY)) !== from) return false;
      await this.store.put(STATE_KEY, to);
      return true;
    }).then(
      (moved) => deliver(callback, null, moved),
      (err: unknown) => deliver(callback, describeError(err), false),
    );
  }

  setItem(key: string, value: unknown, callback?: ZcmDbCallback<string>): void {
    inOrder(this.name, () => this.store.put(key, structuredClone(value))).then(
      () => deliver(callback, null, key),
      (err: unknown) => deliver(callback, describeError(err), key),
    );
  }

  getItem(key: string, callback: ZcmDbCallback): void {
    inOrder(this.name, () => this.store.get(key)).then(
      (value) => deliver(callback, null, value),
      (err: unknown) => deliver(callback, describeError(err), undefined),
    );
  }
}
