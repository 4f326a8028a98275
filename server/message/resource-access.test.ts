/*
 * Runs the resource and chat handlers against one seeded in-memory database and checks who may
 * pass on, send and read a resource. `final` calls a registered handler directly with a hand-built
 * context and returns its last reply, so no real socket is involved. Within a test the order of
 * calls matters: each share gives the resource another place to stand, and the later expectations
 * depend on the access that place grants. Both tests create their own resource, which keeps those
 * grants apart although the database is shared.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { HandlerRegistry, type HandlerContext } from './handlers';
import { registerMessageMessages } from './messages';
import type { PushHub } from './push';
import { registerResourceMessages } from './resources';

// Demo groups: 20001 (10001, 10002, 10003), 20002 (10001, 10002), 20003 (10003).
const db = openDatabase(':memory:');
seedDemoData(db, 1_700_000_000_000);
const registry = new HandlerRegistry();
/**
 * Replaces the hub's push, so that the recipients `send_chat` chose can be read from the recorded
 * calls.
 */
const pushTo = vi.fn(() => 1);
registerResourceMessages(registry);
registerMessageMessages(registry, { pushTo } as unknown as PushHub);

type Answer = { code: number; body: Record<string, unknown> };
/**
 * The last reply is the one that counts because `create_resource` answers twice: first a
 * provisional rid, then the whole resource. A name nobody registered gives no answers, and the
 * caller then fails on reading `code` from undefined.
 */
async function final(mn: string, uid: number, body: Record<string, unknown>): Promise<Answer> {
  const answers: Answer[] = [];
  const ctx = { uid, db, mn, body, socket: new EventEmitter(), requestCtx: `mainframe_${mn}`, reply: (code: number, b = {}) => answers.push({ code, body: b }), send: () => undefined };
  await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
  return answers.at(-1)!;
}

describe('passing a resource on', () => {
  it('shares and sends a resource only for members who may see it, into their own groups', async () => {
    const created = await final('create_resource', 10002, { resource: { type: 1, link: 'http://m/a.jpg' } });
    const resource = created.body.resource as { rid: number };
    expect((await final('share_resource', 10002, { resource, groups: [{ gid: 20002 }] })).code).toBe(200);

    // 10003 is in neither the creator's nor a sharing group; 10001 sees it in 20002 and passes it on into its own groups.
    expect((await final('share_resource', 10003, { resource, groups: [{ gid: 20003 }] })).code).toBe(404);
    // A group the sharer is not in is skipped without failing the request: 10001 belongs to 20001
    // but not to 20003, so the code is 200 with one share.
    const shared = await final('share_resource', 10001, { resource, groups: [{ gid: 20001 }, { gid: 20003 }] });
    expect(shared.code).toBe(200);
    expect((shared.body.share_rids as { gid: number }[]).map((s) => s.gid)).toEqual([20001]);

    const message = { type: 2, resource_id: resource.rid, resource_type: 1, title: '转发：图片', creator: { uid: 10001 } };
    pushTo.mockClear();
    const sent = await final('send_chat', 10001, { message: { ...message, gid: 20001 } });
    expect(sent.code).toBe(200);
    // `arrayContaining` demands both other members of 20001 and tolerates further recipients.
    expect(pushTo).toHaveBeenCalledWith(expect.arrayContaining([10002, 10003]), expect.objectContaining({ resource_id: resource.rid }));
    // 10001 may pass this resource on, so the refusal is about the group it is outside of. The
    // next line turns this around: 10003 is in 20003, but the resource does not exist.
    expect((await final('send_chat', 10001, { message: { ...message, gid: 20003 } })).code).toBe(406);
    expect((await final('send_chat', 10003, { message: { ...message, gid: 20003, resource_id: 999999 } })).code).toBe(404);
    // Once it stands in 20001, 10003 sees it there.
    expect((await final('share_resource', 10003, { resource, groups: [{ gid: 20003 }] })).code).toBe(200);
  });
});

describe('reading a resource', () => {
  it('answers its owner, members of a group it stands in and anyone for a public group, and nobody else', async () => {
    const created = await final('create_resource', 10002, { resource: { type: 1, link: 'http://m/b.jpg', title: '私密' } });
    const rid = (created.body.resource as { rid: number }).rid;
    const read = async (uid: number): Promise<number> => (await final('get_resource', uid, { rid, uid })).code;
    // Before any share the resource has no places, so only its creator reads it; having groups in
    // common with the creator gives 10001 nothing.
    expect([await read(10002), await read(10001), await read(10003)]).toEqual([200, 404, 404]);
    await final('share_resource', 10002, { resource: { rid }, groups: [{ gid: 20001 }] });
    expect([await read(10001), await read(10003), await read(10004)]).toEqual([200, 200, 404]);
    // 20002 is public: once the picture stands there, anyone may read it
    await final('share_resource', 10002, { resource: { rid }, groups: [{ gid: 20002 }] });
    expect(await read(10004)).toBe(200);
  });
});
