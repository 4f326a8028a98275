import type { GroupMember } from '../../core/records';
import type { StoreError } from '../engine/db-instance';
import type { StoreKey } from '../engine/keys';
import { logStoreFailure } from '../engine/log';
import type { GroupDataController, MemberCacheOps } from './group-data-controller';
import { callListener } from './listeners';

/** A group's members are fetched again when their last fetch is this old. */
export const MEMBERS_MAX_AGE = 1_800_000;
export const MEMBERS_FAILED = '获取群组成员信息失败:';

type FetchCallback = (err: string | null | undefined, members?: GroupMember[]) => void;

/** Owner (role 2) first, then by join time. */
function ownerFirst(members: GroupMember[]): GroupMember[] {
  return [...members].sort((a, b) => {
    const owner = Number(b.role === 2) - Number(a.role === 2);
    return owner || (Number(a.join_time) || 0) - (Number(b.join_time) || 0);
  });
}

/**
 * The member cache: a group's members come from the local member table and are fetched
 * again ("get_group_members") when the table is empty or unreadable, or when the group's
 * last fetch in this login is 30 minutes old; a phone fetches only while it has a network.
 */
export function createMemberCache(ctl: GroupDataController, now: () => number = Date.now): MemberCacheOps & {
  GetGroupMembersFromNet(gid: number, callback: FetchCallback): void;
} {
  const mayFetch = (): boolean => ctl._host.isMobile === false || (ctl._host.networkOk?.() ?? true);
  const stale = (gid: number): boolean => {
    const latest = ctl._latestGroups.get(gid);
    return !!latest && now() - latest.membersUpdateTime >= MEMBERS_MAX_AGE;
  };
  const fetched = (gid: number): void => {
    const latest = ctl._latestGroups.get(gid);
    if (latest) latest.membersUpdateTime = now();
  };

  const GetGroupMembersFromNet = (gid: number, callback: FetchCallback): void => {
    ctl._host.EmitToNode('get_group_members', { gid }, (err, reply) => {
      if (err) {
        console.error('get_group_members failed:', err);
        return callListener('GetGroupMembersFromNet callback', callback, err, undefined);
      }
      const members = (reply?.body as { members?: unknown } | undefined)?.members;
      if (!Array.isArray(members)) return callListener('GetGroupMembersFromNet callback', callback, null, undefined);
      fetched(gid);
      callListener('GetGroupMembersFromNet callback', callback, null, members as GroupMember[]);
    });
  };

  /** Reads the table and decides; `answer` gets the members and whether they came from the server. */
  const members = (gid: number, answer: (err: string | null, list: GroupMember[] | undefined, fromNet: boolean, stored: GroupMember[]) => void): void => {
    const dao = ctl._memberDao(gid);
    dao.GetAllMembers((readErr, entries) => {
      const stored = readErr ? [] : (entries ?? []).map((e) => e.v);
      if (!(mayFetch() && (readErr || stored.length === 0 || stale(gid)))) return answer(null, stored, false, stored);
      GetGroupMembersFromNet(gid, (err, list) => {
        if (err || !list) return answer(`${MEMBERS_FAILED}${err ?? ''}`, undefined, true, stored);
        answer(null, list, true, stored);
      });
    });
  };

  const replace = (gid: number, list: GroupMember[], done?: () => void): void => {
    const dao = ctl._memberDao(gid);
    if (list.length === 0) dao.ClearMembers(() => done?.());
    else dao.UpdateAllMembers(list, () => done?.());
  };

  return {
    GetGroupMembersFromNet,

    GetGroupMembers(gid, callback) {
      members(gid, (err, list, fromNet) => {
        if (err || !list) return callListener('GetGroupMembers callback', callback, err, undefined);
        if (!fromNet) return callListener('GetGroupMembers callback', callback, null, ownerFirst(list));
        replace(gid, list, () => callListener('GetGroupMembers callback', callback, null, list));
      });
    },

    GetGroupMembersWithKeys(gid, callback) {
      members(gid, (err, list, fromNet) => {
        if (err || !list) return callListener('GetGroupMembersWithKeys callback', callback, err, undefined);
        const keyed: Record<number, GroupMember> = {};
        for (const m of list) keyed[Number(m.uid)] = m;
        // Answered before the table is rewritten.
        callListener('GetGroupMembersWithKeys callback', callback, null, keyed);
        if (fromNet) replace(gid, list);
      });
    },

    DelGroupMember(gid, ownerUid, memberUid, callback) {
      removeStoredMember(ctl, gid, ownerUid, memberUid, (err, key) => callListener('DelGroupMember callback', callback, err, key));
    },
  };
}

/** The member removals under way, per controller, as "<gid>_<owner>_<member>". */
const beingRemoved = new WeakMap<GroupDataController, Set<string>>();

/**
 * Removes a member from a group's member table and, when the member was stored, lowers
 * the group's member_count by one. An owner's removal is heard twice, from its own reply
 * and from the leave notice the server pushes: only the first finds the member to count out.
 */
export function removeStoredMember(
  ctl: GroupDataController,
  gid: number,
  ownerUid: number,
  memberUid: number,
  callback?: (err: StoreError, uid: StoreKey | undefined) => void,
): void {
  const members = ctl._memberDao(gid, ownerUid);
  const key = `${gid}_${ownerUid}_${memberUid}`;
  let removing = beingRemoved.get(ctl);
  if (!removing) beingRemoved.set(ctl, (removing = new Set()));
  // A second removal while the first still reads finds the member too: only the first counts.
  const counts = !removing.has(key);
  removing.add(key);
  members.GetMember(memberUid, (_missing, stored) => {
    members.DelMemberById(memberUid, (err, uid) => {
      if (counts) removing.delete(key);
      callback?.(err, uid);
      if (err || !stored || !counts) return;
      ctl._groupDao.GetGroupInfo(gid, (_e, group) => {
        if (!group) return;
        group.member_count = Math.max(0, (Number(group.member_count) || 0) - 1);
        ctl._groupDao.UpdateGroupInfo(gid, group, (writeErr) => {
          if (writeErr) logStoreFailure('member count not written', writeErr);
        });
      });
    });
  });
}
