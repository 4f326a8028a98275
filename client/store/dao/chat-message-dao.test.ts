/*
 * Exercises the chat message dao over an in-memory backend that is new for each test. Messages go
 * in through `InsertMessages`, and the results are checked both through the dao's own reads and by
 * looking at the backend's raw entries. The first group follows one live through its states and
 * screenshots, where the chat table and the live table must change together; the second covers
 * plain messages, paging, trimming and clearing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageTypeDefine as T } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records';
import { DbEngine } from '../engine/db-engine';
import type { StoreError } from '../engine/db-instance';
import { MemoryBackend } from '../engine/memory-backend';
import { ChatMessageDao } from './chat-message-dao';

const GID = 42;
const UID = 1;
const RID = 500;

let backend: MemoryBackend;
let dao: ChatMessageDao;

beforeEach(() => {
  backend = new MemoryBackend();
  dao = new ChatMessageDao(GID, UID, new DbEngine(backend));
});

type Outcome = [StoreError, ChatMessage | undefined, boolean, boolean];

/**
 * Times follow from the mid, so order by mid and order by send time agree: mid 35 is sent at 350
 * and delivered at 351.
 */
const m = (mid: number, type: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  mid,
  gid: GID,
  type,
  send_time: mid * 10,
  deliver_time: mid * 10 + 1,
  ...extra,
});
/**
 * Shares one resource id by default, so several of these are states of the same live unless a test
 * overrides it.
 */
const live = (mid: number, type: number, extra: Partial<ChatMessage> = {}): ChatMessage =>
  m(mid, type, { resource_id: RID, screenshot_link: 'old.jpg', ...extra });

/**
 * Resolves once as many callbacks have come as there were messages. Outcomes are in callback
 * order, which need not be message order, and an empty list would leave the promise pending for
 * good.
 */
const insert = (messages: ChatMessage[]): Promise<Outcome[]> =>
  new Promise((resolve) => {
    const outcomes: Outcome[] = [];
    dao.InsertMessages(messages, (...args) => {
      outcomes.push(args);
      if (outcomes.length === messages.length) resolve(outcomes);
    });
  });
const insertOne = async (message: ChatMessage): Promise<Outcome> => (await insert([message]))[0]!;
/**
 * Reads the backend directly, past the dao, under the table name with its `zdb_` prefix.
 */
const chatMids = (): number[] => backend.entries(`zdb_cms_${GID}_${UID}`).map(([k]) => k as number);
const liveRecord = (): Promise<[StoreError, ChatMessage | undefined]> =>
  new Promise((r) => dao.GetLiveMessage(RID, (e, v) => r([e, v])));
const latest = (count: number): Promise<ChatMessage[]> => new Promise((r) => dao.GetLatestMessages(count, (_e, l) => r(l)));

describe('ChatMessageDao: live states', () => {
  it('replaces an announced live by its start: new live record, the old chat record gone', async () => {
    await insertOne(live(1, T.LIVE));
    const start = live(2, T.LIVE_START);
    expect(await insertOne(start)).toEqual([null, start, true, false]);
    expect(chatMids()).toEqual([2]);
    expect((await liveRecord())[1]).toEqual(start);
  });

  it('refuses an earlier state than the stored one and changes nothing', async () => {
    await insertOne(live(1, T.LIVE_STOP));
    // The stored type is numerically greater than the new one, so the insert returns before any
    // write to either table.
    expect(await insertOne(live(2, T.LIVE))).toEqual(['latest message has exist.', undefined, false, false]);
    expect(chatMids()).toEqual([1]);
    expect((await liveRecord())[1]?.mid).toBe(1);
  });

  it('lets the same state again replace the stored one', async () => {
    await insertOne(live(1, T.LIVE_STOP));
    // Only a strictly greater stored type refuses, so an equal one passes: mid 1 leaves the chat
    // table and mid 2 takes its place.
    expect((await insertOne(live(2, T.LIVE_STOP)))[2]).toBe(true);
    expect(chatMids()).toEqual([2]);
  });

  it('stores the states of one live handed over together one after another', async () => {
    // All three are handed over before any is stored. The queue for this resource runs them in
    // turn, so each finds its predecessor's live record and removes that chat record; side by
    // side, they would all find none and all stay.
    const outcomes = await insert([live(1, T.LIVE), live(2, T.LIVE_START), live(3, T.LIVE_STOP)]);
    expect(outcomes.map((o) => o[0])).toEqual([null, null, null]);
    expect(chatMids()).toEqual([3]);
    expect((await liveRecord())[1]?.type).toBe(T.LIVE_STOP);
  });

  it.each([
    [2, T.LIVE_START],
    [1, T.LIVE],
    [4, T.LIVE_CANCEL],
    [0, T.LIVE_STOP],
  ])('stores a first screenshot with tag %i as a live of type %i in both tables', async (tag, type) => {
    // With no live record to update, the screenshot itself is stored as the live, its type
    // replaced by the state read from the tag.
    const [err, stored, deletedPrevious, updated] = await insertOne(live(5, T.LIVE_SCREENSHOT, { tag, screenshot_link: 'new.jpg' }));
    expect([err, stored?.type, deletedPrevious, updated]).toEqual([null, type, false, false]);
    expect((await liveRecord())[1]?.type).toBe(type);
    expect((await latest(10)).map((x) => x.type)).toEqual([type]);
  });

  it('gives a stored live only the new screenshot, in its live and its chat record', async () => {
    await insertOne(live(1, T.LIVE_START, { title: 'live' }));
    const [err, stored, deletedPrevious, updated] = await insertOne(live(2, T.LIVE_SCREENSHOT, { tag: 2, screenshot_link: 'new.jpg' }));
    // The answer carries the stored record, mid 1, not the screenshot's mid 2; the screenshot
    // message never becomes a record of its own.
    expect([err, stored?.mid, deletedPrevious, updated]).toEqual([null, 1, false, true]);
    const expected = { ...live(1, T.LIVE_START, { title: 'live' }), screenshot_link: 'new.jpg' };
    expect((await liveRecord())[1]).toEqual(expected);
    expect(await latest(10)).toEqual([expected]);
  });

  it('refuses live messages without a resource id', async () => {
    for (const type of [T.LIVE_START, T.LIVE_SCREENSHOT]) {
      expect(await insertOne(m(1, type))).toEqual(['resource id of live message dont exist.', undefined, false, false]);
    }
    expect(chatMids()).toEqual([]);
  });

  it('reports a failed live write', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only puts to the live table fail here. The backend's own error text is replaced by the fixed
    // one.
    backend.fail(`zdb_lms_${GID}_${UID}`, 'put');
    expect(await insertOne(live(1, T.LIVE))).toEqual(['insert live db error', undefined, false, false]);
  });

  it('lists only lives announced or running', async () => {
    // Each live needs its own resource id, otherwise the later states would replace the earlier
    // ones and one record would be left.
    await insert([live(1, T.LIVE), { ...live(2, T.LIVE_START), resource_id: 501 }, { ...live(3, T.LIVE_STOP), resource_id: 502 }, { ...live(4, T.LIVE_CANCEL), resource_id: 503 }]);
    const lives = await new Promise<Record<number, ChatMessage>>((r) => dao.GetLiveMessages((_e, l) => r(l)));
    expect(Object.keys(lives)).toEqual(['500', '501']);
    expect(lives[501]?.mid).toBe(2);
  });
});

