/*
 * Checks the picker's rules on plain records, without drawing anything: filing by letter,
 * searching and ticking, then the group name, the member limits and the member tiles. Ticks are
 * written into the records, so the selection tests build their own, while the search tests share
 * one list that they only read.
 */
import { describe, expect, it } from 'vitest';
import { autoGroupName } from '../create-group/group-name';
import { exceedsLimit } from '../add-member/add-limit';
import { addTileRefused, tilesShown } from '../member-zone/tile-rules';
import { CountTextRealLength } from '../../core/toolkit/text-width';
import { listItem, searchFriends, Selection, isSelectForm, stateTypeForm, markMembers, type PickerFriend } from './picker-rules';

/**
 * Without the third argument the record has no `initials` key at all, which is a different case
 * from an empty string.
 */
const friend = (uid: number, nickname: string, initials?: string): PickerFriend =>
  initials === undefined ? { uid, nickname } : { uid, nickname, initials };

describe('the letter list', () => {
  it('files friends by the first letter, "#" first and for anything outside A-Z, keeping reply order', () => {
    // "z" and "Zo" both give "Z". "3x" gives "3", the empty and the absent initials give an empty
    // string, and "ä" becomes "Ä", which sorts after "Z"; all four end under "#".
    const sections = listItem([
      friend(1, 'zed', 'z'),
      friend(2, 'Zoe', 'Zo'),
      friend(3, 'three', '3x'),
      friend(4, 'empty', ''),
      friend(5, 'none'),
      friend(6, 'amy', 'a'),
      friend(7, 'ä', 'ä'),
    ]);
    expect(sections.map((s) => [s.initials, s.user.map((u) => u.uid)])).toEqual([
      ['#', [3, 4, 5, 7]],
      ['A', [6]],
      ['Z', [1, 2]],
    ]);
  });

  it('gives each row the address the avatar rule makes, and copies the records', () => {
    const users = [{ uid: 1, nickname: 'a', initials: 'a', avatar: 'x.jpg' }];
    const [section] = listItem(users, (a) => `${a}_60`);
    expect(section?.user[0]?.avatar).toBe('x.jpg_60');
    // `listItem` writes the new address into a copy, so the caller's record keeps the old one.
    expect(users[0]?.avatar).toBe('x.jpg');
  });
});

describe('the local search', () => {
  // The sections come out as B, C, D, X, so a search meets the uids in the order 312, 5, 6, 1212,
  // whatever order they were given in.
  const sections = listItem([friend(312, 'Bo', 'b'), friend(1212, 'x12y12', 'x'), friend(5, '<b>x</b>', 'c'), friend(6, '', 'd')]);

  // In 1212 the key "12" occurs twice and only the first is marked, leaving "12" in `after`. "bo"
  // misses "Bo" because case counts, and "<b>" is found as ordinary characters.
  it.each([
    ['12', [[312, { before: '3', key: '12', after: '' }, { before: 'Bo', key: '', after: '' }], [1212, { before: '', key: '12', after: '12' }, { before: 'x', key: '12', after: 'y12' }]]],
    ['<b>', [[5, { before: '5', key: '', after: '' }, { before: '', key: '<b>', after: 'x</b>' }]]],
    ['bo', []],
    ['', []],
  ] as const)('key %j', (key, expected) => {
    expect(searchFriends(sections, key).map((r) => [r.user.uid, r.colorUid, r.colorNickName])).toEqual(expected);
  });

  it('finds by the uid a friend without a nickname unless nameless friends are left out', () => {
    expect(searchFriends(sections, '6').map((r) => r.user.uid)).toEqual([6]);
    expect(searchFriends(sections, '6', true)).toEqual([]);
  });

  it('hands back the list records, so a tick in the results is a tick in the list', () => {
    const [result] = searchFriends(sections, '312');
    // `toBe` compares identity; an equal copy would fail, and a tick on it would not reach the
    // list.
    expect(result?.user).toBe(sections.find((s) => s.initials === 'B')?.user[0]);
  });
});

