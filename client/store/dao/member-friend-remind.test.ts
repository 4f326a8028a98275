/*
 * Runs three small DAOs on a real `DbEngine` over a memory backend, so each case follows a call
 * down to the stored record and back. Results arrive in callbacks, which the cases wrap in
 * promises. Many writes are issued without waiting, and the reads after them rely on the engine
 * running a table's operations in the order issued.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GroupMember } from '../../core/records';
import { DbEngine } from '../engine/db-engine';
import { MemoryBackend } from '../engine/memory-backend';
import { FriendListDao } from './friend-list-dao';
import { GroupMemberDao } from './group-member-dao';
import { NewMsgRemindDao } from './new-msg-remind-dao';

let engine: DbEngine;
// A new backend for each case keeps records from leaking between cases that use the same group or
// user id.
beforeEach(() => {
  engine = new DbEngine(new MemoryBackend());
});

const member = (uid: number): GroupMember => ({ uid, nickname: `n${uid}`, role: 1, join_time: uid });

describe('GroupMemberDao', () => {
  it('reports an empty group and a missing member with their texts', async () => {
    const dao = new GroupMemberDao(5, 1, engine);
    expect(await new Promise((r) => dao.GetAllMembers((e, l) => r([e, l])))).toEqual(['no member in this group', undefined]);
    expect(await new Promise((r) => dao.GetMember(42, (e, v) => r([e, v])))).toEqual(['has not this member info[42]', undefined]);
  });

  it('replaces all members, and a read made in the callback sees the new list', async () => {
    const dao = new GroupMemberDao(5, 1, engine);
    // These adds are not awaited, so the replacement below must also drop members whose writes
    // were only just issued.
    for (let uid = 1; uid <= 5; uid++) dao.AddMember(member(uid));
    // The read starts inside the replacement's callback; if that callback came before the new list
    // was readable, old or missing uids would show up here.
    const uids = await new Promise((resolve) =>
      dao.UpdateAllMembers([member(7), member(8)], () => dao.GetAllMembers((_e, l) => resolve(l?.map((e) => e.k)))),
    );
    expect(uids).toEqual([7, 8]);
  });

  it('leaves the later list when two replacements overlap', async () => {
    const dao = new GroupMemberDao(5, 1, engine);
    dao.UpdateAllMembers([member(1), member(2)]);
    // Issued before the first replacement has called back. If the two mixed their steps, uid 1 or
    // 2 could survive beside 3.
    dao.UpdateAllMembers([member(3)]);
    const uids = await new Promise((r) => dao.GetAllMembers((_e, l) => r(l?.map((e) => e.k))));
    expect(uids).toEqual([3]);
  });

  it('updates members in place and removes one by its uid as text', async () => {
    const dao = new GroupMemberDao(5, 1, engine);
    dao.UpdateMembers([member(1), member(2)], () => dao.UpdateMember({ ...member(2), nickname: 'new' }));
    await new Promise((r) => dao.DelMemberById('1', r));
    expect(await new Promise((r) => dao.GetMember(2, (_e, v) => r(v?.nickname)))).toBe('new');
    expect(await new Promise((r) => dao.ClearMembers(r))).toBe('mainTable clear done');
  });
});

describe('FriendListDao', () => {
  it('lists friends without the refresh time, also right after a clear and rewrite', async () => {
    const dao = new FriendListDao(1, engine);
    // Written before the clear, so friend 10 must not reappear in the list below.
    dao.set(10, { uid: 10 });
    dao.clear();
    dao.set('update_time', 123);
    dao.set(20, { uid: 20 });
    dao.set(30, { uid: 30 });
    // The refresh time goes in through the same `set` as the friends, so the listing has to leave
    // its key out while `getItem` still finds it.
    expect(await new Promise((r) => dao.getAll(r))).toEqual([{ uid: 20 }, { uid: 30 }]);
    expect(await new Promise((r) => dao.getItem('update_time', (_e, v) => r(v)))).toBe(123);
  });
});

describe('NewMsgRemindDao', () => {
  it('answers none as no value, stores 1 whatever the count, and removes', async () => {
    const dao = new NewMsgRemindDao(1, engine);
    expect(await new Promise((r) => dao.getAll(r))).toBeUndefined();
    dao.set('my_msg', 5);
    dao.set('system_msg', 1);
    await new Promise((r) => dao.removeItem('system_msg', r));
    expect(await new Promise((r) => dao.getAll(r))).toEqual([{ k: 'my_msg', v: 1 }]);
  });
});
