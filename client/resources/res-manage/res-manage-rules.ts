import { ALL_TYPES } from './res-manage-texts';

/** The address the player's back action (and the move picker's cancel) loads to come back to this level. */
export function returnAddress(path: string, gid: number, level: number, filterChoice: number | undefined): string {
  const filter = filterChoice !== undefined && filterChoice !== ALL_TYPES ? `&filter_type=${filterChoice}` : '';
  return `${path}?gid=${gid}&pid=${level}${filter}`;
}

/** How the name search shows one row's name: hidden, or with its first match marked. */
export type NameMark = { hidden: true } | { hidden: false; before: string; match: string; after: string };

/** The search keyword of the field's text: blanks trimmed, upper-cased; empty for no search. */
export const searchKeyword = (input: string): string => input.trim().toUpperCase();

/**
 * A row's name under a keyword: every row shows, unmarked, for an empty keyword; a name
 * without the keyword (in any letter case) is hidden; in the others the first match is
 * marked in its own letter case.
 */
export function nameMark(name: string, keyword: string): NameMark {
  if (keyword === '') return { hidden: false, before: name, match: '', after: '' };
  const at = name.toUpperCase().indexOf(keyword);
  if (at < 0) return { hidden: true };
  return { hidden: false, before: name.slice(0, at), match: name.slice(at, at + keyword.length), after: name.slice(at + keyword.length) };
}

/** The phone player's address for a live or a video of the space, replacing the space. */
export function playerAddress(row: { link: string; rid: number | undefined; type: number | undefined }, gid: number): string {
  const live = row.type === 7;
  return `vplay.html?link=${encodeURIComponent(row.link)}&rid=${row.rid ?? ''}&gid=${gid}&tag=3&live=${live}&fromPage=resManage`;
}

/** The integer of an address parameter, or the fallback. */
export function intParam(value: string | null | undefined, fallback: number): number {
  if (value === null || value === undefined || !/^-?\d+$/.test(value.trim())) return fallback;
  return Number(value.trim());
}
