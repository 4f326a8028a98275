/*
 * Calls the registered history, resource, statistics and message handlers directly on an in-memory
 * database filled by the demo seed. Requests go through ask, which plays the socket's user and
 * returns the last reply; expected pages come from the demo group's stored messages, read once
 * before the tests. That list is oldest first and history replies are newest first, hence the
 * reversals. The database is shared, and the last test adds messages to the same group, so it has
 * to run after those that compare with the list.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { HandlerRegistry, type HandlerContext } from './handlers';
import { registerHistoryMessages } from './history';
import { HISTORY_GROUP, HISTORY_MESSAGES, RUNNING_LIVE, STOPPED_LIVE } from './history-demo';
import { sendLiveStage } from './live-stages';
import { addMessage, registerMessageMessages } from './messages';
import type { PushHub } from './push';
import { registerResourceMessages } from './resources';
import { registerStatisticsMessages } from './statistics';

const db = openDatabase(':memory:');
// The fixed time keeps the seeded delivery times in the past, so a request with end 0, which the
// handler turns into the present, starts at the newest message.
seedDemoData(db, 1_700_000_000_000);
const registry = new HandlerRegistry();
registerHistoryMessages(registry);
registerResourceMessages(registry);
registerStatisticsMessages(registry);
registerMessageMessages(registry, { pushTo: () => 0 } as unknown as PushHub);

interface Message {
  mid: number;
  type: number;
  deliver_time: number;
  count?: number;
  is_exact?: boolean;
  start_deliver_time?: number;
  start_mid?: number;
  end_deliver_time?: number;
  end_mid?: number;
}
type Answer = { code: number; body: { messages?: Message[]; is_last?: number } & Record<string, unknown> };

/**
 * uid is the socket's user, kept apart from a uid in the body so that tests can make the two
 * differ. The context has no session or send, and an unregistered name gives undefined, which
 * fails at the caller's first property access.
 */
async function ask(mn: string, uid: number, body: Record<string, unknown>): Promise<Answer> {
  const answers: Answer[] = [];
  const ctx = { uid, db, mn, body, socket: new EventEmitter(), requestCtx: `mainframe_${mn}`, reply: (code: number, reply = {}) => answers.push({ code, body: reply }) };
  await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
  return answers.at(-1)!;
}

/**
 * Seeded messages are 30 minutes apart and inserted in time order, so mid order is also delivery
 * order and index i is the i-th demo message. Even indexes are mostly sent by 10001, odd ones by
 * 10002.
 */
const all = (db.prepare('SELECT mid, deliver_time, sender_uid FROM messages WHERE gid = ? ORDER BY mid').all(HISTORY_GROUP) as (Message & { sender_uid: number })[]);

