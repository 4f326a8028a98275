import type { Friend } from '../../core/records/group';

/** The index letters in list order: "#" first, then A to Z. */
export const LETTERS: readonly string[] = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/**
 * A friend as a picker shows it. `isSelect` is the creation form's tick; `stateType` the
 * adding form's state (1 or absent: not ticked, 2: already a member, 3: ticked).
 */
export interface PickerFriend extends Friend {
  isSelect?: boolean;
  stateType?: 1 | 2 | 3;
}

/** One letter section of the list. */
export interface LetterSection {
  initials: string;
  user: PickerFriend[];
}

/** The letter a friend is filed under: the first character of initials upper-cased, "#" for anything outside A to Z. */
export function letterOf(initials: string | null | undefined): string {
  const first = (initials ?? '').charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : '#';
}

/**
 * The letter list `listItem`: the friends in sections "#", "A" ... "Z", each section in
 * the order of the reply, empty sections dropped. `avatar` gives the address a row shows.
 */
export function listItem(users: readonly Friend[], avatar: (address: string | undefined) => string | undefined = (a) => a): LetterSection[] {
  const byLetter = new Map<string, PickerFriend[]>(LETTERS.map((l) => [l, []]));
  for (const user of users) {
    const friend: PickerFriend = { ...user };
    const shown = avatar(user.avatar);
    if (shown !== undefined) friend.avatar = shown;
    byLetter.get(letterOf(user.initials))?.push(friend);
  }
  return LETTERS.flatMap((initials) => {
    const user = byLetter.get(initials) ?? [];
    return user.length ? [{ initials, user }] : [];
  });
}

/** A text with one marked run: `key` is empty when nothing is marked. */
export interface MarkedText {
  before: string;
  key: string;
  after: string;
}

/** The text with the first occurrence of key marked; the parts are plain text, drawn as text. */
export function markFirst(text: string, key: string): MarkedText {
  const at = key ? text.indexOf(key) : -1;
  if (at < 0) return { before: text, key: '', after: '' };
  return { before: text.slice(0, at), key, after: text.slice(at + key.length) };
}

/** One search result: the friend record itself, so a tick here is a tick in the list. */
export interface SearchResult {
  user: PickerFriend;
  colorUid: MarkedText;
  colorNickName: MarkedText;
}

/**
 * The friends whose nickname or uid text holds the key exactly as typed, in list order.
 * An empty key finds nothing; `namedOnly` leaves out friends without a nickname.
 */
export function searchFriends(sections: readonly LetterSection[], key: string, namedOnly = false): SearchResult[] {
  if (!key) return [];
  const results: SearchResult[] = [];
  for (const section of sections) {
    for (const user of section.user) {
      const nickname = user.nickname ?? '';
      if (namedOnly && !nickname) continue;
      const uid = String(user.uid);
      if (!nickname.includes(key) && !uid.includes(key)) continue;
      results.push({ user, colorUid: markFirst(uid, key), colorNickName: markFirst(nickname, key) });
    }
  }
  return results;
}

/** How a picker ticks: the creation form (`isSelect`) or the adding form (`stateType`). */
export interface SelectionForm {
  isTicked(friend: PickerFriend): boolean;
  /** Already a member: shown ticked and greyed, never changed by a tap. */
  isLocked(friend: PickerFriend): boolean;
  /** Flips the tick; returns whether the friend is now ticked, or null when it did not change. */
  toggle(friend: PickerFriend): boolean | null;
  untick(friend: PickerFriend): void;
}

export const isSelectForm: SelectionForm = {
  isTicked: (f) => f.isSelect === true,
  isLocked: () => false,
  toggle: (f) => (f.isSelect = !f.isSelect),
  untick: (f) => void (f.isSelect = false),
};

export const stateTypeForm: SelectionForm = {
  isTicked: (f) => f.stateType === 2 || f.stateType === 3,
  isLocked: (f) => f.stateType === 2,
  toggle: (f) => {
    if (f.stateType === 2) return null;
    f.stateType = f.stateType === 3 ? 1 : 3;
    return f.stateType === 3;
  },
  untick: (f) => {
    if (f.stateType !== 2) f.stateType = 1;
  },
};

/** Marks every friend who is a member already (`stateType` 2). */
export function markMembers(sections: readonly LetterSection[], memberUids: Iterable<number>): void {
  const members = new Set([...memberUids].map(Number));
  for (const section of sections) for (const user of section.user) if (members.has(Number(user.uid))) user.stateType = 2;
}

/**
 * The selection in tick order. A tap flips the friend through the form and appends it to
 * or removes it (by uid) from the selection.
 */
export class Selection {
  #list: PickerFriend[] = [];

  constructor(readonly form: SelectionForm) {}

  get list(): readonly PickerFriend[] {
    return this.#list;
  }

  tap(friend: PickerFriend): void {
    const ticked = this.form.toggle(friend);
    if (ticked === null) return;
    this.#list = this.#list.filter((f) => f.uid !== friend.uid);
    if (ticked) this.#list.push(friend);
  }

  remove(friend: PickerFriend): void {
    this.form.untick(friend);
    this.#list = this.#list.filter((f) => f.uid !== friend.uid);
  }
}
