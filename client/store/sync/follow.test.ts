/*
 * Checks following, unfollowing and renaming through the real controller, with server replies
 * given by hand. Each test seeds the groups it needs, makes the call, answers the recorded request
 * and then compares the stored records with what the group list was told. Replies set off chains
 * of store writes, so the tests settle, or wait for the completion callback, before reading
 * results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStored, useUserInfoBackend } from '../../core/credentials/user-info-store';
import { MemoryBackend } from '../engine/memory-backend';
import { controllerRig, message, settle, UID } from './test-rig';

/**
 * The fixtures number the user's own spaces this way; renaming takes both ids from the user record
 * and does not compute them.
 */
const PUBLIC_GID = UID * 10 + 2;

/** A controller whose group-list listeners record what they are told. */
function listRig() {
  const r = controllerRig();
  // Each notice becomes one line of text, so a single comparison covers which listeners ran, in
  // what order and with which values. The returned rig holds this same array, and later notices
  // show up in it.
  const told: string[] = [];
  r.ctl.GetSortedGroups(
    () => undefined,
    (_e, v) => void told.push(`new ${v.group.id}`),
    null,
    (_e, g) => void told.push(`update ${g.id} ${g.name} tracked=${String(g.is_tracked)}`),
    (_e, gid) => void told.push(`leave ${gid}`),
  );
  return { ...r, told };
}

// A new memory backend for each test keeps a user_info saved by one rename from being found by the
// next test, which may expect none.
beforeEach(() => useUserInfoBackend(new MemoryBackend()));
afterEach(() => useUserInfoBackend(null));

describe('TrackGroup', () => {
  it('unfollowing a joined group keeps it listed, no longer followed', async () => {
    const r = listRig();
    await r.seedGroup({ id: 31, name: '骑行', is_joined: true, is_tracked: true });
    await settle();
    const callback = vi.fn(() => expect(r.told).toEqual([]));
    r.ctl.TrackGroup(UID, 31, true, callback);
    expect(r.only('remove_group_tracking').sent[0]!.body).toEqual({ uid: UID, gid: 31 });
    // 204 is accepted just like 200.
    r.only('remove_group_tracking').reply('remove_group_tracking_result', 204, { tracker_count: 3 });
    await settle();
    expect(callback).toHaveBeenCalledOnce(); // before the list changed
    // Membership decides the outcome: a joined group is only updated with is_tracked false, so
    // there is no "leave" line.
    expect(r.told).toEqual(['update 31 骑行 tracked=false']);
    expect((await r.group(31))?.is_tracked).toBe(false);
  });

  it('unfollowing a group the user is not in removes it with its messages and closes its chat', async () => {
    const r = listRig();
    await r.seedGroup({ id: 32, name: '摄影', is_joined: false, is_tracked: true });
    r.chat(32).InsertMessages([message(32, 1), message(32, 1)]);
    // The chat has to be open here, or the check for -1 at the end would not show that unfollowing
    // closed it.
    r.ctl.OpenGroup(32);
    await settle();
    expect(await r.stored(32)).toHaveLength(2);
    expect(r.ctl._openedGroupId).toBe(32);
    // Emptied in place, because the listeners go on pushing into this very array.
    r.told.length = 0;
    r.ctl.TrackGroup(UID, 32, true);
    r.only('remove_group_tracking').reply('remove_group_tracking_result', 200, { tracker_count: 0 });
    await settle();
    expect(r.told).toEqual(['leave 32']);
    expect(await r.group(32)).toBeUndefined();
    // The messages are deleted only from the callback of the group's own deletion, so both are
    // gone once things settle.
    expect(await r.stored(32)).toEqual([]);
    expect(r.ctl._openedGroupId).toBe(-1);
  });

  it('following a group not stored fetches it from the server and lists it as new', async () => {
    const r = listRig();
    r.ctl.TrackGroup(UID, 33, false);
    r.only('track_group').reply('track_group_result', 200, { tracker_count: 1 });
    // Checked before the group's record arrives: the id is registered as soon as the follow is
    // accepted, so that messages pushed in between are taken.
    expect(r.ctl._latestGroups.get(33)).toEqual({ gid: 33, membersUpdateTime: 0 });
    r.only('get_group_info').reply('get_group_info_result', 200, { group: { id: 33, name: '新关注', is_joined: false, is_tracked: true } });
    await settle();
    expect(r.told).toEqual(['new 33']);
    expect(await r.group(33)).toMatchObject({ name: '新关注', is_tracked: true, is_joined: false });
  });

  it('changes nothing on a refusal, an error, a missing id or without a login', async () => {
    const r = listRig();
    await r.seedGroup({ id: 34, name: '组', is_joined: false, is_tracked: true });
    const callback = vi.fn();
    const answered = vi.fn();
    // The two callbacks differ: the last one runs on every answer, the one before it only on 200
    // or 204.
    r.ctl.TrackGroup(UID, 34, true, callback, answered);
    r.only('remove_group_tracking').reply('remove_group_tracking_result', 500, {});
    // a refusal is still an answer: a screen waiting on it can go on
    expect(answered).toHaveBeenCalledTimes(1);
    // Without a user id or a group id the call returns before anything is sent, and neither
    // callback runs.
    r.ctl.TrackGroup(undefined, 34, true, callback);
    r.ctl.TrackGroup(UID, null, false, callback);
    r.session.refusal = 'logon.....';
    // The refused request is logged to the console; the spy keeps that out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    r.ctl.TrackGroup(UID, 34, true, callback);
    log.mockRestore();
    await settle();
    expect(callback).not.toHaveBeenCalled();
    // Only the request answered with 500 was recorded; the two calls without an id and the refused
    // one add none.
    expect(r.session.requests).toHaveLength(1);
    expect(await r.group(34)).toMatchObject({ is_tracked: true });
  });
});

