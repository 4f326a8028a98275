import { GROUP_MAX_MEMBERS } from '../../core/protocol/constants';

/** What the grid reads of the stored group. */
export interface GridGroup {
  is_joined?: boolean;
  flag?: number;
  uid?: number;
}

/** Which of the add and remove tiles show: a joined member adds, the owner also removes; none for flag 1. */
export function tilesShown(group: GridGroup, userUid: number | undefined): { add: boolean; remove: boolean } {
  if (!group.is_joined || Number(group.flag) === 1) return { add: false, remove: false };
  return { add: true, remove: userUid !== undefined && Number(group.uid) === Number(userUid) };
}

/** The grid refuses the add tile only at exactly the largest group; the adding screen checks the sum itself. */
export const addTileRefused = (memberCount: number): boolean => memberCount === GROUP_MAX_MEMBERS;

/** The removal question: the nickname between straight double quotes. */
export const removeQuestion = (nickname: string): string => `您是否要将 "${nickname}"移出本群组?`;
