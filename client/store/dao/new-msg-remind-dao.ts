import type { RemindKey } from '../../core/protocol/enums';
import type { RemindEntry } from '../../core/records';
import { dbEngine, type DbEngine } from '../engine/db-engine';
import type { DbInstance, Entry, StoreError } from '../engine/db-instance';
import type { StoreKey } from '../engine/keys';
import { deliver } from '../engine/log';

/** Red dots to show, "newMsgRemind_<uid>": the presence of a remind type's key; the value is 1. */
export class NewMsgRemindDao {
  private readonly tableName: string;

  constructor(
    readonly uid: number | string,
    private readonly engine: DbEngine = dbEngine(),
  ) {
    this.tableName = `newMsgRemind_${uid}`;
  }

  private table(): DbInstance<RemindEntry> {
    return this.engine.openDb<RemindEntry>(this.tableName);
  }

  /** The stored reminds, or undefined (not an empty list) when there is none. */
  getAll(callback: (reminds: Entry<RemindEntry>[] | undefined) => void): void {
    this.table().getAll((entries) => deliver(callback, entries.length > 0 ? entries : undefined));
  }

  /** Marks the remind type; the count is not kept. */
  set(type: RemindKey, _count?: number, callback?: (err: StoreError, key: StoreKey) => void): void {
    this.table().setItem(type, 1, callback);
  }

  removeItem(type: RemindKey, callback?: (err: StoreError, key: StoreKey | undefined) => void): void {
    this.table().removeItem(type, callback);
  }
}
