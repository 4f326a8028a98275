/*
 * Follows comments, thumb-ups and reports from request to storage and back, over one seeded
 * in-memory database. Socket messages go through `client`, the HTTP scripts through `script`, and
 * the tests compare what both sides read of the same stored rows. A viewer has to register for a
 * resource and then leave a standing request before a push can reach it, so the tests make those
 * two calls first. The database and the `feedback` switch outlive each test: `sharedLive`
 * therefore makes a new resource per call, and the access removed in the parameterised cases stays
 * removed for the tests after them.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { personalScriptRoutes } from '../http/personal-scripts';
import { resourceScriptRoutes } from '../http/resource-scripts';
import { HandlerRegistry } from './handlers';
import { registerCommentMessages, type FeedbackSwitch } from './resource-comments';
import { registerResourceMessages } from './resources';
import { socketDouble } from './testing/socket-double';
import { registerThumbMessages } from './thumbs';

const db = openDatabase(':memory:');
seedDemoData(db, 1_700_000_000_000);
const registry = new HandlerRegistry();
/**
 * Thumb-ups and comments hold this same object, so a test must change its `refused` field; a new
 * object would not reach the handlers.
 */
const feedback: FeedbackSwitch = { refused: false };
registerResourceMessages(registry);
registerThumbMessages(registry, Date.now, feedback);
registerCommentMessages(registry, feedback);

/**
 * One client is one socket double, with its own subscriptions and pushes; two calls for the same
 * uid give two separate sockets.
 */
function client(uid: number) {
  const double = socketDouble(registry, db, uid);
  // Reads the pushes received so far at each call. Pushes without comments, such as the viewer
  // counts sent when somebody registers, add nothing to the list.
  const comments = (): unknown[] => double.pushes.flatMap((p) => ((p.body.message as { comments?: unknown[] }).comments ?? []));
  return { ask: double.ask, comments };
}

/**
 * Calls a script's handler without an HTTP server. The kind check narrows the route's type, and
 * `req` is undefined, so only handlers that work from the database and the query can be run this
 * way.
 */
const script = (name: string, query: Record<string, string>): unknown => {
  const route = new Map([...resourceScriptRoutes(), ...personalScriptRoutes({ mediaServer: () => '/media/' })]).get(name)!;
  if (route.kind !== 'jsonp') throw new Error('not a script');
  return route.handle({ db, query: new URLSearchParams(query), req: undefined as never });
};

/**
 * A live of 10001's, shared into private group 20001 in zone 1, which lets the group's members
 * comment on it. The rid comes from the second reply, the one that carries the full resource.
 */
async function sharedLive(): Promise<number> {
  const alice = client(10001);
  const [, created] = await alice.ask('create_resource', { resource: { type: 7, title: '直播', link: 'http://s/upl/x/live.m3u8', tag: 2 } });
  const rid = (created!.body.resource as { rid: number }).rid;
  await alice.ask('share_resource', { resource: { rid }, groups: [{ gid: 20001 }], zone: 1 });
  return rid;
}

