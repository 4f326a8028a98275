/*
 * Drives the resource, history and member handlers through their registry, without a network, and
 * checks the replies and pushes they give. Each request goes through ask, which builds a handler
 * context by hand and collects the replies; final keeps only the last one. The tests share one
 * in-memory database and registry, so rows written by one stay for those after it. The last cases
 * call the refused-word search directly.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { HandlerRegistry, type HandlerContext, type ServerEnvelope } from './handlers';
import { registerHistoryMessages } from './history';
import { registerMemberMessages } from './members';
import { registerResourceMessages } from './resources';
import { sensitiveRanges } from './sensitive-words';

const db = openDatabase(':memory:');
seedDemoData(db, 1_700_000_000_000);
const registry = new HandlerRegistry();
registerResourceMessages(registry);
registerHistoryMessages(registry);
registerMemberMessages(registry);

type Answer = { code: number; body: Record<string, unknown> };

/** Runs one message for a user on a socket double; every reply and push is collected. */
async function ask(mn: string, uid: number, body: Record<string, unknown>, socket = new EventEmitter(), pushes: ServerEnvelope[] = []): Promise<Answer[]> {
  const answers: Answer[] = [];
  const ctx = {
    uid,
    db,
    mn,
    body,
    socket,
    requestCtx: `mainframe_${mn}`,
    // Replies are kept in the order given, so a request answered twice leaves its provisional
    // reply at index 0 and the outcome at index 1. A reply without a body is recorded as an empty
    // object.
    reply: (code: number, reply: Record<string, unknown> = {}) => answers.push({ code, body: reply }),
    send: (envelope: ServerEnvelope) => pushes.push(envelope),
  };
  // An unregistered name runs nothing and leaves the list empty. The await lets an asynchronous
  // handler finish before the answers are read. The double cast bypasses the type check, so a
  // handler that reads a field not set above gets undefined at run time.
  await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
  return answers;
}
const final = async (mn: string, uid: number, body: Record<string, unknown>): Promise<Answer> => {
  const answers = await ask(mn, uid, body);
  // The assertion satisfies the type only: with no answer at all this gives undefined, and the
  // test fails on reading its code or body.
  return answers.at(-1)!;
};

describe('resources', () => {
  it('answers a creation twice, and a repeated creation for one outbox entry with the same resource', async () => {
    const body = { requestKey: 1700000000001, resource: { type: 1, title: 't', link: 'http://m/a.png', shortContent: 's', tags: ['猫'] } };
    const first = await ask('create_resource', 10001, body);
    expect(first[0]).toEqual({ code: 200, body: { fromRedis: false, rid: expect.any(Number) } });
    const resource = first[1]!.body.resource as Record<string, unknown>;
    expect(resource).toMatchObject({ resource_id: first[0]!.body.rid, resource_type: 1, short_content: 's', tags: ['猫'], creator: { uid: 10001 } });

    const again = await ask('create_resource', 10001, body);
    expect(again[1]!.body.resource).toMatchObject({ resource_id: resource.resource_id });
    // The same key from another user must create a resource of its own, so a key counts only
    // together with its user.
    expect((await ask('create_resource', 10002, body))[0]!.body.rid).not.toBe(resource.resource_id);
  });

  it('shares into the member\'s groups only, and a repeated share of one entry gives the same share ids', async () => {
    const [, created] = await ask('create_resource', 10001, { resource: { type: 2 } });
    const resource = created!.body.resource as Record<string, unknown>;
    const body = { requestKey: 42, resource, groups: [{ gid: 20001 }, { gid: 20002 }, { gid: 20003 }], zone: 1, is_share: true };
    const shared = await final('share_resource', 10001, body);
    const rids = shared.body.share_rids as { gid: number; share_rid: number }[];
    // 20003 is asked for too but gets no share id; it is left out without failing the request.
    expect(rids.map((s) => s.gid)).toEqual([20001, 20002]);
    expect((await final('share_resource', 10001, body)).body.share_rids).toEqual(rids);
  });

  it('updates only the masked fields of one\'s own resource and tells the subscribers', async () => {
    const [, created] = await ask('create_resource', 10001, { resource: { type: 7, title: 'old', tag: 1 } });
    const rid = (created!.body.resource as { rid: number }).rid;
    // a subscriber hears of a live he sees: it stands in a group of his
    await final('share_resource', 10001, { resource: { rid }, groups: [{ gid: 20001 }], zone: 1, is_share: true });
    // Both requests below need this one socket and list. By default ask makes new ones for each
    // call, and pushes sent after it returns would land in a list the test cannot read.
    const socket = new EventEmitter();
    const pushes: ServerEnvelope[] = [];
    await ask('register_resource_notification', 10002, { rid, uid: 10002 }, socket, pushes);
    await ask('resource_notification', 10002, { rid }, socket, pushes);

    const update = await final('update_resource', 10001, { resource: { rid, title: 'new', tag: 2 }, mask: 524288 });
    expect(update.body.resource).toMatchObject({ title: 'old', tag: 2 });
    // The refused tag 3 must leave no trace: the reads below still expect 2.
    expect((await final('update_resource', 10002, { resource: { rid, tag: 3 }, mask: 524288 })).code).toBe(403);

    // the changed stage reaches the subscribers at once, and again with the broadcaster's notification
    await ask('send_resource_notification', 10001, { rid, uid: 10001 });
    // The context is that of the resource_notification request, which ask builds from the message
    // name; both pushes carry it.
    const pushed = { ctx: 'mainframe_resource_notification', mn: 'resource_notification_result', code: 200, body: { message: expect.objectContaining({ rid, tag: 2 }) } };
    expect(pushes).toEqual([pushed, pushed]);
    const info = await final('get_resource_info', 10002, { rid, uid: 10002, resource_type: 7 });
    expect(info.body).toMatchObject({ creator: { uid: 10001 }, content: { rid, tag: 2, viewer_count: 1, active_viewer_count: 1 } });
    expect((await final('get_resource', 10002, { rid, uid: 10002 })).body.resource).toMatchObject({ rid, type: 7, is_thumb_up: 0 });
  });
});

