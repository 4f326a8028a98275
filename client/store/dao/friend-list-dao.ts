import type { Friend } from '../../core/records';
import { dbEngine, type DbEngine } from '../engine/db-engine';
import type { DbInstance, StoreError, ValueCallback } from '../engine/db-instance';
import type { StoreKey } from '../engine/keys';
import { deliver } from '../engine/log';

/** The key under which the friend table keeps the time of its last refresh. */
export const FRIEND_LIST_UPDATE_TIME = 'update_time';

/** The user's friends, "friendList_<uid>", keyed by friend uid, beside the refresh time. */
export class FriendListDao {
  private readonly tableName: string;

  constructor(
    readonly uid: number | string,
    private readonly engine: DbEngine = dbEngine(),
  ) {
    this.tableName = `friendList_${uid}`;
  }

  private table(): DbInstance<Friend | number> {
    return this.engine.openDb<Friend | number>(this.tableName);
  }

  /** Every stored friend, the refresh time left out. */
  getAll(callback: (friends: Friend[]) => void): void {
    this.table().getAll((entries) =>
      deliver(
        callback,
        entries.filter((e) => e.k !== FRIEND_LIST_UPDATE_TIME).map((e) => e.v as Friend),
      ),
    );
  }

  /** A friend under its uid, or the refresh time under "update_time". */
  set(key: number | string, value: Friend | number, callback?: (err: StoreError, key: StoreKey) => void): void {
    this.table().setItem(key, value, callback);
  }

  getItem(key: number | string, callback: ValueCallback<Friend | number>): void {
    this.table().getItem(key, callback);
  }

  removeItem(key: number | string, callback?: (err: StoreError, key: StoreKey | undefined) => void): void {
    this.table().removeItem(key, callback);
  }

  /** Writes issued after this are applied after the clearing. */
  clear(): void {
    this.table().clear();
  }
}
