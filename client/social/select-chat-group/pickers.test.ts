/*
 * Checks the plain functions behind three pickers without drawing a screen: reading and writing
 * the chat group picker's address, judging a group name, and sorting and ticking groups in the
 * share window.
 */
import { describe, expect, it } from 'vitest';
import { groupNameProblem, uidsOfQuery } from '../add-group/add-group-screen';
import { nativeGroupList, shareSections, toggleId } from '../share-group-select/share-group-rules';
import { readFriendAddress, selectChatGroupAddress } from './select-chat-group-screen';

describe('the chat group picker\'s address', () => {
  it.each(['a&b%zz', '#1 100%', 'x=y+z', '爱丽丝', ''])('brings the nickname %j back whole from its opener', (nickname) => {
    // Cutting off the page name leaves the part from "?" on, the form in which the screen gets its
    // query.
    const query = selectChatGroupAddress([10002], nickname).slice('select_chat_group.html'.length);
    expect(readFriendAddress(query)).toEqual({ uids: [10002], nickname });
  });

  it('keeps a raw "%" that starts no escape instead of failing', () => {
    expect(readFriendAddress('?uids=7,8&nickname=a%zz')).toEqual({ uids: [7, 8], nickname: 'a%zz' });
  });
});

describe('group naming', () => {
  // The limit applies to the trimmed name: twelve characters with a space at each end are fourteen
  // as typed and still pass, while thirteen without spaces do not.
  it.each([
    ['', '群组名称不能为空！'],
    ['   ', '群组名称不能为空！'],
    ['一二三四五六七八九十一二', null],
    [' 一二三四五六七八九十一二 ', null],
    ['一二三四五六七八九十一二三', '群组名称不能超过12个字'],
  ])('%j: %s', (typed, problem) => {
    expect(groupNameProblem(typed)).toBe(problem);
  });

  it('reads the uids of the address as numbers', () => {
    expect(uidsOfQuery('?uids=10002,10003')).toEqual([10002, 10003]);
  });
});

describe('the share window', () => {
  const groups = [
    { id: 1, name: 'a', is_public: true },
    { id: 2, name: 'b', is_public: false },
    { id: 3, name: 'c', is_public: 1 },
    { id: 4, name: 'd' },
  ];

  it('reads the app\'s answer in each form it comes in, nothing when the call failed', () => {
    expect([nativeGroupList({ groupList: groups }), nativeGroupList(groups), nativeGroupList({})]).toEqual([groups, groups, []]);
  });

  it('lists the private groups, then the public ones, each in the app\'s order', () => {
    const { privateGroups, publicGroups } = shareSections(groups);
    // A truthy is_public counts as public, so the 1 of group 3 works like true, and group 4, which
    // lacks the field, lands among the private ones.
    expect([privateGroups.map((g) => g.id), publicGroups.map((g) => g.id)]).toEqual([[2, 4], [1, 3]]);
  });

  it('keeps ticks in tick order; a second tick takes a group out', () => {
    // The list goes [3], [3, 1], [1], [1, 2]: the second 3 removes the first, and 2 joins at the
    // end.
    expect([3, 1, 3, 2].reduce<number[]>((s, id) => toggleId(s, id), [])).toEqual([1, 2]);
  });
});