describe('history and members', () => {
  it('pages a group back by delivery time up to its bound and says when nothing older is left', async () => {
    const all = (await final('get_chat_history_messages', 10001, { gid: 20001, count: 100, start: 0, start_mid: 0, end: 0, end_mid: 0 }))
      .body as { messages: { mid: number; deliver_time: number }[]; is_last: number };
    expect(all.messages.length).toBe(4);
    expect(all.is_last).toBe(1);
    const [, second] = all.messages;
    // With count 1 and the bound at the second message, only that message comes back. At least one
    // of the four is older, so is_last is 0.
    const older = (await final('get_chat_history_messages', 10001, { gid: 20001, count: 1, start: 0, start_mid: 0, end: second!.deliver_time, end_mid: second!.mid }))
      .body as typeof all;
    // The bound itself is part of the range; the client leaves it out.
    expect(older.messages.map((m) => m.mid)).toEqual([second!.mid]);
    expect(older.is_last).toBe(0);
    expect((await final('get_chat_history_messages', 10003, { gid: 20002 })).code).toBe(200);
    expect((await final('get_chat_history_messages', 10004, { gid: 20001 })).code).toBe(403);
  });

  it('lists a group\'s members owner first, a private group\'s to its members only', async () => {
    const answer = await final('get_group_members', 10002, { gid: 20001 });
    expect((answer.body.members as { uid: number; role: number }[]).map((m) => [m.uid, m.role])).toEqual([
      [10001, 2],
      [10002, 0],
      [10003, 0],
    ]);
    expect((await final('get_group_members', 10003, { gid: 100011 })).code).toBe(403);
    // a public group's members are no secret to those who may follow it
    expect((await final('get_group_members', 10003, { gid: 20002 })).code).toBe(200);
  });

  // Ranges count UTF-16 units from 0, with e just past the last one. In the first text the
  // three-character word fills 2 to 4, giving 2 and 5, and the two-character word fills 6 and 7,
  // giving 6 and 8. Hits that touch stay separate ranges.
  it.each([
    ['这是敏感词和违禁词', [{ s: 2, e: 5 }, { s: 6, e: 8 }]],
    ['敏感词敏感词', [{ s: 0, e: 3 }, { s: 3, e: 6 }]],
    ['干净的话', []],
  ])('finds the refused words of %s', (text, ranges) => {
    expect(sensitiveRanges(text, ['敏感词', '违禁'])).toEqual(ranges);
  });
});
