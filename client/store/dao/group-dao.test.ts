/*
 * Pins down how the group dao builds a group's record from a server object and a batch of
 * messages, and how its cache stays in step with the table. `existing` puts a known record in
 * place, `update` folds something onto it, and the test compares the answered result or reads the
 * record back. A second `GroupDao` on the same engine starts without a loaded cache, so reading
 * through it shows what the table holds. Write failures are injected at the backend, and
 * overlapping calls are issued without awaiting to test their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageTypeDefine as T } from '../../core/protocol/enums';
import type { ChatMessage, Group } from '../../core/records';
import { DbEngine } from '../engine/db-engine';
import type { StoreError } from '../engine/db-instance';
import { MemoryBackend } from '../engine/memory-backend';
import { GroupDao, type GroupEntry } from './group-dao';
import type { GroupUpdateResult, ServerGroup } from './group-merge';

const UID = 1;
const GID = 42;
const nick = { uid: 7, nickname: '小明' };
/**
 * The other fields follow from the send time, which makes expected values easy to derive: a
 * message sent at 3000 has mid 300, deliver time 3001 and content "m3000".
 */
const msg = (type: number, send_time: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  mid: send_time / 10,
  gid: GID,
  type,
  send_time,
  deliver_time: send_time + 1,
  creator: nick,
  content: `m${send_time}`,
  ...extra,
});
/** A gap record as the server sends it: no sender. */
const gap = (send_time: number, extra: Partial<ChatMessage> = {}): ChatMessage => {
  // Takes the `creator` key out altogether instead of setting it to undefined, so the record has
  // no such property.
  const { creator: _none, ...m } = msg(T.AGGREGATE_MSG, send_time, extra);
  return m;
};
/**
 * One text, one image and one live start in ascending time. Two of the three can count as unread,
 * because a live start does not, and the live start is the newest and so supplies the title.
 */
const batch = (): ChatMessage[] => [msg(T.TEXT, 1000), msg(T.IMAGE, 2000), msg(T.LIVE_START, 3000)];

let backend: MemoryBackend;
let engine: DbEngine;
let dao: GroupDao;

