import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageTypeDefine as T } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records';
import { FriendListDao } from '../dao/friend-list-dao';
import type { ServerGroup } from '../dao/group-merge';
import { NewMsgRemindDao } from '../dao/new-msg-remind-dao';
import { DealReceivedMessages, NO_USER } from './push-pipeline';
import { controllerRig, message, settle, UID } from './test-rig';

type Rig = ReturnType<typeof controllerRig>;

const KNOWN = 30;
const FOLLOWED = 31;
const STRANGER = 32;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** A controller listening for pushes, with a joined group and a followed one it was left by. */
async function listening(): Promise<Rig & { calls: string[] }> {
  const r = controllerRig();
  const joined: ServerGroup = { id: KNOWN, name: '已加入', is_joined: true, is_tracked: false };
  const followed: ServerGroup = { id: FOLLOWED, name: '关注的', is_joined: true, is_tracked: true };
  await r.seedGroup(joined);
  await r.seedGroup(followed);
  r.ctl.StartSyncing(true);
  r.requestsOf('get_user_groups')[0]!.reply('get_user_groups_result', 200, { groups: [joined, followed] });
  await settle();
  r.requestsOf('get_unread_messages')[0]!.reply('get_unread_messages_result', 200, { query_time: 1, group_messages: [] });
  await settle();
  const calls: string[] = [];
  r.ctl.GetSortedGroups(
    () => undefined,
    (_e, { group }) => calls.push(`new ${group.id}`),
    null,
    (_e, g) => calls.push(`update ${g.id}`),
    (_e, gid) => calls.push(`leave ${gid}`),
  );
  await settle();
  return Object.assign(r, { calls });
}

const reminds = (r: Rig): Promise<string[]> =>
  new Promise((done) => new NewMsgRemindDao(UID, r.engine).getAll((list) => done((list ?? []).map((e) => String(e.k)).sort())));

interface Case {
  name: string;
  message: () => ChatMessage;
  before?: (r: Rig & { calls: string[] }) => Promise<void> | void;
  check: (r: Rig & { calls: string[] }, m: ChatMessage) => Promise<void>;
}

