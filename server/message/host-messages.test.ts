/*
 * Checks the reminder and group cloud size handlers by calling them straight from the registry on
 * a seeded in-memory database. The helper passes the socket's user and the body separately and
 * returns the handler's last answer. Both tests share the database, and the second adds a file to
 * it.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { HandlerRegistry, type HandlerContext } from './handlers';
import { GROUP_CLOUD_QUOTA, registerGroupCloudSize } from './group-cloud-size';
import { registerReminderMessages } from './reminders';

const db = openDatabase(':memory:');
seedDemoData(db);
const registry = new HandlerRegistry();
registerReminderMessages(registry);
registerGroupCloudSize(registry);

async function ask(mn: string, uid: number, body: Record<string, unknown>): Promise<{ code: number; body: unknown }> {
  let answer: { code: number; body: unknown } | undefined;
  const ctx = { uid, db, mn, body, reply: (code: number, reply = {}) => (answer = { code, body: reply }) };
  await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
  // An unregistered name or a handler that gives no reply ends here with the message name, not in
  // a puzzling comparison.
  if (!answer) throw new Error(`${mn} gave no answer`);
  return answer;
}

describe('host messages of the stand-in', () => {
  it('reports the red dots of the socket\'s user, whatever uid the body names', async () => {
    // The uids are crossed over: a handler that read the body would swap the two answers and fail
    // both checks.
    expect(await ask('get_reminding_msgs', 10002, { uid: 10001 })).toEqual({
      code: 200,
      body: { remindingList: [{ add_friend: 1, private_message: 1 }] },
    });
    expect(await ask('get_reminding_msgs', 10001, { uid: 10002 })).toEqual({
      code: 200,
      body: { remindingList: [{ add_friend: 0, private_message: 0 }] },
    });
  });

  it('gives a member the cloud space of the group and refuses anybody else', async () => {
    const { lastInsertRowid: rid } = db
      .prepare('INSERT INTO resources (uid, resource_type, add_time, body) VALUES (10001, 1, 1, ?)')
      .run(JSON.stringify({ file_size: 2048 }));
    // The share row ties the file to group 20001; its file_size of 2048 is then the whole
    // used_space expected below.
    db.prepare('INSERT INTO resource_shares (rid, gid, uid, add_time) VALUES (?, 20001, 10001, 1)').run(rid);
    expect(await ask('get_group_cloud_size', 10001, { gid: 20001 })).toEqual({
      code: 200,
      body: { gid: 20001, total_space: GROUP_CLOUD_QUOTA, used_space: 2048 },
    });
    expect((await ask('get_group_cloud_size', 10003, { gid: 20002 })).code).toBe(403);
    expect((await ask('get_group_cloud_size', 10001, { gid: 1 })).code).toBe(404);
    expect((await ask('get_group_cloud_size', 10001, {})).code).toBe(400);
  });
});
