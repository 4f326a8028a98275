import { CountTextRealLength, Substring } from '../../core/toolkit/text-width';

/** The widest automatic name, in display width units. */
export const GROUP_NAME_WIDTH = 64;

/**
 * The automatic name of a new group: the user's nickname, then "、" and each ticked
 * friend's nickname in tick order, cut to 64 width units with no "..." (it may end with
 * "、", and a wide character that would cross the limit is left out whole).
 */
export function autoGroupName(ownNickname: string, friendNicknames: readonly string[]): string {
  const name = [ownNickname, ...friendNicknames].join('、');
  if (CountTextRealLength(name) <= GROUP_NAME_WIDTH) return name;
  const cut = Substring(name, GROUP_NAME_WIDTH);
  return cut.slice(0, cut.length - '...'.length);
}