const cases: Case[] = [
  {
    name: 'a text into a group the user does not have is dropped',
    message: () => message(STRANGER, T.TEXT),
    check: async (r) => {
      expect(await r.stored(STRANGER)).toEqual([]);
      expect(await r.group(STRANGER)).toBeUndefined();
    },
  },
  {
    name: 'a join naming the user creates the group and asks for its information',
    message: () => message(STRANGER, T.JOIN_GROUP, { uids: [UID], members: [{ uid: UID, nickname: '我' }] }),
    check: async (r, m) => {
      expect(await r.stored(STRANGER)).toEqual([m]);
      expect((await r.group(STRANGER))!.is_joined).toBe(true);
      expect(r.calls).toContain(`new ${STRANGER}`);
      expect(r.only('get_group_info').sent[0]!.body).toEqual({ gid: STRANGER });
    },
  },
  {
    name: 'a join naming only others, of a group the user does not have, is dropped',
    message: () => message(STRANGER, T.JOIN_GROUP, { uids: [9] }),
    check: async (r) => expect(await r.group(STRANGER)).toBeUndefined(),
  },
  {
    name: 'the user leaving a followed group keeps it listed, not joined',
    message: () => message(FOLLOWED, T.LEAVE_GROUP, { uids: [UID] }),
    check: async (r) => {
      const g = (await r.group(FOLLOWED))!;
      expect([g.is_joined, g.is_tracked]).toEqual([false, true]);
    },
  },
  {
    name: 'the user leaving a group not followed removes it and its own open chat only',
    message: () => message(KNOWN, T.LEAVE_GROUP, { uids: [UID] }),
    before: (r) => r.ctl.OpenGroup(KNOWN, null, null, () => undefined),
    check: async (r) => {
      expect(await r.group(KNOWN)).toBeUndefined();
      expect(await r.stored(KNOWN)).toEqual([]);
      expect(r.calls).toContain(`leave ${KNOWN}`);
      expect(r.ctl._openedGroupId).toBe(-1);
    },
  },
  {
    name: 'a cancel removes the withdrawn message and tells the open chat',
    message: () => message(KNOWN, T.CANCEL, { id: 4242 }),
    before: async (r) => {
      await new Promise<void>((done) => r.chat(KNOWN).InsertMessages([message(KNOWN, T.TEXT, { mid: 4242 })], () => done()));
      r.ctl.OpenGroup(KNOWN, null, null, null, null, (_e, m) => r.calls.push(`cancel ${m.id}`));
    },
    check: async (r) => {
      expect(await r.stored(KNOWN)).toEqual([]);
      expect(r.calls).toContain('cancel 4242');
    },
  },
  {
    name: 'a friend request lights the new-friend dot and runs its handler',
    message: () => ({ type: T.ADD_FRIEND_REQ, mid: 1, creator: { uid: 8 } }),
    before: (r) => void r.handlers.set(T.ADD_FRIEND_REQ, () => r.calls.push('handler 19')),
    check: async (r) => {
      expect(await reminds(r)).toEqual(['my_msg', 'new_friend_msg']);
      expect(r.calls).toContain('handler 19');
    },
  },
  {
    name: 'an accepted friend request adds the friend and lights the system dot',
    message: () => ({ type: T.ADD_FRIEND_RES, mid: 2, is_accepted: true, creator: { uid: 8, nickname: '朋友' } }),
    check: async (r) => {
      expect(r.friends.addFriend).toHaveBeenCalledWith(8, { uid: 8, nickname: '朋友' });
      expect(await reminds(r)).toEqual(['my_msg', 'system_msg']);
    },
  },
  {
    name: 'a friend who ended the friendship leaves the friend table',
    message: () => ({ type: T.DELETE_FRIEND, mid: 3, friend_uid: 8 }),
    before: () => undefined,
    check: async (r) => {
      const friends = await new Promise<unknown[]>((done) => new FriendListDao(UID, r.engine).getAll(done));
      expect(friends).toEqual([]);
    },
  },
  {
    name: 'a name change renames the stored group',
    message: () => message(KNOWN, T.UPDATE_GROUP_NAME, { group_name: '新名字' }),
    check: async (r) => expect((await r.group(KNOWN))!.name).toBe('新名字'),
  },
  {
    name: 'a public change sets the flag without storing the notice',
    message: () => message(KNOWN, T.PUBLIC_GROUP, { is_public: true }),
    check: async (r) => {
      expect((await r.group(KNOWN))!.is_public).toBe(true);
      expect(await r.stored(KNOWN)).toEqual([]);
    },
  },
  {
    name: 'others leaving lower the member count once each, also when the owner\'s own removal of one is heard too',
    message: () => message(KNOWN, T.LEAVE_GROUP, { uids: [8, 9] }),
    before: async (r) => {
      const group = (await r.group(KNOWN))!;
      await new Promise<void>((done) => r.ctl._groupDao.UpdateGroupInfo(KNOWN, { ...group, member_count: 4 }, () => done()));
      r.ctl._memberDao(KNOWN).UpdateMembers([{ uid: 8 }, { uid: 9 }, { uid: UID }] as never);
    },
    check: async (r) => {
      r.ctl.DelGroupMember(KNOWN, UID, 8);
      await settle();
      expect((await r.group(KNOWN))?.member_count).toBe(2);
      const left = await new Promise((done) => r.ctl._memberDao(KNOWN).GetAllMembers((_e, list) => done(list?.map((e) => e.k))));
      expect(left).toEqual([UID]);
    },
  },
  {
    name: 'a notice of removal from a group lights the dots',
    message: () => ({ type: T.PRI_UNREAD_MSG, mid: 4, sub_type: 4, gid: KNOWN }),
    check: async (r) => expect(await reminds(r)).toEqual(['my_msg', 'system_msg']),
  },
  {
    name: 'another private notice does nothing',
    message: () => ({ type: T.PRI_UNREAD_MSG, mid: 5, sub_type: 1 }),
    check: async (r) => expect(await reminds(r)).toEqual([]),
  },
];