beforeEach(() => {
  backend = new MemoryBackend();
  engine = new DbEngine(backend);
  // The tests' main dao. Its cache begins unloaded, since it is built anew for each test together
  // with the backend.
  dao = new GroupDao(UID, engine);
  // Keeps injected failures out of the test output, and doubles as the spy that the failed-write
  // test inspects.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Turns the callback into a pair of error and result. `on` chooses which dao instance does the
 * work, and `role` is the value expected back as the record's `flags`.
 */
const update = (
  server: ServerGroup | undefined,
  isOpened: boolean,
  messages: ChatMessage[],
  on = dao,
  gid: number | string = GID,
  role = 0,
): Promise<[StoreError, GroupUpdateResult | undefined]> =>
  new Promise((r) => on.UpdateGroupWithLatestMessages(gid, server, role, isOpened, messages, (e, res) => r([e, res])));
const info = (gid: number | string = GID, on = dao): Promise<Group | undefined> =>
  new Promise((r) => on.GetGroupInfo(gid, (_e, g) => r(g)));
const all = (on = dao): Promise<GroupEntry[]> => new Promise((r) => on.GetAllGroups(r));
const store = (record: Group, on = dao): Promise<StoreError> => new Promise((r) => on.UpdateGroupInfo(record.id, record, (e) => r(e)));

/** A stored record: a fresh group merged from `server`, then given `fields`. */
async function existing(fields: Partial<Group>, server: ServerGroup = {}): Promise<Group> {
  const [, res] = await update(server, false, []);
  const record = { ...res!.group, ...fields };
  await store(record);
  return record;
}

describe('GroupDao: new records', () => {
  it('makes a record from messages alone', async () => {
    const [err, res] = await update(undefined, false, batch());
    expect(err).toBeNull();
    expect(res).toEqual({ is_new: true, group: expect.any(Object) });
    // The newest message, sent at 3000, gives the title, type, sender and last mid, and its
    // deliver time 3001 becomes the query mark. Nothing marks a visit while the chat is closed, so
    // `last_login_time` stays 0.
    expect(res!.group).toMatchObject({
      id: GID,
      unread_count: 2,
      last_message_title: '小明: 开始直播',
      last_message_type: 17,
      last_sent_time: 3000,
      last_sender: 7,
      live_count: 1,
      last_login_time: 0,
      name: '',
      max_members: 500,
      last_query_time: 3001,
      last_mid: 300,
      is_hidden: false,
      is_failed: false,
    });
  });

  it('takes the server object and marks the visit when the chat is open', async () => {
    const server: ServerGroup = { name: '群', image: 'p.png', uid: 9, member_count: 3, max_members: 50, is_joined: true, last_mid: 5 };
    const [, res] = await update(server, true, batch(), dao, GID, 2);
    // With the chat open, unread drops to 0 and the visit is dated 3001, the newest message's
    // deliver time. The batch's mid 300 prevails over the server's `last_mid` of 5, the server's
    // image fills both `icon` and `image`, and `max_members` stays 500 although the server sent
    // 50.
    expect(res!.group).toMatchObject({
      name: '群', icon: 'p.png', image: 'p.png', uid: 9, member_count: 3, max_members: 500,
      is_joined: true, is_tracked: false, flags: 2, unread_count: 0, last_login_time: 3001, last_mid: 300,
    });
  });
});

describe('GroupDao: folding messages into a stored record', () => {
  it('counts no message sent before the last visit, and never a live start', async () => {
    // The visit at 2500 lies after the text and the image. Only the live start at 3000 comes
    // later, and it is not counted, so the stored 3 stands.
    await existing({ last_login_time: 2500, unread_count: 3 });
    const [, res] = await update(undefined, false, batch());
    expect(res).toMatchObject({ is_new: false, updated_info: true, updated_last_sent: true });
    expect(res!.group.unread_count).toBe(3);
  });

  it('counts messages after the last visit onto the stored count, and zeroes it while the chat is open', async () => {
    await existing({ last_login_time: 1500, unread_count: 3 });
    // After the visit at 1500 only the image at 2000 counts, which gives 3 + 1 = 4. The text at
    // 1000 is older, and the live start is left out.
    expect((await update(undefined, false, batch()))[1]!.group.unread_count).toBe(4);
    expect((await update(undefined, true, [msg(T.TEXT, 5000)]))[1]!.group.unread_count).toBe(0);
  });

  // The last column is the unread count expected. In the first case the gap stands for 180
  // messages and the text adds one, making 181; in the last, the member's own text adds nothing.
  it.each([
    ['a gap record counts the messages it stands for', [gap(4000, { count: 180 }), msg(T.TEXT, 5000)], 181],
    ['a gap record without a count stands for one', [gap(4000)], 1],
    ["the member's own messages are never unread", [msg(T.TEXT, 4000, { creator: { uid: UID, nickname: '我' } }), msg(T.TEXT, 5000)], 1],
  ])('%s', async (_name, messages, unread) => {
    await existing({ last_login_time: 1500 });
    expect((await update(undefined, false, messages))[1]!.group.unread_count).toBe(unread);
    // a group first made from such a batch counts alike
    const elsewhere = messages.map((m) => ({ ...m, gid: 43 }));
    // Group 43 has no record yet, so the same messages go through the creation of a record here
    // and must give the same count as folding did.
    expect((await update(undefined, false, elsewhere, dao, 43))[1]!.group.unread_count).toBe(unread);
  });

  it('reports nothing taken when no message is newer than the stored last one', async () => {
    // Later than the whole batch, whose newest message was sent at 3000, so neither flag may
    // report a change.
    await existing({ last_sent_time: 9000 });
    const [, res] = await update(undefined, false, batch());
    expect(res).toMatchObject({ updated_info: false, updated_last_sent: false });
    expect(res!.group.last_sent_time).toBe(9000);
  });

  it('lets the first of two equally timed messages supply the title', async () => {
    // A message has to be strictly newer to take over the title; at equal times the earlier one in
    // the batch keeps it.
    const [, res] = await update(undefined, false, [msg(T.TEXT, 1000, { content: 'first' }), msg(T.TEXT, 1000, { content: 'second' })]);
    expect(res!.group.last_message_title).toBe('小明: first');
  });

  // Each row gives the stored fields, the messages folded in and the fields expected afterwards. A
  // message built with send time 10 has mid 1, so `last_mid: 77` can only come from the
  // aggregate's `end_mid`. A message of another group moves neither the last sent time nor
  // `last_mid`. Ids given as text, '1' among the uids or '42' as the gid, must match like numbers,
  // and a null entry or a `uids` that is no list must not stop the rest of the batch.
  it.each<[string, Partial<Group>, ChatMessage[], Partial<Group>]>([
    ['a live stop below zero', { live_count: 0 }, [msg(T.LIVE_STOP, 10)], { live_count: -1 }],
    ['a leave without a new owner', { uid: 5 }, [msg(T.LEAVE_GROUP, 10, { new_owner_uid: 0 })], { uid: 5 }],
    ['a leave naming a new owner', { uid: 5 }, [msg(T.LEAVE_GROUP, 10, { new_owner_uid: 9 })], { uid: 9 }],
    ['a join naming the user (as text)', { is_joined: false }, [msg(T.JOIN_GROUP, 10, { uids: [3, '1' as unknown as number] })], { is_joined: true }],
    ['a join naming others only', { is_joined: false }, [msg(T.JOIN_GROUP, 10, { uids: [3] })], { is_joined: false }],
    ['an aggregate, marked by its end mid', { last_mid: 10 }, [msg(T.AGGREGATE_MSG, 10, { end_mid: 77, count: 2 })], { last_mid: 77 }],
    ['a message of another group', { last_sent_time: 0 }, [msg(T.TEXT, 10, { gid: 43 })], { last_sent_time: 0, last_mid: -1 }],
    ['a batch holding a null and a join whose uids is no list', { is_joined: false }, [null as unknown as ChatMessage, msg(T.JOIN_GROUP, 10, { uids: 1 as unknown as number[] })], { is_joined: false, last_sent_time: 10 }],
    ['a message whose gid is the decimal text', { last_sent_time: 0 }, [msg(T.TEXT, 10, { gid: '42' as unknown as number })], { last_sent_time: 10 }],
    ['a hidden, failed group', { is_hidden: true, is_failed: true }, [msg(T.TEXT, 10)], { is_hidden: false, is_failed: false }],
  ])('folds %s', async (_case, fields, messages, expected) => {
    await existing(fields);
    expect((await update(undefined, false, messages))[1]!.group).toMatchObject(expected);
  });
});

describe('GroupDao: merging a server object', () => {
  // Every field holds a non-empty value, so a case can tell whether the server's value replaced it
  // or was passed over.
  const stored: Partial<Group> = {
    name: 'A', member_count: 5, uid: 9, is_joined: true, is_tracked: true, is_public: 1, is_failed: true, flag: 1, last_query_time: 100,
  };

  // The rows separate three kinds of field. Names and counts are replaced only by non-empty
  // values; joined, followed and public are replaced whenever the server sends them, even as false
  // or 0, and kept when it does not; the query mark only rises, so 50 leaves 100 alone while 500
  // replaces it.
  it.each<[string, ServerGroup, Partial<Group>]>([
    ['keeps fields a zero or empty value does not replace', { name: '', member_count: 0, uid: 0, flag: 0 }, { name: 'A', member_count: 5, uid: 9, flag: 1 }],
    ['takes a leave, an unfollow and a private switch from the server', { is_joined: false, is_tracked: false, is_public: 0 }, { is_joined: false, is_tracked: false, is_public: 0 }],
    ['keeps joined, followed and public when the server says nothing of them', {}, { is_joined: true, is_tracked: true, is_public: 1 }],
    ['clears is_failed on a false from the server', { is_failed: false }, { is_failed: false }],
    ['takes non-empty names and counts', { name: 'B', name_pinyin: 'b', image: 'i.png', member_count: 6 }, { name: 'B', name_pinyin: 'b', icon: 'i.png', member_count: 6 }],
    ['raises the query mark to a later one only', { last_query_time: 50 }, { last_query_time: 100 }],
    ['raises the query mark', { last_query_time: 500 }, { last_query_time: 500 }],
    ['takes last_mid whatever its value', { last_mid: 3 }, { last_mid: 3 }],
  ])('%s', async (_case, server, expected) => {
    await existing(stored);
    const [, res] = await update(server, false, [], dao, GID, 2);
    expect(res).toMatchObject({ is_new: false, updated_info: true, updated_last_sent: false });
    // `flags` comes from the role argument, 2 here, and is separate from the server's `flag`,
    // which the first row expects to stay 1.
    expect(res!.group).toMatchObject({ ...expected, flags: 2 });
  });
});

describe('GroupDao: cache and table', () => {
  it('answers an empty table and an unknown group with nothing, and lists groups by ascending id', async () => {
    expect(await all()).toEqual([]);
    expect(await info(5)).toBeUndefined();
    // Stored out of order, and with ids whose text order would be 10, 100, 9, so the expected list
    // proves a numeric sort even though its keys are strings.
    for (const gid of [100, 9, 10]) await update({}, false, [], dao, gid);
    expect((await all()).map((e) => e.k)).toEqual(['9', '10', '100']);
    expect((await info('100'))?.id).toBe(100);
  });

  it('answers at once once the cache is loaded', async () => {
    // The first read loads the cache. The next must call back before `GetGroupInfo` returns, which
    // is why the flag is checked without awaiting.
    await info();
    let answered = false;
    dao.GetGroupInfo(GID, () => (answered = true));
    expect(answered).toBe(true);
  });

  it('keeps cache and table equal when a table write fails', async () => {
    const record = await existing({ name: 'A' });
    // Two puts fail: the first is used up by `store`, the second by `update`. Each must leave the
    // cached record as it was, still named A and with no message taken.
    backend.fail(`zdb_group_${UID}`, 'put', { times: 2 });
    expect(await store({ ...record, name: 'B' })).toMatch(/injected/);
    const [err, res] = await update({ name: 'C' }, false, batch());
    expect(err).toMatch(/injected/);
    expect(res).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[store] UpdateGroupInfo Error:', expect.stringMatching(/injected/));
    expect((await info())!).toMatchObject({ name: 'A', last_sent_time: 0 });
    backend.fail(`zdb_group_${UID}`, 'delete');
    const removed = await new Promise<StoreError>((r) => dao.DeleteGroup(GID, (e) => r(e)));
    expect(removed).toMatch(/injected/);
    expect(await info()).toBeDefined();
    // A fresh dao has to read the table, so equality here shows that cache and table agree after
    // the three failures.
    expect(await info(GID, new GroupDao(UID, engine))).toEqual(await info());
  });

  it('folds overlapping updates of one group one after the other, in cache and table alike', async () => {
    // None of the three is awaited before the next is issued. If they all started from the same
    // empty state, more than one would report a new group and a message would be lost from the
    // count of 2.
    const first = update(undefined, false, [msg(T.TEXT, 1000)]);
    const second = update(undefined, false, [msg(T.TEXT, 2000)]);
    const third = update({ name: 'N' }, false, []);
    const results = await Promise.all([first, second, third]);
    expect(results.map(([, r]) => r!.is_new)).toEqual([true, false, false]);
    const expected = { name: 'N', unread_count: 2, last_sent_time: 2000, last_mid: 200 };
    expect(await info()).toMatchObject(expected);
    expect(await info(GID, new GroupDao(UID, engine))).toMatchObject(expected);
  });

  it('writes a burst across groups together, and a group queued again folds onto its committed record', async () => {
    // Bound before the spy is installed; calling `backend.open` from inside the mock would end up
    // in the mock again.
    const open = backend.open.bind(backend);
    let groupWrites = 0;
    vi.spyOn(backend, 'open').mockImplementation((instance, storeName, orderings) => {
      const store = open(instance, storeName, orderings);
      if (instance !== `zdb_group_${UID}`) return store;
      const writeMany = store.writeMany.bind(store);
      // Counts batches, not records: several groups written in one call add one.
      store.writeMany = (ops) => {
        groupWrites++;
        return writeMany(ops);
      };
      return store;
    });
    // Group 1 appears twice. Its second update has to wait for the first to be committed, while
    // groups that do not clash can share a round.
    const burst = await Promise.all([
      update(undefined, false, [msg(T.TEXT, 1000, { gid: 1 })], dao, 1),
      update(undefined, false, [msg(T.TEXT, 1000, { gid: 2 })], dao, 2),
      update(undefined, false, [msg(T.TEXT, 2000, { gid: 1 })], dao, 1),
      update(undefined, false, [msg(T.TEXT, 3000, { gid: 3 })], dao, 3),
    ]);
    expect(burst.map(([err, r]) => [err, r!.is_new])).toEqual([[null, true], [null, true], [null, false], [null, true]]);
    // the second update of group 1 starts the second round, which takes group 3 with it
    expect(groupWrites).toBe(2);
    const fresh = new GroupDao(UID, engine);
    expect(await info(1, fresh)).toMatchObject({ unread_count: 2, last_sent_time: 2000 });
    expect(await info(3, fresh)).toMatchObject({ unread_count: 1, last_sent_time: 3000 });
  });

  it('hands out the cached object, and a merge keeps a caller\u2019s unstored edit of it', async () => {
    await existing({});
    const held = (await info())!;
    held.name = 'edited, not stored';
    const [, res] = await update(undefined, false, [msg(T.TEXT, 1000)]);
    // Identity, not equality: the merge changes the cached object in place, so a reference the
    // caller already holds shows the new message and keeps the caller's own edit.
    expect(res!.group).toBe(held);
    expect(held).toMatchObject({ name: 'edited, not stored', last_sent_time: 1000 });
  });

  it('writes only the table before the cache is loaded, and a load under way still gets the record', async () => {
    // Has not loaded its cache when the store below runs, so the record can only reach the later
    // read through the table.
    const other = new GroupDao(UID, engine);
    const record = { ...(await existing({})), name: 'written before loading' };
    await store(record, other);
    expect((await info(GID, other))?.name).toBe('written before loading');

    const third = new GroupDao(UID, engine);
    // Deliberately not awaited: the write is issued while this load is still running, and the load
    // must not leave the older record in the cache.
    const loading = info(GID, third);
    const written = store({ ...record, name: 'written while loading' }, third);
    await Promise.all([loading, written]);
    expect((await info(GID, third))?.name).toBe('written while loading');
  });

  it('deletes a group from cache and table', async () => {
    await existing({});
    // The id is passed as text, and the callback hands back the numeric key.
    expect(await new Promise((r) => dao.DeleteGroup(String(GID), (e, k) => r([e, k])))).toEqual([null, GID]);
    expect(await info()).toBeUndefined();
    // A new instance finds nothing either, so the table record is gone as well as the cached one.
    expect(await all(new GroupDao(UID, engine))).toEqual([]);
  });
});
