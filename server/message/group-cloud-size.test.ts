import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { seedDemoData } from '../db/seed';
import { GROUP_CLOUD_QUOTA, NEARLY_FULL_DEMO, registerGroupCloudSize, setCloudSpace } from './group-cloud-size';
import { HandlerRegistry, type HandlerContext } from './handlers';

let db: Db;
let registry: HandlerRegistry;

beforeEach(() => {
  db = openDatabase(':memory:');
  seedDemoData(db);
  registry = new HandlerRegistry();
  registerGroupCloudSize(registry);
});

async function ask(uid: number, gid: number): Promise<{ code: number; body: Record<string, unknown> }> {
  let answer: { code: number; body: Record<string, unknown> } | undefined;
  const ctx = { uid, db, mn: 'get_group_cloud_size', body: { gid }, reply: (code: number, body = {}) => (answer = { code, body }) };
  await registry.get('get_group_cloud_size')?.handler(ctx as unknown as HandlerContext);
  if (!answer) throw new Error('no answer');
  return answer;
}

const used = async (uid: number, gid: number): Promise<unknown> => (await ask(uid, gid)).body.used_space;

function send(gid: number, sender: number, body: Record<string, unknown>, type = 2): void {
  db.prepare('INSERT INTO messages (gid, type, sender_uid, send_time, deliver_time, body) VALUES (?, ?, ?, 1, 1, ?)').run(
    gid,
    type,
    sender,
    JSON.stringify(body),
  );
}

// demo's private space is 100011; alice (10002) and bob (10003) share group 20001 with demo
const DEMO_PRIVATE = 100011;

describe('cloud space of a group', () => {
  it('counts what is shared in a group there, and what its owner created in the private space', async () => {
    send(20001, 10001, { file_size: 1000, resource_id: 7 });
    send(DEMO_PRIVATE, 10001, { file_size: 1000, resource_id: 7 }); // the same resource shared twice
    send(20001, 10002, { file_size: 300, resource_id: 8 });
    send(20001, 10001, { content: 'text' }, 1);
    send(20001, 10001, { file_size: 50 }); // no resource id: the message is the resource
    expect(await used(10002, 20001)).toBe(1350);
    expect(await used(10001, DEMO_PRIVATE)).toBe(1050);
    expect(await used(10002, 100021)).toBe(300);
  });

  it.each([
    { who: 'a member', uid: 10003, gid: 20001, code: 200 },
    { who: 'somebody outside the group', uid: 10003, gid: 20002, code: 403 },
    { who: 'the owner of a private space', uid: 10001, gid: DEMO_PRIVATE, code: 200 },
    { who: 'a member of a private space who is not its owner', uid: 10002, gid: DEMO_PRIVATE, code: 403 },
    { who: 'anybody for a group that does not exist', uid: 10001, gid: 1, code: 404 },
  ])('answers $who with $code', async ({ uid, gid, code }) => {
    db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, 10002, 0, 1)').run(DEMO_PRIVATE);
    expect((await ask(uid, gid)).code).toBe(code);
  });

  it('takes the total from the quota setting unless the group has its own', async () => {
    const own = new HandlerRegistry();
    registerGroupCloudSize(own, { quota: 5000 });
    registry = own;
    expect((await ask(10001, 20001)).body.total_space).toBe(5000);
    setCloudSpace(db, 20001, { total_space: 100 });
    expect((await ask(10001, 20001)).body.total_space).toBe(100);
  });

  it('has a demo group that a live start still fits and one upload fills', async () => {
    expect((await ask(10001, NEARLY_FULL_DEMO.gid)).body).toMatchObject({ total_space: 1_000_000, used_space: 998_975 });
    send(NEARLY_FULL_DEMO.gid, 10001, { file_size: 1025 });
    expect(await used(10001, NEARLY_FULL_DEMO.gid)).toBe(1_000_000);
    expect((await ask(10001, 20001)).body.total_space).toBe(GROUP_CLOUD_QUOTA);
  });
});