describe('pushed messages by type', () => {
  it.each(cases)('$name', async ({ message: make, before, check }) => {
    const r = await listening();
    await new Promise<void>((done) => new FriendListDao(UID, r.engine).set(8, { uid: 8 }, () => done()));
    await before?.(r);
    const m = make();
    r.push(m);
    await settle();
    await check(r, m);
  });
});

describe('push handling', () => {
  it('folds every message of a pushed list into the record, stored in delivery order, and moves the group up', async () => {
    const r = await listening();
    const moves: unknown[] = [];
    r.ctl.GetSortedGroups(() => undefined, null, (_e, move) => moves.push(move), null, null);
    await settle();
    const list = [message(FOLLOWED, T.TEXT), message(FOLLOWED, T.TEXT), message(FOLLOWED, T.VIDEO)];
    r.push(list[2]!, [list[2]!, list[0]!, list[1]!]);
    await settle();
    const g = (await r.group(FOLLOWED))!;
    expect([g.unread_count, g.last_message_title]).toEqual([3, '别人: 发送视频']);
    expect((await r.stored(FOLLOWED)).map((m) => m.mid)).toEqual(list.map((m) => m.mid));
    expect(r.ctl.groupDisplayOrder.get(FOLLOWED)).toBe(0);
    expect(moves.length).toBeGreaterThan(0);
  });

  it('counts each message of a burst of pushes once, and the newest gives the title', async () => {
    const r = await listening();
    const burst = Array.from({ length: 12 }, (_, i) => message(KNOWN, T.TEXT, { content: `第${i}条` }));
    for (const m of burst) r.push(m);
    await settle();
    const g = (await r.group(KNOWN))!;
    expect([g.unread_count, g.last_message_title, g.last_mid]).toEqual([12, '别人: 第11条', burst[11]!.mid]);
  });

  it('hands the open chat each new message once and ignores other replies on the request', async () => {
    const r = await listening();
    const shown: number[] = [];
    r.ctl.OpenGroup(KNOWN, null, null, (_e, m) => shown.push(m.mid!));
    const m = message(KNOWN, T.TEXT);
    r.push(m);
    r.push({ ...m });
    r.requestsOf('receive_notification')[0]!.reply('receive_notification_result', 200, { chatmessages: [message(KNOWN, T.TEXT)] });
    r.requestsOf('receive_notification')[0]!.reply('something_else', 200, { chatmessage: message(KNOWN, T.TEXT) });
    await settle();
    expect(shown).toEqual([m.mid]);
    expect((await r.group(KNOWN))!.unread_count).toBe(0);
  });

  it('fails a batch at its first message while nobody is logged in', async () => {
    const r = await listening();
    r.state.user = undefined;
    await expect(DealReceivedMessages(r.ctl, [message(KNOWN, T.TEXT)])).rejects.toBe(NO_USER);
    expect(await r.stored(KNOWN)).toEqual([]);
  });

  it('stores the newest of queued live states and tells the chat it superseded the earlier one', async () => {
    const r = await listening();
    const publish = message(KNOWN, T.LIVE, { resource_id: 66, tag: 1 });
    await new Promise<void>((done) => r.chat(KNOWN).InsertMessages([publish], () => done()));
    const calls: string[] = [];
    r.ctl.OpenGroup(
      KNOWN,
      null,
      null,
      (_e, m) => calls.push(`new ${m.type}`),
      (_e, rid) => calls.push(`delete ${rid}`),
      null,
      null,
      null,
      (_e, m) => calls.push(`live ${m.type}`),
    );
    const start = message(KNOWN, T.LIVE_START, { resource_id: 66, tag: 2 });
    const stop = message(KNOWN, T.LIVE_STOP, { resource_id: 66, tag: 3 });
    r.push(start);
    r.push(stop);
    await settle();
    // the start went first (the worker was idle), then the stop replaced it
    expect(calls).toEqual(['delete 66', `new ${T.LIVE_START}`, `live ${T.LIVE_START}`, 'delete 66', `new ${T.LIVE_STOP}`, `live ${T.LIVE_STOP}`]);
    expect((await r.stored(KNOWN)).map((m) => m.type)).toEqual([T.LIVE_STOP]);
  });
});
