/*
 * Plays the server by hand against a controller rig: a case starts a synchronisation, picks a
 * recorded request by name, replies to it, then reads back stored groups, messages and listener
 * calls. The unread request goes out after the listed groups have been compared with the store and
 * written, so the group list must be answered and settled before there is an unread request to
 * answer. Pushes enter through the rig's `push` and rely on the standing request. The last cases
 * leave the login path and check opening, closing and reading groups.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageTypeDefine as T } from '../../core/protocol/enums';
import type { ChatMessage, Group } from '../../core/records';
import type { ServerGroup } from '../dao/group-merge';
import { controllerRig, message, settle } from './test-rig';

/**
 * `differs` compares each field given here with the stored record, so listing a group with the
 * values it was seeded with counts as unchanged.
 */
const server = (id: number, name_pinyin: string, extra: Partial<ServerGroup> = {}): ServerGroup => ({
  id,
  name: name_pinyin,
  name_pinyin,
  uid: 1,
  member_count: 2,
  is_joined: true,
  is_tracked: false,
  ...extra,
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** Answers the group list, then lets the unread request go out. */
async function answerGroups(r: ReturnType<typeof controllerRig>, groups: ServerGroup[], index = -1): Promise<void> {
  // The default -1 answers the newest group request; overlapping synchronisations pass 0 or 1 to
  // choose theirs. Without the settle the unread request would not exist yet, because it waits for
  // reads and writes of the stored groups.
  r.requestsOf('get_user_groups').at(index)!.reply('get_user_groups_result', 200, { groups });
  await settle();
}

function answerUnread(r: ReturnType<typeof controllerRig>, group_messages: { gid: number; messages?: ChatMessage[] }[], query_time: number, index = -1): void {
  r.requestsOf('get_unread_messages').at(index)!.reply('get_unread_messages_result', 200, { query_time, group_messages });
}

describe('login synchronisation', () => {
  it('fills the groups with unread counts and titles, asks once for all groups, listens, and prunes only what the server dropped', async () => {
    const r = controllerRig();
    await r.seedGroup(server(1, 'gone'));
    await r.seedGroup(server(2, 'kept'), [message(2, T.TEXT, { mid: 50, deliver_time: 5000, send_time: 5000 })]);
    // The new-group listener throws on purpose: the synchronisation has to carry on past a failing
    // screen.
    const list = { leave: vi.fn(), update: vi.fn(), newGroup: vi.fn(() => { throw new Error('a frame that is gone'); }) };
    r.ctl.GetSortedGroups(() => undefined, list.newGroup, null, list.update, list.leave);
    await settle();
    // the chat of group 2 is on show: pruning group 1 must leave it open
    const shown: ChatMessage[] = [];
    r.ctl.OpenGroup(2, null, null, (_e, m) => shown.push(m));
    await settle();

    r.ctl.StartSyncing(true);
    // Group 3 comes first in the reply, yet group 2 leads the query, because the list is sorted by
    // pinyin and 'kept' precedes 'new'. Group 3 has no earlier messages, so it is asked from time
    // 0 and mid -1.
    await answerGroups(r, [server(3, 'new'), server(2, 'kept')]);
    const [unread] = r.requestsOf('get_unread_messages');
    expect(r.requestsOf('get_unread_messages')).toHaveLength(1);
    expect(unread!.sent[0]!.body).toEqual({
      msgQueryList: [
        { gid: 2, startDeliverTime: 5000, startMid: 50 },
        { gid: 3, startDeliverTime: 0, startMid: -1 },
      ],
    });

    const late = message(2, T.TEXT, { deliver_time: 7000, send_time: 7000 });
    const early = message(2, T.TEXT, { deliver_time: 6000, send_time: 6000 });
    const a = message(3, T.TEXT, { deliver_time: 6500, send_time: 6500, content: '第一条' });
    const b = message(3, T.IMAGE, { deliver_time: 6600, send_time: 6600 });
    // Both batches are given newest first, so the handling cannot lean on the reply's order. Group
    // 99 was not in the group list, so its element is skipped.
    answerUnread(r, [{ gid: 2, messages: [late, early] }, { gid: 3, messages: [b, a] }, { gid: 99, messages: [message(99, T.TEXT)] }], 9000);
    await settle();

    expect(r.onReadCompleted).toHaveBeenCalledTimes(1);
    expect(r.requestsOf('receive_notification')).toHaveLength(1);
    // ascending delivery time, each once, in the open chat
    expect(shown.map((m) => m.mid)).toEqual([early.mid, late.mid]);
    const g3 = (await r.group(3))!;
    // The title and last_mid come from `b`, delivered at 6600 after `a` at 6500, and the mark is
    // the reply's query_time.
    expect([g3.unread_count, g3.last_message_title, g3.last_query_time, g3.last_mid]).toEqual([2, '别人: 发送图片', 9000, b.mid]);
    const g2 = (await r.group(2))!;
    // Group 2 is open, so its two messages add no unread count, while the mark still rises from
    // 5000 to 9000.
    expect([g2.unread_count, g2.last_query_time]).toEqual([0, 9000]);
    expect(await r.stored(99)).toEqual([]);
    // pruned: group 1 only, and the chat of group 2 is still open
    expect(await r.group(1)).toBeUndefined();
    expect(list.leave).toHaveBeenCalledWith(null, 1);
    expect(r.ctl._openedGroupId).toBe(2);
    expect(r.ctl.groupDisplayOrder.has(1)).toBe(false);
  });

  it('keeps the later of the stored mark and the reply time, and an empty element still raises the mark', async () => {
    const r = controllerRig();
    await r.seedGroup(server(4, 'x'), [message(4, T.TEXT, { mid: 80, deliver_time: 8000 })]);
    r.ctl.StartSyncing(false);
    await answerGroups(r, [server(4, 'x')]);
    // The seeded message set the mark to 8000, so the reply time 3000 loses. The element has no
    // `messages` field at all, which is handled as an empty list.
    answerUnread(r, [{ gid: 4 }], 3000);
    await settle();
    expect((await r.group(4))!.last_query_time).toBe(8000);

    r.ctl.StartSyncing(false);
    await answerGroups(r, [server(4, 'x')]);
    // 12000 is above 8000 and becomes the mark, although no message came with it.
    answerUnread(r, [{ gid: 4, messages: [] }], 12000);
    await settle();
    expect((await r.group(4))!.last_query_time).toBe(12000);
    // without the push flag: no standing request, no pruning
    expect(r.requestsOf('receive_notification')).toHaveLength(0);
  });

  it('writes nothing for an unchanged list and registers pushes at once when there are no groups', async () => {
    const r = controllerRig();
    await r.seedGroup(server(6, 'same'));
    const before = (await r.group(6))!;
    const update = vi.fn();
    r.ctl.GetSortedGroups(() => undefined, null, null, update, null);
    await settle();
    r.ctl.StartSyncing(true);
    await answerGroups(r, [{ ...server(6, 'same') }]);
    expect(update).not.toHaveBeenCalled();
    // Compares by identity, which is stricter than equal fields: the record read before must still
    // be the one in the store.
    expect(await r.group(6)).toBe(before);

    const empty = controllerRig();
    empty.ctl.StartSyncing(true);
    await answerGroups(empty, []);
    expect(empty.requestsOf('get_unread_messages')).toHaveLength(0);
    expect(empty.onReadCompleted).toHaveBeenCalledTimes(1);
    expect(empty.requestsOf('receive_notification')).toHaveLength(1);
  });

  it('still completes reading, listens and prunes when the unread request is refused', async () => {
    const r = controllerRig();
    await r.seedGroup(server(7, 'old'));
    r.ctl.StartSyncing(true);
    // Replied to directly, because `answerGroups` would settle and let the unread request out
    // before the refusal is set.
    r.requestsOf('get_user_groups')[0]!.reply('get_user_groups_result', 200, { groups: [server(8, 'b')] });
    r.session.refusal = '连接失败,请检查你的网络设置';
    await settle();
    // A refusal runs the reply callback with an error; completion and pruning come before that
    // error is looked at, so group 7, missing from the list, still goes.
    expect(r.onReadCompleted).toHaveBeenCalledTimes(1);
    expect(await r.group(7)).toBeUndefined();
  });

  it('asks again for a group whose batch failed, and handles its messages then', async () => {
    const r = controllerRig();
    const a = message(4, T.TEXT);
    const broken = message(4, T.CANCEL, { id: Number.NaN });
    const b = message(4, T.TEXT);
    r.ctl.StartSyncing(false);
    await answerGroups(r, [server(4, 'x')]);
    answerUnread(r, [{ gid: 4, messages: [a, broken, b] }], 5000);
    await settle();
    // The NaN id makes the batch reject, and the merge is then skipped, so the mark stays 0
    // instead of moving to 5000.
    expect((await r.group(4))!.last_query_time).toBe(0);

    r.ctl.StartSyncing(false);
    await answerGroups(r, [server(4, 'x')]);
    expect(r.requestsOf('get_unread_messages')[1]!.sent[0]!.body).toEqual({ msgQueryList: [{ gid: 4, startDeliverTime: 0, startMid: -1 }] });
    // The failed batch had already claimed these messages; had the claims not been released, they
    // would be taken for duplicates here and never counted.
    answerUnread(r, [{ gid: 4, messages: [{ ...a }, { ...b }] }], 6000);
    await settle();
    expect((await r.stored(4)).map((m) => m.mid)).toEqual([a.mid, b.mid]);
    expect((await r.group(4))!.unread_count).toBe(2);
  });
});

describe('re-login', () => {
  it('keeps one standing request and counts a message that comes by catch-up and by push once', async () => {
    const r = controllerRig();
    const newMessages: ChatMessage[] = [];
    r.ctl.StartSyncing(true);
    await answerGroups(r, [server(2, 'g')]);
    answerUnread(r, [{ gid: 2, messages: [] }], 1000);
    await settle();
    // Another chat is open, so messages of group 2 count as unread; with group 2 open the count
    // would be 0 and a double count would not show.
    r.ctl.OpenGroup(9, null, null, (_e, m) => newMessages.push(m));

    // a reconnection reports Login again while the first push request is still in the table
    const pushed = message(2, T.TEXT, { deliver_time: 2000, send_time: 2000 });
    r.ctl.StartSyncing(true);
    await answerGroups(r, [server(2, 'g')]);
    // the same message arrives on the push and in the second catch-up
    r.push(pushed);
    await settle();
    answerUnread(r, [{ gid: 2, messages: [{ ...pushed }] }], 3000);
    await settle();

    const [first, second] = r.requestsOf('receive_notification');
    expect(first!.closed).toBe(true);
    expect(second!.closed).toBe(false);
    expect((await r.group(2))!.unread_count).toBe(1);
    expect(await r.stored(2)).toHaveLength(1);

    // a push that still reaches the closed first request is not handled again
    first!.closed = false;
    // The flag is cleared by hand so that being closed is not what stops the reply: the replaced
    // request's callback has to ignore it itself.
    first!.reply('receive_notification_result', 200, { chatmessage: message(2, T.TEXT) });
    await settle();
    expect(await r.stored(2)).toHaveLength(1);
  });

  it('does not double the catch-up of two overlapping synchronisations', async () => {
    const r = controllerRig();
    r.ctl.StartSyncing(true);
    r.ctl.StartSyncing(true);
    await answerGroups(r, [server(2, 'g')], 0);
    await answerGroups(r, [server(2, 'g')], 1);
    const m = [message(2, T.TEXT), message(2, T.TEXT)];
    // Both requests asked from the same marks, so both answers bring the same two messages, as
    // separate copies. Nothing settles in between: the second answer must find them claimed while
    // the first is still being handled, which gives 2 and not 4.
    answerUnread(r, [{ gid: 2, messages: m.map((x) => ({ ...x })) }], 5000, 0);
    answerUnread(r, [{ gid: 2, messages: m.map((x) => ({ ...x })) }], 5000, 1);
    await settle();
    expect((await r.group(2))!.unread_count).toBe(2);
    expect(r.requestsOf('receive_notification').filter((q) => !q.closed)).toHaveLength(1);
  });
});

describe('nothing is lost between the two roads', () => {
  it('keeps a push of a group not yet listed for the catch-up that lists it', async () => {
    const r = controllerRig();
    r.ctl.StartSyncing(true);
    // Code 500 counts as an empty list, so no group is known, yet the standing request is still
    // made and a push can arrive.
    r.requestsOf('get_user_groups')[0]!.reply('get_user_groups_result', 500, {});
    await settle();
    const early = message(2, T.TEXT);
    r.push(early);
    await settle();
    // The push must not be remembered as taken either; a claim left behind would make the later
    // catch-up discard the message as a duplicate.
    expect(await r.stored(2)).toEqual([]);

    r.ctl.StartSyncing(true);
    await answerGroups(r, [server(2, 'g')]);
    answerUnread(r, [{ gid: 2, messages: [{ ...early }] }], 9000);
    await settle();
    expect((await r.stored(2)).map((m) => m.mid)).toEqual([early.mid]);
    expect((await r.group(2))!.unread_count).toBe(1);
  });

  it('listens before the catch-up is asked, so a message stored in between arrives once', async () => {
    const r = controllerRig();
    r.ctl.StartSyncing(true);
    await answerGroups(r, [server(2, 'g')]);
    const [standing] = r.requestsOf('receive_notification');
    const [unread] = r.requestsOf('get_unread_messages');
    expect(standing).toBeDefined();
    expect(r.session.requests.indexOf(standing!)).toBeLessThan(r.session.requests.indexOf(unread!));

    // the server answered the catch-up with `before`; `between` was stored right after
    const before = message(2, T.TEXT);
    const between = message(2, T.TEXT);
    // The push comes while the catch-up is unanswered, and the reply then repeats it. `between`
    // arrives first, but the store still returns the two in message order.
    r.push(between);
    answerUnread(r, [{ gid: 2, messages: [{ ...before }, { ...between }] }], 9000);
    await settle();
    expect((await r.stored(2)).map((m) => m.mid)).toEqual([before.mid, between.mid]);
    expect((await r.group(2))!.unread_count).toBe(2);
    expect(r.requestsOf('receive_notification')).toHaveLength(1);
  });

  it('remembers taken messages only above the mark a group was last asked from', async () => {
    const r = controllerRig();
    r.ctl.StartSyncing(true);
    await answerGroups(r, [server(2, 'g'), server(3, 'h')]);
    const first = [message(2, T.TEXT), message(2, T.TEXT), message(3, T.TEXT)];
    answerUnread(r, [{ gid: 2, messages: first.slice(0, 2) }, { gid: 3, messages: first.slice(2) }], 9000);
    await settle();
    const pushed = message(2, T.TEXT);
    r.push(pushed);
    await settle();

    r.ctl.StartSyncing(true);
    await answerGroups(r, [server(2, 'g'), server(3, 'h')]);
    answerUnread(r, [{ gid: 2, messages: [] }, { gid: 3, messages: [] }], 9500);
    await settle();
    // Claims up to the mid asked from are forgotten, since the query starts after them. For group
    // 2 that covers the first batch and the push; a missing entry and an empty set are equally
    // good there, while group 3 must have no entry.
    expect(r.ctl._taken.get(2) ?? new Set()).toEqual(new Set());
    expect(r.ctl._taken.has(3)).toBe(false);
    expect(await r.stored(2)).toHaveLength(3);
  });
});

describe('group operations', () => {
  it('closes a chat only for its own gid, or whatever is open without one', () => {
    const r = controllerRig();
    r.ctl.OpenGroup(3, null, null, () => undefined);
    r.ctl.CloseGroup(4);
    expect([r.ctl._openedGroupId, r.ctl._notifyGCNewMessage]).not.toEqual([-1, null]);
    r.ctl.CloseGroup(3);
    // -1 stands for no open chat, and the listener is cleared with it so that later messages have
    // no screen to call.
    expect([r.ctl._openedGroupId, r.ctl._notifyGCNewMessage]).toEqual([-1, null]);
    r.ctl.OpenGroup(5, null, null, () => undefined);
    r.ctl.CloseGroup();
    expect(r.ctl._openedGroupId).toBe(-1);
  });

  it('opens a chat: unread to 0, first page oldest first, loading finished; an empty chat reports its error', async () => {
    const r = controllerRig();
    const ms = [message(3, T.TEXT), message(3, T.TEXT)];
    await r.seedGroup(server(3, 'c'), ms);
    await new Promise<void>((done) => r.chat(3).InsertMessages(ms, () => done()));
    const calls: unknown[] = [];
    r.ctl.OpenGroup(
      3,
      (_e, g: Group) => calls.push(['info', g.unread_count]),
      (err, list, dir) => calls.push(['page', err, list?.map((m) => m.mid), dir]),
      null, null, null, null, null, null,
      () => calls.push(['finished']),
    );
    await settle();
    // The info callback already sees unread 0, so the count is reset before the group is handed
    // out.
    expect(calls).toEqual([['info', 0], ['page', null, ms.map((m) => m.mid), 1], ['finished']]);
    expect(r.activating).toEqual({ gid: 3, messageNumber: 2 });
    expect((await r.group(3))!.unread_count).toBe(0);

    const empty: unknown[] = [];
    // Group 8 was never seeded, so the page callback gets an error text and no list.
    r.ctl.OpenGroup(8, null, (err, list, dir) => empty.push([err, list, dir]));
    await settle();
    expect(empty).toEqual([['查询记录失败。', undefined, 1]]);
  });

  it('answers stored groups by the asked gids, and the joined ones by gid', async () => {
    const r = controllerRig();
    await r.seedGroup(server(12, 'b', { is_joined: false, is_tracked: true }));
    await r.seedGroup(server(11, 'a'));
    const asked = await new Promise<Group[]>((done) => r.ctl.GetGroupsInfo([12, 40, 11], done));
    // The answer follows the order asked, and gid 40, which is not stored, is left out rather than
    // returned as a gap.
    expect(asked.map((g) => g.id)).toEqual([12, 11]);
    const joined = await new Promise<Group[]>((done) => r.ctl.GetAllJoinedGroups(done));
    expect(joined.map((g) => g.id)).toEqual([11]);
  });
});
