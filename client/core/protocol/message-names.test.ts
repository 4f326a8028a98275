/*
 * Pins the protocol tables to fixed rules: the reply tables equal what `resultName` derives from
 * the request names, each resource mask is a bit of its own, and an unset network setting counts
 * as Wi-Fi only.
 */
import { describe, expect, it } from 'vitest';
import { ResourceMaskType, ResourceUpdateMask, isWifiOnly } from './enums';
import {
  ChatMessageName,
  ChatMessageNameResult,
  GroupMessageName,
  GroupMessageNameResult,
  resultName,
  UserMessageName,
  UserMessageNameResult,
} from './message-names';

/** Every twin member is the request member with "Result" and the request name with "_result". */
function twinOf(requests: Record<string, string>, members: string[]): Record<string, string> {
  // `Login` becomes `LoginResult: 'login_result'`. A member absent from `requests` would give a
  // bare "_result", so the comparison would fail.
  return Object.fromEntries(members.map((m) => [`${m}Result`, resultName(requests[m] ?? '')]));
}

describe('reply-name twins', () => {
  it('cover exactly the first 8 user names, the first 16 group names and every chat name but DeleteChat', () => {
    // The slice follows declaration order, so a name inserted among the first eight shifts the
    // expected twins and fails here.
    expect(UserMessageNameResult).toEqual(twinOf(UserMessageName, Object.keys(UserMessageName).slice(0, 8)));
    expect(GroupMessageNameResult).toEqual(twinOf(GroupMessageName, Object.keys(GroupMessageName).slice(0, 16)));
    const chat = Object.keys(ChatMessageName).filter((m) => m !== 'DeleteChat');
    expect(ChatMessageNameResult).toEqual(twinOf(ChatMessageName, chat));
    // `toEqual` ignores key order, so the last member is checked on its own.
    expect(Object.keys(UserMessageNameResult).at(-1)).toBe('GetFriendGroupsResult');
    expect(Object.keys(GroupMessageNameResult).at(-1)).toBe('GetGroupResourcesResult');
  });

  it('names replies of names without a twin by the same rule', () => {
    expect(resultName('get_resource')).toBe('get_resource_result');
    expect(resultName('add_resource_thumb')).toBe('add_resource_thumb_result');
  });
});

describe('resource update masks', () => {
  it('are one distinct bit per field, and the sent combinations have their known values', () => {
    const bits = Object.values(ResourceMaskType);
    // Position fixes the value: the fifth mask must be 16, so reordering the table fails.
    bits.forEach((bit, i) => expect(bit).toBe(2 ** i));
    // 532736 is 524288 + 8192 + 256, and 80 is 64 + 16.
    expect(ResourceUpdateMask.LIVE_STOP).toBe(532736);
    expect(ResourceUpdateMask.LIVE_TITLE_AND_INTRO).toBe(80);
  });
});

describe('upload network setting', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['2', false],
    ['4', false],
  ])('%j is Wi-Fi only: %s', (value, expected) => {
    expect(isWifiOnly(value)).toBe(expected);
  });
});