describe('UpdateUserNickname', () => {
  // Built anew for each test, since a successful rename writes the nickname into this very object.
  const user = () => ({ uid: UID, nickname: '旧名', private_group_id: UID * 10 + 1, public_group_id: PUBLIC_GID, iv: 'x' });

  it('renames the user and both own spaces; the answer callback runs before the completion', async () => {
    const r = listRig();
    r.state.user = user();
    await r.seedGroup({ id: UID * 10 + 1, name: '旧名的私密空间', is_joined: true });
    await r.seedGroup({ id: PUBLIC_GID, name: '旧名的共享空间', is_joined: true });
    await settle();
    const order: string[] = [];
    // Resolves only from the completion callback, so awaiting it covers the saved user record and
    // both renamed groups.
    const done = new Promise<void>((resolve) =>
      r.ctl.UpdateUserNickname(
        'A&B 新名',
        () => {
          order.push('done');
          resolve();
        },
        () => order.push('answered'),
      ),
    );
    expect(r.only('modify_data').sent[0]!.body).toEqual({ user_info: { nickname: 'A&B 新名' } });
    r.only('modify_data').reply('modify_data_result', 200, {});
    await done;
    // The answer callback runs as soon as the reply is in, before any local change; completion
    // waits for the last group write.
    expect(order).toEqual(['answered', 'done']);
    expect(r.state.user.nickname).toBe('A&B 新名');
    expect((await readStored('user_info')).value).toMatchObject({ nickname: 'A&B 新名' });
    expect((await r.group(UID * 10 + 1))?.name).toBe('A&B 新名的私密空间');
    expect((await r.group(PUBLIC_GID))?.name).toBe('A&B 新名的共享空间');
    // Both sides are sorted, so the test does not depend on which space is updated first.
    expect(r.told.sort()).toEqual([`update ${PUBLIC_GID} A&B 新名的共享空间 tracked=false`, `update ${UID * 10 + 1} A&B 新名的私密空间 tracked=false`].sort());
  });

  // The user record names both spaces but the store has neither. Completion normally comes from
  // the last group write, so with no group to write it has to be called directly.
  it('completes at once when neither space is stored', async () => {
    const r = listRig();
    r.state.user = user();
    const done = vi.fn();
    r.ctl.UpdateUserNickname('新名', done);
    r.only('modify_data').reply('modify_data_result', 200, {});
    await settle();
    expect(done).toHaveBeenCalledOnce();
  });

  it('a refusal for sensitive words is shown and changes nothing', async () => {
    const r = listRig();
    const prompts: string[] = [];
    // Replaces the host's prompt with a recorder, so the title and text can be compared.
    r.ctl._host.showPromptWindow = (title, text) => void prompts.push(`${title}/${text}`);
    r.state.user = user();
    await r.seedGroup({ id: PUBLIC_GID, name: '旧名的共享空间', is_joined: true });
    const answered = vi.fn();
    const done = vi.fn();
    r.ctl.UpdateUserNickname('坏词', done, answered);
    r.only('modify_data').reply('modify_data_result', 403, {});
    await settle();
    expect(prompts).toEqual(['提示/请勿使用敏感词汇']);
    // The answer callback still runs once on a refusal, while completion does not, because code
    // 403 ends the rename before the user record is touched.
    expect([answered.mock.calls.length, done.mock.calls.length]).toEqual([1, 0]);
    expect(r.state.user.nickname).toBe('旧名');
    expect((await readStored('user_info')).value).toBeUndefined();
    expect((await r.group(PUBLIC_GID))?.name).toBe('旧名的共享空间');
  });
});
