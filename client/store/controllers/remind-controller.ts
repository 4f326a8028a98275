import type { RemindKey } from '../../core/protocol/enums';
import { NewMsgRemindDao } from '../dao/new-msg-remind-dao';
import type { DbEngine } from '../engine/db-engine';
import type { StoreError } from '../engine/db-instance';
import type { StoreKey } from '../engine/keys';

/** Reads and clears a user's red-dot reminders. */
export class RemindController {
  private readonly dao: NewMsgRemindDao;

  constructor(uid: number | string, engine?: DbEngine) {
    this.dao = new NewMsgRemindDao(uid, engine);
  }

  /** The stored remind kinds, in the table's order; empty when none. */
  checkReminds(callback: (kinds: RemindKey[]) => void): void {
    this.dao.getAll((entries) => callback((entries ?? []).map((entry) => String(entry.k) as RemindKey)));
  }

  removeRemind(remindType: RemindKey, callback?: (err: StoreError, key: StoreKey | undefined) => void): void {
    this.dao.removeItem(remindType, callback);
  }
}
