/*
 * Drives the live handlers through socket doubles against one in-memory database and pins what
 * broadcaster, group members and viewers get back. A test creates a live as user 10001, sends
 * messages as several users, and checks reply codes, stored fields and pushes. Database, registry
 * and the liveChanged spy are shared by the whole suite, so a test works on the rid of a live it
 * made itself. Within a test the order of calls matters, since viewer counts and pushes build up
 * step by step.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { HandlerRegistry } from './handlers';
import { registerResourceMessages } from './resources';
import { socketDouble } from './testing/socket-double';
import { registerThumbMessages } from './thumbs';

const db = openDatabase(':memory:');
seedDemoData(db, 1_700_000_000_000);
const registry = new HandlerRegistry();
const liveChanged = vi.fn();
registerResourceMessages(registry, Date.now, { liveChanged });
registerThumbMessages(registry);

/** A user's socket double: its last reply to each message and the pushes of its standing requests. */
function client(uid: number) {
  const double = socketDouble(registry, db, uid);
  // A message may draw several replies; the last one is kept, and the `!` relies on at least one
  // having come.
  const ask = async (mn: string, body: Record<string, unknown>) => (await double.ask(mn, body)).at(-1)!;
  // Evaluated anew at each call, so it shows the pushes received up to that moment.
  const pushed = (): Record<string, unknown>[] => double.pushes.map((p) => p.body.message as Record<string, unknown>);
  return { uid, socket: double.socket, ask, pushed, pushes: double.pushes };
}

async function live(owner = client(10001)): Promise<number> {
  const created = await owner.ask('create_resource', { resource: { type: 7, title: '直播', content: 'http://s/upl/x/live.m3u8', link: 'http://s/upl/x/live.m3u8', tag: 1 } });
  return (created.body.resource as { rid: number }).rid;
}

describe('live resources', () => {
  it('go into their first groups by their broadcaster alone, and only into groups the sharer belongs to', async () => {
    const alice = client(10001);
    const rid = await live(alice);
    const bob = client(10002);
    // Bob is not the broadcaster and the live is in no group yet, so he gets 404 rather than 403.
    expect((await bob.ask('share_resource', { resource: { rid }, groups: [{ gid: 20002 }] })).code).toBe(404);
    const shared = await alice.ask('share_resource', { resource: { rid }, groups: [{ gid: 20001 }, { gid: 20003 }], zone: 1 });
    expect((shared.body.share_rids as { gid: number }[]).map((s) => s.gid)).toEqual([20001]);
    // once shared, a member who sees it may pass it on
    expect((await bob.ask('share_resource', { resource: { rid }, groups: [{ gid: 20002 }] })).code).toBe(200);
  });

  it('take only the masked fields, and announce a changed stage or poster, a poster after the stop keeping tag 3', async () => {
    const alice = client(10001);
    const rid = await live(alice);
    // The spy is shared and its full call list is compared below, so calls from earlier steps have
    // to go first.
    liveChanged.mockClear();
    const update = (resource: Record<string, unknown>, mask: number) => alice.ask('update_resource', { uid: 10001, resource: { rid, ...resource }, mask });
    // Mask 524288 (2^19) selects the tag alone: the title sent along is ignored and stays as
    // created.
    expect((await update({ tag: 2, title: '不变' }, 524288)).body.resource).toMatchObject({ tag: 2, title: '直播' });
    await update({ tag: 2, title: '新标题' }, 16);
    // 532736 is 524288 + 8192 + 256, the tag bit and two more, so duration and file size are
    // stored along with the tag.
    await update({ tag: 3, mediaDuration: 42000, fileSize: 900 }, 532736);
    // Mask 1048576 (2^20) takes the picture only. The tag 2 in the body must not set the stopped
    // live running again, so 3 is expected.
    const poster = await update({ tag: 2, screenshotLink: 'http://m/p.jpg' }, 1048576);
    expect(poster.body.resource).toMatchObject({ tag: 3, title: '新标题', media_duration: 42000, file_size: 900, screenshot_link: 'http://m/p.jpg' });
    // Four updates give three announcements: the one with mask 16 changes just the title, and its
    // unmasked tag is not announced.
    expect(liveChanged.mock.calls).toEqual([
      [rid, { tag: 2 }],
      [rid, { tag: 3 }],
      [rid, { poster: true }],
    ]);
    expect((await client(10002).ask('update_resource', { resource: { rid, tag: 4 }, mask: 524288 })).code).toBe(403);
  });

  it('count their viewers as they come and go, and push each subscriber the state with its own thumb-up', async () => {
    const alice = client(10001);
    const rid = await live(alice);
    await alice.ask('share_resource', { resource: { rid }, groups: [{ gid: 20001 }], zone: 1 });
    const bob = client(10002);
    const carol = client(10003);
    await alice.ask('resource_notification', { rid });
    await alice.ask('register_resource_notification', { rid, uid: 10001 });
    for (const viewer of [bob, carol]) {
      await viewer.ask('resource_notification', { rid });
      await viewer.ask('register_resource_notification', { rid, uid: viewer.uid });
    }
    // The broadcaster's own registration leaves both counts at 0, then bob and carol raise them
    // one by one. Alice sees all three states because she subscribed first.
    expect(alice.pushed()).toEqual([
      { viewer_count: 0, active_viewer_count: 0, rid },
      { viewer_count: 1, active_viewer_count: 1, rid },
      { viewer_count: 2, active_viewer_count: 2, rid },
    ]);
    await carol.ask('unregister_resource_notification', { rid, type: 7 });
    // Leaving lowers the active count from 2 to 1, while viewer_count still includes carol.
    expect(alice.pushed().at(-1)).toEqual({ viewer_count: 2, active_viewer_count: 1, rid });
    // leaving the live ends the asker's registration, whatever uid the body names
    const left = await bob.ask('leave_live', { rid, uid: 10003 });
    expect(left).toMatchObject({ code: 200 });
    // Carol had already left, so the fall from 1 to 0 must come from bob's registration; acting on
    // uid 10003 would have left it at 1.
    expect(alice.pushed().at(-1)).toEqual({ viewer_count: 2, active_viewer_count: 0, rid });
    // Bob subscribes again, or the state push below would not reach him.
    await bob.ask('register_resource_notification', { rid });

    await bob.ask('add_resource_thumb', { rid });
    // the body's uid names nobody: the thumb-up is the socket user's
    await alice.ask('send_resource_notification', { rid, uid: 10002 });
    expect(bob.pushed().at(-1)).toMatchObject({ rid, tag: 1, title: '直播', thumbup_count: 1, is_thumbuped: 1, viewer_count: 2 });
    expect(alice.pushed().at(-1)).toMatchObject({ rid, thumbup_count: 1, is_thumbuped: 0 });
    // Count pushes have no tag, so a message with one would be the state push, which carol must
    // not get after unregistering.
    expect(carol.pushed().some((m) => 'tag' in m)).toBe(false);

    const info = await bob.ask('get_resource_info', { rid, uid: 10002, resource_type: 7 });
    // Bob's return makes him active again (1) without counting him as a third viewer.
    expect(info.body.content).toMatchObject({ viewer_count: 2, active_viewer_count: 1, is_thumbuped: 1 });
  });
});