describe('the selection', () => {
  it('keeps tick order, drops an untick by uid, and a removal from the bar unticks', () => {
    const [a, b, c] = [friend(1, 'a'), friend(2, 'b'), friend(3, 'c')];
    const selection = new Selection(isSelectForm);
    // The second tap on `a` unticks it, so the list goes from 1, 2, 3 to 2, 3.
    for (const f of [a, b, c, a]) selection.tap(f);
    expect(selection.list.map((f) => f.uid)).toEqual([2, 3]);
    selection.remove(b);
    expect([selection.list.map((f) => f.uid), b.isSelect, c.isSelect]).toEqual([[3], false, true]);
  });

  it('never changes a friend who is a member already', () => {
    const sections = listItem([friend(1, 'a', 'a'), friend(2, 'b', 'b')]);
    markMembers(sections, [2]);
    // Read back from the sections, because `listItem` copied the friends and `markMembers` marked
    // the copies.
    const [a, b] = sections.flatMap((s) => s.user) as [PickerFriend, PickerFriend];
    const selection = new Selection(stateTypeForm);
    // Neither call may touch `b`: the tap gets null from `toggle` and returns early, and `untick`
    // skips state 2.
    selection.tap(b);
    selection.remove(b);
    selection.tap(a);
    expect([a.stateType, b.stateType, selection.list.map((f) => f.uid)]).toEqual([3, 2, [1]]);
    // The second tap takes `a` from 3 to 1, not back to the absent state it began with.
    selection.tap(a);
    expect([a.stateType, selection.list]).toEqual([1, []]);
  });
});

describe('the automatic group name', () => {
  const long = (width: number): string => 'a'.repeat(width);
  // A Latin letter counts 1 unit, a Chinese character or "、" counts 2. So 30 + 2 + 32 is exactly
  // 64, and 60 + 2 leaves room for one of the two characters. After 61 + 2 = 63 the next character
  // would reach 65, so it is dropped and the name ends with "、".
  it.each([
    ['Amy', ['阿青', '大山'], 'Amy、阿青、大山'],
    ['Amy', ['大山', '阿青'], 'Amy、大山、阿青'],
    [long(30), [long(38)], `${long(30)}、${long(32)}`],
    [long(61), ['中文'], `${long(61)}、`],
    // exactly 64 units stay whole; one unit more is cut back to 64
    [long(30), [long(32)], `${long(30)}、${long(32)}`],
    [long(30), [long(33)], `${long(30)}、${long(32)}`],
    [long(60), ['中文'], `${long(60)}、中`],
  ])('%s with %j', (own, friends, name) => {
    expect(autoGroupName(own, friends)).toBe(name);
  });

  it('is cut to 64 units, or 63 when a wide character would cross 64', () => {
    // 3 for "Amy", twice 2 for "、" and twice 4 for the nicknames make 15.
    expect(CountTextRealLength(autoGroupName('Amy', ['阿青', '大山']))).toBe(15);
    expect(CountTextRealLength(autoGroupName(long(30), [long(38)]))).toBe(64);
    expect(CountTextRealLength(autoGroupName(long(61), ['中文']))).toBe(63);
  });
});

describe('the member limits', () => {
  // Reaching the limit is allowed and passing it is not: 498 + 2 = 500 goes through, 498 + 3 = 501
  // is refused. Without `max_members` the same 501 is refused too, and a smaller limit counts as
  // given: 8 + 3 = 11 is over 10.
  it.each([
    [{ member_count: 498, max_members: 500 }, 2, false],
    [{ member_count: 498, max_members: 500 }, 3, true],
    [{ member_count: 498 }, 3, true],
    [{ member_count: 499, max_members: 0 }, 1, false],
    [{ member_count: 8, max_members: 10 }, 3, true],
  ])('%j adding %i refused: %s', (group, picked, refused) => {
    expect(exceedsLimit(group, picked)).toBe(refused);
  });

  it('the grid refuses only at exactly 500', () => {
    expect([499, 500, 501].map(addTileRefused)).toEqual([false, true, false]);
  });

  // Adding needs a joined group; removing also needs the group's `uid` to be the user's own. In
  // the last row `flag` 1 takes both tiles away although the other two conditions hold.
  it.each([
    [{ is_joined: true, uid: 7 }, 7, { add: true, remove: true }],
    [{ is_joined: true, uid: 8 }, 7, { add: true, remove: false }],
    [{ is_joined: false, uid: 7 }, 7, { add: false, remove: false }],
    [{ is_joined: true, uid: 7, flag: 1 }, 7, { add: false, remove: false }],
  ])('tiles of %j for user %i', (group, uid, shown) => {
    expect(tilesShown(group, uid)).toEqual(shown);
  });
});
