import { dbEngine, type DbEngine } from '../../store/engine';
import type { StoreError } from '../../store/engine';
import type { ZCM_State } from './zcm-state';

export const ZCM_TABLE_PREFIX = 'zcm_';
const STATE_KEY = 'state';
export const ZCM_SERVER_KEY = 'zcmServer';

export type ZcmDbCallback<T = unknown> = (err: StoreError, value: T | undefined) => void;

/**
 * The push table of one user, "zcm_<uid>", without an index: the push state under
 * "state" and the push server last in use under "zcmServer". It outlives the push object,
 * so an unfinished registration or unregistration goes on after a restart.
 */
export class ZCMDB {
  constructor(
    readonly uid: number | string,
    private readonly engine: DbEngine = dbEngine(),
  ) {}

  private table() {
    return this.engine.openDb<unknown>(`${ZCM_TABLE_PREFIX}${this.uid}`);
  }

  setState(state: ZCM_State, callback?: ZcmDbCallback<string>): void {
    this.setItem(STATE_KEY, state, callback);
  }

  getState(callback: ZcmDbCallback): void {
    this.getItem(STATE_KEY, callback);
  }

  setItem(key: string, value: unknown, callback?: ZcmDbCallback<string>): void {
    this.table().setItem(key, value, (err, k) => callback?.(err, String(k)));
  }

  getItem(key: string, callback: ZcmDbCallback): void {
    this.table().getItem(key, callback);
  }
}