describe('resource comments', () => {
  it('are stored with the socket user as author, announced as stored to every subscriber, and listed both ways', async () => {
    const rid = await sharedLive();
    const alice = client(10001);
    const bob = client(10002);
    for (const viewer of [alice, bob]) {
      // Both calls are needed: the first enters the socket among the resource's subscribers, the
      // second stores the request its pushes answer. When Bob registers, Alice is already
      // listening and gets a count push, which `comments` passes over.
      await viewer.ask('register_resource_notification', { rid });
      await viewer.ask('resource_notification', { rid });
    }
    // The body claims uid 10001, yet the stored author must be Bob, 10002, as the announcement
    // below shows.
    const [provisional, final] = await bob.ask('add_resource_comment', { rid, uid: 10001, content: '你好[微笑]', resource_owner_id: 10001, resource_type: 7 });
    expect(provisional).toMatchObject({ code: 200, body: { fromRedis: false } });
    const cid = provisional!.body.cid;
    expect(final).toMatchObject({ code: 200, body: { cid, rid } });
    // the body's text and uid are not what is announced
    await bob.ask('send_resource_notification', { rid, comment: { cid, rid, uid: 10001, content: '假的', add_time: 1 } });
    for (const viewer of [alice, bob]) {
      // An array of exactly one element also proves that the announcing socket, which is pushed to
      // last, does not hear its comment twice.
      expect(viewer.comments()).toEqual([expect.objectContaining({ cid, content: '你好[微笑]', creator: expect.objectContaining({ uid: 10002 }) })]);
    }
    // nobody announces another's comment
    expect((await alice.ask('send_resource_notification', { rid, comment: { cid } }))[0]!.code).toBe(404);

    await alice.ask('add_resource_comment', { rid, content: '第二条' });
    // Order follows the cid, not the time, so two comments added within the same millisecond still
    // list predictably.
    const newest = (await bob.ask('get_resource_comments', { rid, is_reversed: true, row_count: 9999 }))[0]!.body.comments as { content: string }[];
    expect(newest.map((c) => c.content)).toEqual(['第二条', '你好[微笑]']);
    const oldest = (await bob.ask('get_resource_comments', { rid, is_reversed: false, row_count: 9999 }))[0]!.body.comments as { content: string }[];
    expect(oldest.map((c) => c.content)).toEqual(['你好[微笑]', '第二条']);
    // the page's ask: from 0 to now, oldest first; a span that ends before them gives none
    const upToNow = await bob.ask('get_resource_comments', { rid, row_count: 9999, start_time: 0, end_time: Date.now() });
    expect((upToNow[0]!.body.comments as { content: string }[]).map((c) => c.content)).toEqual(['你好[微笑]', '第二条']);
    expect((await bob.ask('get_resource_comments', { rid, row_count: 9999, start_time: 0, end_time: 1 }))[0]!.body.comments).toEqual([]);
    const info = (await bob.ask('get_resource_info', { rid }))[0]!.body.content as Record<string, unknown>;
    // The count is the resource's own stored count, none here, plus the two comment rows.
    expect(info).toMatchObject({ comment_count: 2, is_thumbuped: 0 });
  });

  // Each case names a group, a user who can see it at first, and the database change that ends
  // that access.
  it.each([
    ['leaves the private group it is shared into', 20001, 10003, () => db.prepare('DELETE FROM group_members WHERE gid = 20001 AND uid = 10003').run()],
    ['is blocked as a follower of the public group it is shared into', 20002, 10004, () =>
      db.prepare("INSERT INTO audience_zones (gid, uid, zone) VALUES (20002, 10004, 'block')").run()],
  ])('are not announced to a subscriber who since %s, while the others hear them', async (_case, gid, uid, loseAccess) => {
    const alice = client(10001);
    const [, created] = await alice.ask('create_resource', { resource: { type: 7, title: '直播', link: 'http://s/upl/x/live.m3u8', tag: 2 } });
    const rid = (created!.body.resource as { rid: number }).rid;
    await alice.ask('share_resource', { resource: { rid }, groups: [{ gid }], zone: 1 });
    // 10004 is no member of 20002, so it is made a follower first; a row that already exists is
    // left as it is.
    if (gid === 20002) db.prepare('INSERT OR IGNORE INTO group_trackers (gid, uid, add_time) VALUES (?, ?, 1)').run(gid, uid);
    const leaver = client(uid);
    const member = client(10002);
    for (const viewer of [leaver, member]) {
      await viewer.ask('register_resource_notification', { rid });
      // An empty answer means the request was accepted and now stands; a user without access would
      // get a 404 here.
      expect((await viewer.ask('resource_notification', { rid }))).toEqual([]);
    }
    // Only the database changes. The socket stays registered with its request standing, so nothing
    // but the access check made at push time can keep the comment from it.
    loseAccess();
    const [provisional] = await alice.ask('add_resource_comment', { rid, content: '走了吗' });
    await alice.ask('send_resource_notification', { rid, comment: { cid: provisional!.body.cid } });
    // The member's copy proves that the push went out, without which the leaver's empty list would
    // show nothing.
    expect(member.comments()).toEqual([expect.objectContaining({ content: '走了吗' })]);
    expect(leaver.comments()).toEqual([]);
  });

  it('and thumb-ups are refused while the switch is on, a refused comment keeping nothing', async () => {
    const rid = await sharedLive();
    const bob = client(10002);
    feedback.refused = true;
    // The switch is shared with the later tests, so it has to go off even when an expectation
    // fails.
    try {
      const answers = await bob.ask('add_resource_comment', { rid, content: '拒绝' });
      // The comment is inserted and its cid given out with the 200 before the refusal deletes it;
      // the empty listing below confirms the deletion.
      expect(answers.map((a) => a.code)).toEqual([200, 503]);
      expect((await bob.ask('add_resource_thumb', { rid, thumb_type: 0, resource_type: 7 }))[0]!.code).toBe(503);
    } finally {
      feedback.refused = false;
    }
    expect((await bob.ask('get_resource_comments', { rid, is_reversed: true, row_count: 10 }))[0]!.body.comments).toEqual([]);
    const [added] = await bob.ask('add_resource_thumb', { rid, thumb_type: 0, resource_type: 7 });
    expect(added!.code).toBe(200);
    expect((await bob.ask('get_resource_info', { rid }))[0]!.body.content).toMatchObject({ is_thumbuped: 1, thumbup_add_time: added!.body.add_time });
  });

  it('reach visitors through the scripts once the resource is in a public space: the latest few, oldest first', async () => {
    const rid = await sharedLive();
    // The resource stands only in a private group so far, so the script, which has no user, lists
    // nothing.
    expect(script('get_resource_comment.php', { rid: String(rid), limit: '8' })).toEqual([]);
    // Sharing skips groups the sharer is not in and still answers 200, so this relies on 10001
    // being a member of 100012.
    await client(10001).ask('share_resource', { resource: { rid }, groups: [{ gid: 100012 }], zone: 1 });
    const bob = client(10002);
    for (let i = 1; i <= 10; i += 1) await bob.ask('add_resource_comment', { rid, content: `c${i}` });
    const listed = script('get_resource_comment.php', { rid: String(rid), fromcid: '0', limit: '8', reverse: '0' }) as { content: string; operator: { nickname: string } }[];
    // The limit picks the newest eight of ten, c10 down to c3, and these are then turned to run
    // from c3 to c10.
    expect(listed.map((c) => c.content)).toEqual(['c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10']);
    expect(listed[0]!.operator.nickname).not.toBe('');
  });
});

describe('reports', () => {
  it('are stored with the uid they claim; an unknown kind is not taken', async () => {
    const rid = await sharedLive();
    // The query's uid is the only identity the script receives, hence `claimed_uid` in the table.
    expect(script('report_info.php', { uid: '10002', type: 'resource', reported_id: String(rid), question_type: '', content: '' })).toEqual({ result: true });
    expect(script('report_info.php', { uid: '0', type: 'other', reported_id: String(rid) })).toEqual({ result: false });
    // Reads the whole table, so it also shows that the refused report left no row; another test
    // storing a report would break it.
    expect(db.prepare('SELECT claimed_uid, type, reported_id FROM reports').all()).toEqual([{ claimed_uid: 10002, type: 'resource', reported_id: rid }]);
  });
});
