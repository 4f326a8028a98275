import type { Friend } from '../../core/records/group';
import { letterOf } from '../friend-picker/picker-rules';

/** A friend as the list shows and searches it. */
export interface FriendRow {
  uid: number;
  nickname: string;
  avatar: string;
  signature: string;
  initials: string;
}

/** One letter bar and its friends. */
export interface FriendSection {
  key: string;
  friends: FriendRow[];
}

/**
 * The friend list's sections: keyed by the first character of initials upper-cased
 * (an empty key for none), the friends in the order received, the sections in
 * code-unit order of their keys.
 */
export function friendSections(friends: readonly Friend[], avatar: (address: string | undefined) => string): FriendSection[] {
  const byKey = new Map<string, FriendRow[]>();
  for (const f of friends) {
    const initials = f.initials ?? '';
    const key = initials.charAt(0).toUpperCase();
    const row: FriendRow = { uid: Number(f.uid), nickname: f.nickname ?? '', avatar: avatar(f.avatar), signature: f.signature ?? '', initials };
    const list = byKey.get(key);
    if (list) list.push(row);
    else byKey.set(key, [row]);
  }
  return [...byKey.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((key) => ({ key, friends: byKey.get(key) ?? [] }));
}

/** Whether a row stays visible for a search text: only the text is lower-cased, the stored texts are taken as they are. */
export function matchesSearch(row: Pick<FriendRow, 'nickname' | 'initials'>, text: string): boolean {
  if (text === '') return true;
  const q = text.toLowerCase();
  return row.nickname.includes(q) || row.initials.includes(q);
}

/** The index letter a section stands under: its key when a letter, "#" for every other key. */
export const indexLetterOf = (key: string): string => letterOf(key);
