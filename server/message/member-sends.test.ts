/*
 * Runs "send_chat" messages through the registered handler with a hand-made context, with no
 * socket or login, to pin down what a group member may and may not send. One in-memory database
 * and one recording hub serve all cases, so accepted messages pile up in the table. Refusals are
 * therefore judged by comparing row counts before and after, and the recorded pushes are emptied
 * before each send.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { HandlerRegistry, type HandlerContext } from './handlers';
import { RUNNING_LIVE, STOPPED_LIVE } from './history-demo';
import { registerMessageMessages } from './messages';
import { recordingHub } from './testing/recording-hub';

// 20001: demo 10001 (owner), alice 10002, bob 10003. 20004 holds demo's stopped live and alice's running one.
const db = openDatabase(':memory:');
seedDemoData(db, 1_700_000_000_000);
const registry = new HandlerRegistry();
const { hub, pushes } = recordingHub();
registerMessageMessages(registry, hub);

/** The final answer of a send (a send is answered twice: provisional, then final). */
async function send(uid: number, message: Record<string, unknown>): Promise<number> {
  // Stays 0 if the handler is not registered or never replies, which matches neither 200 nor 403
  // and so fails the case.
  let code = 0;
  // Each reply overwrites the last, so the final code remains. The context holds just these five
  // fields; a handler that also read the socket or session would find undefined.
  const ctx = { uid, db, mn: 'send_chat', body: { message }, reply: (c: number) => (code = c) };
  await registry.get('send_chat')?.handler(ctx as unknown as HandlerContext);
  return code;
}

describe('what a member may send', () => {
  it.each([
    ['a leave naming bob', 10002, { gid: 20001, type: 14, uids: [10003], content: '小波退出了群' }],
    ['a withdrawal of demo\'s message', 10003, { gid: 20001, type: 15, id: 1 }],
    ['a group rename', 10003, { gid: 20001, type: 28, group_name: '新名字', content: '改名' }],
    ['a join naming carol', 10002, { gid: 20001, type: 13, uids: [10005], content: '加入' }],
    ['a friend notice', 10002, { gid: 20001, type: 19 }],
    ['a gap record', 10002, { gid: 20001, type: 23, count: 5 }],
    ['a member nickname notice', 10002, { gid: 20001, type: 29, content: 'x' }],
    ['a publicity notice', 10002, { gid: 20001, type: 30, is_public: true }],
    ['an unassigned type', 10002, { gid: 20001, type: 12 }],
    ['a stop of alice\'s live by demo', 10001, { gid: 20004, type: 18, resource_id: RUNNING_LIVE, tag: 3 }],
    ['a start naming a live that does not exist', 10001, { gid: 20004, type: 17, resource_id: 999_999, tag: 2 }],
    ['a repost of demo\'s stopped live by alice as started', 10002, { gid: 20004, type: 17, resource_id: STOPPED_LIVE, tag: 2 }],
    ['a poster of demo\'s live by alice', 10002, { gid: 20004, type: 26, resource_id: STOPPED_LIVE, tag: 3 }],
  ])('refuses %s with 403 and stores and pushes nothing', async (_, uid, message) => {
    const before = (db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    // Emptied in place, because `pushes` was taken from the hub once and is the array the checks
    // read.
    pushes.length = 0;
    expect(await send(uid, message)).toBe(403);
    expect((db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n).toBe(before);
    expect(pushes).toEqual([]);
  });

  // The last column is the type the push must carry. Alice may repost demo's stopped live as type
  // 18, while the same live sent as type 17 is refused above.
  it.each([
    ['a text', 10003, { gid: 20001, type: 1, content: '你好' }, 1],
    ['a repost keeping type 0', 10003, { gid: 20001, type: 0, title: '转发' }, 0],
    ['a business card', 10002, { gid: 20001, type: 8, content: '名片' }, 8],
    ['a stop of demo\'s own live', 10001, { gid: 20004, type: 18, resource_id: STOPPED_LIVE, tag: 3 }, 18],
    ['a poster of alice\'s own live', 10002, { gid: 20004, type: 26, resource_id: RUNNING_LIVE, tag: 2 }, 26],
    ['a repost of demo\'s stopped live by alice as the stage it stands at', 10002, { gid: 20004, type: 18, resource_id: STOPPED_LIVE, title: '转发：山顶日落' }, 18],
  ])('takes %s', async (_, uid, message, type) => {
    pushes.length = 0;
    expect(await send(uid, message)).toBe(200);
    // With nothing pushed this compares undefined, which fails even where type 0 is expected.
    expect(pushes[0]?.message.type).toBe(type);
  });
});
