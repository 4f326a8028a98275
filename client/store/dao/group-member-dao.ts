import type { GroupMember } from '../../core/records';
import { dbEngine, type DbEngine } from '../engine/db-engine';
import type { CLEAR_DONE, DbInstance, Entry, StoreError } from '../engine/db-instance';
import type { StoreKey } from '../engine/keys';
import { deliver } from '../engine/log';

export const NO_MEMBERS = 'no member in this group';
export const noSuchMember = (uid: unknown): string => `has not this member info[${String(uid)}]`;

/** The members of one group, "group_member_<gid>_<uid>", keyed by member uid. */
export class GroupMemberDao {
  private readonly tableName: string;

  constructor(
    readonly gid: number | string,
    readonly uid: number | string,
    private readonly engine: DbEngine = dbEngine(),
  ) {
    this.tableName = `group_member_${gid}_${uid}`;
  }

  private table(): DbInstance<GroupMember> {
    return this.engine.openDb<GroupMember>(this.tableName);
  }

  GetAllMembers(callback: (err: StoreError, members: Entry<GroupMember>[] | undefined) => void): void {
    this.table().getAll((entries) =>
      entries.length === 0 ? deliver(callback, NO_MEMBERS, undefined) : deliver(callback, null, entries),
    );
  }

  GetMember(memberUid: number | string, callback?: (err: StoreError, member: GroupMember | undefined) => void): void {
    this.table().getItem(memberUid, (err, m) =>
      err || !m ? deliver(callback, noSuchMember(memberUid), undefined) : deliver(callback, null, m),
    );
  }

  AddMember(member: GroupMember, callback?: (err: StoreError, uid: StoreKey) => void): void {
    this.table().setItem(member.uid, member, callback);
  }

  UpdateMember(member: GroupMember, callback?: (err: StoreError, uid: StoreKey) => void): void {
    this.AddMember(member, callback);
  }

  DelMemberById(memberUid: number | string, callback?: (err: StoreError, uid: StoreKey | undefined) => void): void {
    this.table().removeItem(memberUid, callback);
  }

  /**
   * Starts a write of each member and calls back at once. Writes of one table are applied in
   * the order issued, so a read made in the callback already sees them.
   */
  UpdateMembers(members: readonly GroupMember[], callback?: (err: null, members: readonly GroupMember[]) => void): void {
    const db = this.table();
    for (const m of members) db.setItem(m.uid, m);
    deliver(callback, null, members);
  }

  /**
   * Replaces the members with the list. The clearing and the writes are issued together, so two
   * replacements that overlap leave the later list alone, not both lists mixed.
   */
  UpdateAllMembers(members: readonly GroupMember[], callback?: (err: null, members: readonly GroupMember[]) => void): void {
    const db = this.table();
    db.clear(() => deliver(callback, null, members));
    for (const m of members) db.setItem(m.uid, m);
  }

  ClearMembers(callback?: (done: typeof CLEAR_DONE) => void): void {
    this.table().clear(callback);
  }
}