describe('ChatMessageDao: chat table', () => {
  it('ends a malformed entry in its own error callback, and stores the rest', async () => {
    // Reading `type` of null throws inside the loop; the error goes to that entry's callback and
    // the loop moves on to the next message.
    const outcomes = await insert([null as unknown as ChatMessage, m(1, T.TEXT)]);
    expect(outcomes).toContainEqual([expect.any(String), undefined, false, false]);
    expect(chatMids()).toEqual([1]);
  });

  it('calls nothing back for an empty list and keeps one record per mid', async () => {
    const callback = vi.fn();
    // Called directly because `insert` would never resolve for an empty list; the two awaited
    // inserts below give a stray callback time to show up.
    dao.InsertMessages([], callback);
    await insertOne(m(1, T.TEXT, { content: 'a' }));
    await insertOne(m(1, T.TEXT, { content: 'b' }));
    expect(callback).not.toHaveBeenCalled();
    expect(await latest(30)).toEqual([m(1, T.TEXT, { content: 'b' })]);
  });

  it('pages by send time: the newest page, the page before a message, the oldest delivery', async () => {
    // Inserted from newest to oldest, so the pages below can only be right if they follow send
    // time, not insertion order.
    await insert(Array.from({ length: 40 }, (_, i) => m(40 - i, T.TEXT)));
    expect((await latest(30)).map((x) => x.mid)).toEqual(Array.from({ length: 30 }, (_, i) => i + 11));
    // Starts before mid 35 without including it: thirty messages back from 34 reach down to 5,
    // listed oldest first.
    const before = await new Promise<ChatMessage[]>((r) => dao.GetHistoryMessages(350, 35, 30, 'desc', false, (_e, l) => r(l)));
    expect(before.map((x) => x.mid)).toEqual(Array.from({ length: 30 }, (_, i) => i + 5));
    const oldest = await new Promise((r) => dao.GetMinDeliverTimeMessageInfo((e, v) => r([e, v?.mid])));
    expect(oldest).toEqual([null, 1]);
  });

  it('answers a missing message and an empty table as the callers expect', async () => {
    // Absence is reported differently by each read: no error for a chat message, an empty text for
    // the smallest deliver time, "no message" for a live.
    expect(await new Promise((r) => dao.GetMessage(9, (e, v) => r([e, v])))).toEqual([null, undefined]);
    expect(await new Promise((r) => dao.GetMinDeliverTimeMessageInfo((e, v) => r([e, v])))).toEqual(['', undefined]);
    expect(await new Promise((r) => dao.DeleteChatMessageForMargin(r))).toBe('no key');
    expect(await liveRecord()).toEqual(['no message', undefined]);
  });

  it('trims the 100 oldest and clears both tables', async () => {
    await insert(Array.from({ length: 150 }, (_, i) => m(i + 1, T.TEXT)));
    await insertOne(live(500, T.LIVE));
    expect(await new Promise((r) => dao.DeleteChatMessageForMargin(r))).toBeNull();
    // 150 texts and the live's chat record make 151, and trimming takes 100. The live was sent at
    // 5000, later than the last text at 1500, so it is among the 51 that remain.
    expect(await new Promise((r) => dao.GetMessageCount((_e, n) => r(n)))).toBe(51);
    expect(await new Promise((r) => dao.DeleteAllMessages(r))).toBe('mainTable clear done');
    expect(chatMids()).toEqual([]);
    expect(await liveRecord()).toEqual(['no message', undefined]);
  });
});
