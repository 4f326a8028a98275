/*
 * Checks when the controller asks the server for a group's members and when it answers from the
 * stored table. The choice turns on the group's entry in `_latestGroups`, whose
 * `membersUpdateTime` dates the last fetch, and on the host's network and mobile flags, so `rig`
 * sets these and fills the table before a case reads. The last case covers the member count kept
 * on the group.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GroupMember } from '../../core/records';
import { MEMBERS_MAX_AGE } from './member-cache';
import { controllerRig, settle } from './test-rig';

const GID = 20001;
/**
 * Out of order on purpose: the owner, uid 2 with role 2, must come first, then join times 10 and
 * 30 put uid 1 before uid 3.
 */
const stored: GroupMember[] = [
  { uid: 3, role: 0, join_time: 30 },
  { uid: 1, role: 0, join_time: 10 },
  { uid: 2, role: 2, join_time: 20 },
];

async function rig(options: { network?: boolean; mobile?: boolean; latest?: number } = {}) {
  const r = controllerRig();
  r.ctl._host.networkOk = () => options.network ?? true;
  r.ctl._host.isMobile = options.mobile ?? true;
  // Leaving `latest` out means the group was not listed at login; 0 means it was listed but its
  // members have not been fetched since.
  if (options.latest !== undefined) r.ctl._latestGroups.set(GID, { gid: GID, membersUpdateTime: options.latest });
  await new Promise((done) => r.ctl._memberDao(GID).UpdateAllMembers(stored, done));
  const members = (): Promise<[string | null | undefined, GroupMember[] | undefined]> =>
    new Promise((done) => r.ctl.GetGroupMembers(GID, (err, list) => done([err, list])));
  return { ...r, members };
}

describe('member cache', () => {
  it('fetches a listed group at its first use after a login, then answers from the table owner first', async () => {
    const r = await rig({ latest: 0 });
    const first = r.members();
    await settle();
    r.only('get_group_members').reply('get_group_members_result', 200, { members: [{ uid: 9, role: 2, join_time: 1 }] });
    expect(await first).toEqual([null, [{ uid: 9, role: 2, join_time: 1 }]]);
    expect(r.ctl._latestGroups.get(GID)!.membersUpdateTime).toBeGreaterThan(0);

    // Sets the age one minute below the limit, so the second read must come from the table and the
    // request count stays 1.
    r.ctl._latestGroups.get(GID)!.membersUpdateTime = Date.now() - MEMBERS_MAX_AGE + 60_000;
    expect((await r.members())[1]).toEqual([{ uid: 9, role: 2, join_time: 1 }]);
    expect(r.requestsOf('get_group_members')).toHaveLength(1);
  });

  it.each([
    ['a phone without network', { network: false, latest: 0 }, [2, 1, 3]],
    ['a group not listed at login', {}, [2, 1, 3]],
  ])('%s answers the stored members, owner first then by join time', async (_name, options, uids) => {
    const r = await rig(options);
    const [err, list] = await r.members();
    expect(err).toBeNull();
    expect(list!.map((m) => m.uid)).toEqual(uids);
    expect(r.requestsOf('get_group_members')).toHaveLength(0);
  });

  it('an empty answer clears the table; a failed fetch names the session\'s text and keeps it', async () => {
    const r = await rig({ latest: 0 });
    const first = r.members();
    await settle();
    r.only('get_group_members').reply('get_group_members_result', 200, { members: [] });
    expect(await first).toEqual([null, []]);

    // Off a phone, a missing network does not stop the fetch, so the request is tried and the
    // session's refusal reaches the caller.
    const failing = await rig({ latest: 0, mobile: false, network: false });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failing.session.refusal = 'logon.....';
    expect(await failing.members()).toEqual(['获取群组成员信息失败:logon.....', undefined]);
    const keyed = await new Promise((done) => failing.ctl._memberDao(GID).GetAllMembers((_e, list) => done(list?.length)));
    expect(keyed).toBe(3);
  });

  it('keys the members by uid', async () => {
    const r = await rig();
    const callback = vi.fn();
    r.ctl.GetGroupMembersWithKeys(GID, callback);
    await settle();
    expect(Object.keys(callback.mock.calls[0]![1]).sort()).toEqual(['1', '2', '3']);
  });
});


describe('member counts', () => {
  it('counts every member added or removed at once; a member no longer stored is not counted out again', async () => {
    const r = await rig();
    await new Promise<void>((done) => r.ctl._groupDao.UpdateGroupInfo(GID, { id: GID, name: 'g', member_count: 3 } as never, () => done()));
    // No call waits for the one before, so a count worked out from a stale read would lose steps.
    // From 3, adding 7, 8 and 9 gives 6 and removing 8 gives 5; the second removal of 8 and that
    // of 42 find no stored member and change nothing.
    for (const uid of [7, 8, 9]) r.ctl.AddGroupMember(GID, 1, { uid });
    r.ctl.DelGroupMember(GID, 1, 8);
    r.ctl.DelGroupMember(GID, 1, 8);
    r.ctl.DelGroupMember(GID, 1, 42);
    await vi.waitFor(async () => {
      const group = await new Promise<{ member_count?: number } | undefined>((done) => r.ctl.GetGroupInfo(GID, (_e, g) => done(g)));
      expect(group?.member_count).toBe(5);
    });
  });
});
