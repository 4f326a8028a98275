/*
 * Checks how the used and total cloud space of a group are worked out and who may ask for them.
 * Before each test a new seeded in-memory database and a new registry are set up, so sizes never
 * add up across tests. Resources are put in either straight into the tables with share or through
 * the resource messages, and the result is read with "get_group_cloud_size".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { seedDemoData } from '../db/seed';
import { GROUP_CLOUD_QUOTA, registerGroupCloudSize, setCloudSpace } from './group-cloud-size';
import { NEARLY_FULL_DEMO } from './live-demo';
import { HandlerRegistry, type HandlerContext } from './handlers';
import { registerResourceMessages } from './resources';

let db: Db;
let registry: HandlerRegistry;

beforeEach(() => {
  db = openDatabase(':memory:');
  seedDemoData(db);
  registry = new HandlerRegistry();
  registerGroupCloudSize(registry);
  registerResourceMessages(registry);
});

/**
 * Calls the handler directly with a hand-made context holding only the fields set here; reply
 * keeps the answer instead of sending it. An unregistered message or a handler that never replies
 * ends in the error, not in a silent pass.
 */
async function request(mn: string, uid: number, body: Record<string, unknown>): Promise<{ code: number; body: Record<string, unknown> }> {
  let answer: { code: number; body: Record<string, unknown> } | undefined;
  const ctx = { uid, db, mn, body, reply: (code: number, reply = {}) => (answer = { code, body: reply }) };
  await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
  if (!answer) throw new Error('no answer');
  return answer;
}

const ask = (uid: number, gid: number): ReturnType<typeof request> => request('get_group_cloud_size', uid, { gid });

const used = async (uid: number, gid: number): Promise<unknown> => (await ask(uid, gid)).body.used_space;

/** A resource of `creator` with its file size (none when undefined), shared in `gids`. */
function share(creator: number, fileSize: number | undefined, gids: number[]): void {
  // Without a size the body has no file_size at all, which the sums must take as nothing.
  const body = JSON.stringify(fileSize === undefined ? { title: 't' } : { file_size: fileSize });
  const { lastInsertRowid: rid } = db.prepare('INSERT INTO resources (uid, resource_type, add_time, body) VALUES (?, 1, 1, ?)').run(creator, body);
  for (const gid of gids) db.prepare('INSERT INTO resource_shares (rid, gid, uid, add_time) VALUES (?, ?, ?, 1)').run(rid, gid, creator);
}

// demo's private space is 100011; alice (10002) and bob (10003) share group 20001 with demo
const DEMO_PRIVATE = 100011;

describe('cloud space of a group', () => {
  it('counts the resources shared in a group, and in a private space all its owner created, each once', async () => {
    share(10001, 1000, [20001, DEMO_PRIVATE, 20002]); // one resource shared in three groups
    share(10002, 300, [20001]);
    share(10001, undefined, [20001]);
    share(10001, 50, []); // created, shared nowhere yet
    // 1000 from demo, 300 from alice and nothing for the resource without a size make 1300.
    expect(await used(10002, 20001)).toBe(1300);
    // 1000 + 50: the resource shared in three groups counts once, and the one shared nowhere
    // counts as well because demo created it.
    expect(await used(10001, DEMO_PRIVATE)).toBe(1050);
    // Alice's private space counts her 300 although it was shared only in 20001.
    expect(await used(10002, 100021)).toBe(300);
  });

  it('counts an upload once it is created and shared through the message server', async () => {
    await request('create_resource', 10002, { resource: { type: 1, title: 'p', file_size: 4096 } });
    // The highest rid is the resource just created; pluck gives the bare value instead of a row.
    const created = db.prepare('SELECT MAX(rid) FROM resources').pluck().get();
    expect(await used(10002, 100021)).toBe(4096);
    // Creating alone fills the creator's private space, and the group stays at 0 until the share.
    expect(await used(10002, 20001)).toBe(0);
    await request('share_resource', 10002, { groups: [{ gid: 20001, is_public: 0, file_size: 4096 }], zone: 1, resource: { resource_id: created }, is_share: true, uid: 10002 });
    expect(await used(10003, 20001)).toBe(4096);
  });

  it.each([
    { who: 'a member', uid: 10003, gid: 20001, code: 200 },
    { who: 'somebody outside the group', uid: 10003, gid: 20002, code: 403 },
    { who: 'the owner of a private space', uid: 10001, gid: DEMO_PRIVATE, code: 200 },
    { who: 'a member of a private space who is not its owner', uid: 10002, gid: DEMO_PRIVATE, code: 403 },
    { who: 'anybody for a group that does not exist', uid: 10001, gid: 1, code: 404 },
  ])('answers $who with $code', async ({ uid, gid, code }) => {
    // Alice is made a member of demo's private space first, so her 403 shows that membership is
    // not enough there and that ownership decides.
    db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, 10002, 0, 1)').run(DEMO_PRIVATE);
    expect((await ask(uid, gid)).code).toBe(code);
  });

  it('takes the total from the quota setting unless the group has its own', async () => {
    const own = new HandlerRegistry();
    registerGroupCloudSize(own, { quota: 5000 });
    // The request helper reads the shared variable, so the registry with the small quota has to
    // take its place; the next test gets a new one.
    registry = own;
    expect((await ask(10001, 20001)).body.total_space).toBe(5000);
    setCloudSpace(db, 20001, { total_space: 100 });
    expect((await ask(10001, 20001)).body.total_space).toBe(100);
  });

  it('has a demo group that a live start still fits and one upload fills', async () => {
    expect((await ask(10001, NEARLY_FULL_DEMO.gid)).body).toMatchObject({ total_space: 1_000_000, used_space: 998_975 });
    // 998,975 + 1,025 = 1,000,000, which fills the group to the last byte.
    share(10001, 1025, [NEARLY_FULL_DEMO.gid]);
    expect(await used(10001, NEARLY_FULL_DEMO.gid)).toBe(1_000_000);
    expect((await ask(10001, 20001)).body.total_space).toBe(GROUP_CLOUD_QUOTA);
  });

  it('leaves the example groups of the guide their whole quota', async () => {
    for (const gid of [20001, 20002, 20004]) expect((await ask(10001, gid)).body).toMatchObject({ total_space: GROUP_CLOUD_QUOTA, used_space: 0 });
  });
});