describe('history pages and gap spans', () => {
  it('pages the demo group back to its first message without a repeat or a hole', async () => {
    expect(all.length).toBe(HISTORY_MESSAGES);
    const seen: number[] = [];
    let end = 0;
    let endMid = 0;
    for (;;) {
      // Four requests cover the 300 messages: 100, then twice 99 new ones plus the bound, then the
      // last two (100 + 99 + 99 + 2).
      const page = await ask('get_chat_history_messages', 10001, { uid: 10001, gid: HISTORY_GROUP, count: 100, start: 0, start_mid: 0, end, end_mid: endMid });
      // the bound is the oldest message held, which the client leaves out itself
      const messages = page.body.messages!.filter((m) => m.mid !== endMid);
      seen.push(...messages.map((m) => m.mid));
      if (page.body.is_last === 1) break;
      ({ deliver_time: end, mid: endMid } = messages.at(-1)!);
    }
    expect(seen).toEqual(all.map((m) => m.mid).reverse());
  });

  it('hands out a span with both ends, at most count of others\' messages, and sums up the rest of a long span in a new gap', async () => {
    const [from, to] = [all[10]!, all[259]!];
    const span = { uid: 10001, gid: HISTORY_GROUP, start: from.deliver_time, start_mid: from.mid, end: to.deliver_time, end_mid: to.mid };
    const whole = (await ask('get_chat_history_messages', 10001, { ...span, count: 250, enable_aggregate: false })).body.messages!;
    expect(whole.map((m) => m.mid)).toEqual(all.slice(10, 260).map((m) => m.mid).reverse());
    // the asker's own messages ride along with the others' the count asks for
    const others = (list: typeof all): number => list.filter((m) => m.sender_uid !== 10001).length;
    // Counting back from index 259, the fifth message of 10002 is 251; 250 is the asker's own and
    // rides along, and 249 would be the sixth. So ten messages come back and cappedFrom is 250.
    const capped = (await ask('get_chat_history_messages', 10001, { ...span, count: 5, enable_aggregate: false })).body.messages!;
    const cappedFrom = 260 - capped.length;
    expect(capped.map((m) => m.mid)).toEqual(all.slice(cappedFrom, 260).map((m) => m.mid).reverse());
    expect([others(all.slice(cappedFrom, 260)), all[cappedFrom - 1]!.sender_uid === 10001]).toEqual([5, false]);

    // With count 0 the limit is a full page. It reaches 100 messages before 100 of others, so
    // indexes 160 to 259 are shown and the gap stands for 10 to 159, of which 75 are from 10002.
    const summed = (await ask('get_chat_history_messages', 10001, { ...span, count: 0, enable_aggregate: true })).body.messages!;
    const gap = summed.at(-1)!;
    const shownFrom = 160;
    expect(summed.slice(0, -1).map((m) => m.mid)).toEqual(all.slice(shownFrom, 260).map((m) => m.mid).reverse());
    expect(gap).toMatchObject({
      type: 23,
      count: others(all.slice(10, shownFrom)),
      is_exact: true,
      start_deliver_time: from.deliver_time,
      start_mid: from.mid,
      end_mid: all[shownFrom - 1]!.mid,
    });
  });

  it('lets members, followers and anyone in a public group read, and no one else', async () => {
    const page = { count: 10, start: 0, start_mid: 0, end: 0, end_mid: 0 };
    expect((await ask('get_chat_history_messages', 10002, { ...page, gid: HISTORY_GROUP })).code).toBe(200);
    expect((await ask('get_chat_history_messages', 10002, { ...page, gid: 20003 })).code).toBe(200); // a follower
    expect((await ask('get_chat_history_messages', 10004, { ...page, gid: 20002 })).code).toBe(200); // a public group
    expect((await ask('get_chat_history_messages', 10004, { ...page, gid: HISTORY_GROUP })).code).toBe(403);
  });

  it('gives the member with a long unread run a gap at the first catch-up, and the others their few unread', async () => {
    const first = async (uid: number): Promise<Message[]> => {
      // A zero time with a negative mid is what withReadMark takes as a client without marks, so
      // the stored read mark sets the start.
      const reply = await ask('get_unread_messages', uid, { msgQueryList: [{ gid: HISTORY_GROUP, startDeliverTime: 0, startMid: -1 }] });
      return (reply.body.group_messages as { messages: Message[] }[])[0]!.messages;
    };
    const senderOf = (m: Message): number => (m as { creator?: { uid: number } }).creator?.uid ?? 0;
    const alice = await first(10002);
    // This reply runs oldest first, unlike history pages, so the gap leads. Her mark is on index
    // 99; the 200 messages after it are 100 from 10001 and 100 of her own.
    const [gap, ...newest] = alice;
    expect(gap).toMatchObject({ type: 23, is_exact: true });
    expect(newest).toHaveLength(20);
    // her own messages in the run are neither in the gap's count nor unread
    expect(gap!.count! + newest.filter((m) => senderOf(m) !== 10002).length).toBe(100);
    // Asking with the gap's own bounds and count must give back all of it: the count leaves out
    // her own messages, but the handler returns those in between as well.
    const span = await ask('get_chat_history_messages', 10002, {
      uid: 10002,
      gid: HISTORY_GROUP,
      count: gap!.count,
      start: gap!.start_deliver_time,
      start_mid: gap!.start_mid,
      end: gap!.end_deliver_time,
      end_mid: gap!.end_mid,
    });
    const spanned = all.filter((m) => m.mid >= gap!.start_mid! && m.mid <= gap!.end_mid!);
    expect(span.body.messages!.map((m) => m.mid)).toEqual(spanned.map((m) => m.mid).reverse());
    expect(span.body.messages!.filter((m) => senderOf(m) !== 10002)).toHaveLength(gap!.count!);
    // His mark is on index 290, leaving 291 to 299: five from 10002 and four of his own, with no
    // gap.
    const demo = await first(10001);
    expect(demo.filter((m) => senderOf(m) !== 10001)).toHaveLength(5);
    expect(demo.map((m) => m.mid)).toEqual(all.slice(-demo.length).map((m) => m.mid));
  });
});

describe('live counts and stages', () => {
  it('gives the counts of a resource whatever uid the body names, and refuses who cannot see it', async () => {
    const info = await ask('get_resource_info', 10001, { rid: STOPPED_LIVE, uid: 10002, resource_type: 7 });
    expect(info.body.content).toMatchObject({ thumbup_count: 2, viewer_count: 57, comment_count: 8 });
    expect((await ask('get_resource_info', 10003, { rid: STOPPED_LIVE, uid: 10001, resource_type: 7 })).code).toBe(403);
  });

  it('gives a user\'s public counts', async () => {
    // Here the uid in the body does pick whose counts are read. The two trackers are 10004 and
    // 10005, seeded as followers of her group 100022.
    const stats = await ask('get_statistics', 10001, { uid: 10002, type: '0' });
    expect(stats).toMatchObject({ code: 200, body: { num_trackers: 2, num_joined_groups: 6 } });
    expect(stats.body).toHaveProperty('num_friends');
    expect(stats.body).toHaveProperty('num_tracked_groups', 1); // 20003
    expect((await ask('get_statistics', 10001, { uid: 99999, type: '0' })).code).toBe(404);
  });

  it('sends each stage of a live into its groups from its creator and keeps the resource in step', () => {
    const posted: [number, number, Record<string, unknown>][] = [];
    const post = (gid: number, sender: number, message: Record<string, unknown>) => {
      posted.push([gid, sender, message]);
      return addMessage(db, gid, sender, message);
    };
    sendLiveStage(db, post, RUNNING_LIVE, 'screenshot', { screenshot_link: 'shot.jpg' });
    // No screenshot is passed for the stop, yet shot.jpg is expected: it is kept in the resource
    // by the call before, so the two cannot be swapped.
    sendLiveStage(db, post, RUNNING_LIVE, 'stop');
    expect(posted.map(([gid, sender, m]) => [gid, sender, m.type, m.tag, m.screenshot_link])).toEqual([
      [HISTORY_GROUP, 10002, 26, 2, 'shot.jpg'],
      [HISTORY_GROUP, 10002, 18, 3, 'shot.jpg'],
    ]);
    expect(sendLiveStage(db, post, 1, 'stop')).toBeNull();
  });
});
