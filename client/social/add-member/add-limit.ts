import { GROUP_MAX_MEMBERS } from '../../core/protocol/constants';

/** What the limit check reads of the stored group. */
export interface LimitGroup {
  member_count?: number;
  max_members?: number;
}

/** Whether adding `picked` friends takes the group past its limit (max_members, or 500 when none). */
export function exceedsLimit(group: LimitGroup, picked: number): boolean {
  const limit = Number(group.max_members) || GROUP_MAX_MEMBERS;
  return (Number(group.member_count) || 0) + picked > limit;
}
