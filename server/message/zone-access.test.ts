/*
 * Checks that one set of access rules holds however a user reaches a resource or group: by script,
 * record, page, share, chat, push or thumb-up. Most tests ask the registered handlers through
 * `final` and look at the last reply; some call the underlying functions directly. Users, groups
 * and zones come from the demo seed, and the database and registry are rebuilt before each test,
 * because blocks, moves and subscriptions change them.
 */
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { relationOf } from '../feeds/feed-source';
import { RESOURCE_INFO_SCRIPT, resourceInfoRoute } from '../http/resource-info-script';
import { SPACE_GROUP, SPACE_USERS } from '../space/space-demo';
import { moveFollowers, registerAudienceMessages } from './audience-zones';
import { HandlerRegistry, type HandlerContext } from './handlers';
import { registerGroupMessages } from './groups';
import { registerHistoryMessages } from './history';
import { RUNNING_LIVE } from './history-demo';
import { addMessage, registerMessageMessages } from './messages';
import { registerPersonalSpaceMessages } from './personal-space';
import { audienceOf } from './push';
import { registerResourceMessages } from './resources';
import { recordingHub } from './testing/recording-hub';
import { registerThumbMessages } from './thumbs';

// The demo space 20005: root rows 40005 free, 40006 advertising, 40007 paid, 40008 monthly, 40009 "all zones".
const FREE = 40005;
const AD = 40006;
const PAID = 40007;
const MONTHLY = 40008;
const ALL = 40009;
const { owner, payFollower, monthFollower, blockedFollower, stranger } = SPACE_USERS;
/**
 * Both the message handlers and the script route are given this prefix, so an address that starts
 * with it shows that the media was really handed out, not just some other text in the field.
 */
const MEDIA = 'http://m/media/';

let db: ReturnType<typeof openDatabase>;
let registry: HandlerRegistry;
beforeEach(() => {
  db = openDatabase(':memory:');
  seedDemoData(db, 1_700_000_000_000);
  registry = new HandlerRegistry();
  registerResourceMessages(registry, Date.now, {}, { mediaServer: () => MEDIA });
  registerMessageMessages(registry, recordingHub().hub);
  registerAudienceMessages(registry);
  registerHistoryMessages(registry);
  registerThumbMessages(registry);
  registerGroupMessages(registry);
  registerPersonalSpaceMessages(registry, { mediaServer: () => MEDIA });
  // Guarantees the space a chat message. The catch-up case needs a non-empty answer before the
  // block, or losing it would prove nothing.
  addMessage(db, SPACE_GROUP, owner, { type: 1, content: '欢迎' });
});

type Answer = { code: number; body: Record<string, unknown> };
async function final(mn: string, uid: number | null, body: Record<string, unknown>): Promise<Answer> {
  const answers: Answer[] = [];
  const ctx = { uid, db, mn, body, socket: new EventEmitter(), requestCtx: `c_${mn}`, reply: (code: number, b = {}) => answers.push({ code, body: b }), send: () => undefined };
  await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
  // A handler may reply more than once, a provisional answer before the final one, so the last
  // counts. Without any reply this is undefined in spite of the type, and the caller fails on
  // reading its code.
  return answers.at(-1)!;
}

/** The media address each road hands the user, undefined where it gives none (or no record). */
async function mediaOn(road: string, uid: number | null, rid: number): Promise<unknown> {
  // The script route gets a query with the rid alone and no user, so its answer is the one any
  // visitor gets; `uid` has no effect on this road.
  if (road === RESOURCE_INFO_SCRIPT) {
    const route = resourceInfoRoute({ mediaServer: () => MEDIA });
    const answer = route.kind === 'jsonp' ? (route.handle({ query: new URLSearchParams({ rid: String(rid) }), db, req: {} as IncomingMessage }) as Record<string, unknown> | null) : null;
    return answer?.content;
  }
  const answer = await final(road, uid, { rid, uid });
  // The two messages put the record under different names in their reply, and the address is in
  // the record's `content` or, failing that, its `link`. A refusal has no record and ends as
  // undefined.
  const record = (road === 'get_resource' ? answer.body.resource : answer.body.content) as Record<string, unknown> | undefined;
  return record?.content ?? record?.link;
}

const MESSAGE_ROADS = ['get_resource', 'get_resource_info'];

describe('the zones decide every road that hands out media', () => {
  it.each([
    [null, FREE, true],
    [null, AD, true],
    [null, PAID, false],
    [null, MONTHLY, false],
    [null, ALL, false],
  ])('the script gives a visitor (%s) row %i its media: %s', async (uid, rid, opens) => {
    const media = await mediaOn(RESOURCE_INFO_SCRIPT, uid, rid);
    expect(typeof media === 'string' && media.startsWith(MEDIA)).toBe(opens);
  });

  // Every row is tried on both roads, 2 times 12 cases. The zones build on each other: a monthly
  // follower also opens paid rows, but a paying one does not open monthly rows. A blocked follower
  // gets less than a stranger and is refused even the free row.
  it.each(
    MESSAGE_ROADS.flatMap((road) =>
      (
        [
          [stranger, FREE, true],
          [stranger, AD, true],
          [stranger, PAID, false],
          [stranger, MONTHLY, false],
          [payFollower, PAID, true],
          [payFollower, MONTHLY, false],
          [monthFollower, PAID, true],
          [monthFollower, MONTHLY, true],
          [blockedFollower, FREE, false],
          [blockedFollower, PAID, false],
          [owner, ALL, true],
          [10001, ALL, false],
        ] as const
      ).map(([uid, rid, opens]) => [road, uid, rid, opens] as const),
    ),
  )('%s gives user %i row %i its media: %s', async (road, uid, rid, opens) => {
    const media = await mediaOn(road, uid, rid);
    expect(typeof media === 'string' && media.startsWith(MEDIA)).toBe(opens);
  });

  it.each([
    ['share_resource', FREE, 200],
    ['share_resource', PAID, 404],
    ['send_chat', FREE, 200],
    ['send_chat', PAID, 404],
  ])('a follower of the free zone passes on with %s row %i: %i', async (mn, rid, code) => {
    // The follow is written straight into the table, so the user is no longer a stranger here but
    // still has no right to paid rows.
    db.prepare('INSERT INTO group_trackers (gid, uid, add_time) VALUES (?, ?, 0)').run(SPACE_GROUP, stranger);
    // The target group's id is derived from the user's: uid 10004 would give 100042. Both messages
    // pass the row on to this same group, so only the row's zone can make the codes differ.
    const own = stranger * 10 + 2;
    const body =
      mn === 'share_resource'
        ? { resource: { rid }, groups: [{ gid: own }] }
        : { message: { gid: own, type: 4, resource_id: rid, resource_type: 2, title: '转发' } };
    expect((await final(mn, stranger, body)).code).toBe(code);
  });
});

describe('a block or a move holds at once on every road', () => {
  const block = (uid: number, fromZone: number): Promise<Answer> =>
    final('block_group_member', owner, { operator_uid: owner, operand_uids: [{ uid, add_time: 0 }], gid: SPACE_GROUP, from_zone: fromZone });

  // Each entry is a question about the user that must turn from true to false. Some answer at once
  // and some with a promise; the await in the test takes both.
  it.each([
    ['the paid media', async (uid: number) => typeof (await mediaOn('get_resource', uid, PAID)) === 'string'],
    ['the record and comments', async (uid: number) => (await final('get_resource_info', uid, { rid: FREE, uid })).code === 200],
    ['the free rows of the space\'s page', async (uid: number) => ((await final('get_user_resources', uid, { gid: SPACE_GROUP })).body.resources as unknown[]).length > 0],
    ['following (relation 1)', (uid: number) => relationOf(db, uid, SPACE_GROUP) === 1],
    ['the group\'s pushes', (uid: number) => audienceOf(db, SPACE_GROUP).includes(uid)],
    ['the chat history', async (uid: number) => (await final('get_chat_history_messages', uid, { gid: SPACE_GROUP, count: 20 })).code === 200],
    [
      'the catch-up',
      async (uid: number) =>
        ((await final('get_unread_messages', uid, { msgQueryList: [{ gid: SPACE_GROUP, startDeliverTime: 0, startMid: -1 }] })).body.group_messages as unknown[]).length > 0,
    ],
  ])('a blocked follower loses %s', async (_, has) => {
    // Asked before the block as well, since a question that was false from the start would pass
    // the later check without the block doing anything.
    expect(await has(payFollower)).toBe(true);
    expect((await block(payFollower, 4)).code).toBe(200);
    expect(await has(payFollower)).toBe(false);
    // The relation becomes 3, which differs from the 1 of a follower: the block is recorded as a
    // state of its own.
    expect(relationOf(db, payFollower, SPACE_GROUP)).toBe(3);
  });

  // The same monthly row is opened before and after the move, so only the follower's zone differs.
  // Leaving "month" closes the row even when the new zone is "pay", and entering "month" opens it.
  it.each([
    ['month', 'free', monthFollower, MONTHLY, true, false],
    ['month', 'pay', monthFollower, MONTHLY, true, false],
    ['pay', 'month', payFollower, MONTHLY, false, true],
  ] as const)('a move from %s to %s changes what the follower opens', async (from, to, uid, rid, before, after) => {
    expect(typeof (await mediaOn('get_resource', uid, rid)) === 'string').toBe(before);
    moveFollowers(db, SPACE_GROUP, [uid], from, to);
    expect(typeof (await mediaOn('get_resource', uid, rid)) === 'string').toBe(after);
  });
});

describe('a private group\'s resources answer those inside only', () => {
  // alice's running live stands in 20004, whose members are demo and alice; bob is not in it
  const roads: [string, Record<string, unknown>][] = [
    ['get_resource_info', { rid: RUNNING_LIVE }],
    ['register_resource_notification', { rid: RUNNING_LIVE }],
    ['resource_notification', { rid: RUNNING_LIVE }],
    ['send_resource_notification', { rid: RUNNING_LIVE }],
    ['add_resource_thumb', { rid: RUNNING_LIVE }],
    ['delete_resource_thumb', { rid: RUNNING_LIVE }],
  ];

  it.each(roads)('%s refuses bob as for a missing resource', async (mn, body) => {
    const answer = await final(mn, 10003, { ...body, uid: 10003 });
    // The record message answers 403 and the others 404. The count below matters most for
    // "add_resource_thumb": the refusal has to come before the insert, so no row of bob's may
    // remain.
    expect(answer.code).toBe(mn === 'get_resource_info' ? 403 : 404);
    expect(db.prepare('SELECT COUNT(*) AS n FROM resource_thumbs WHERE rid = ? AND uid = 10003').get(RUNNING_LIVE)).toEqual({ n: 0 });
  });

  it('a member subscribed to the live hears its news; bob hears nothing and counts as no viewer', async () => {
    const listen = async (uid: number): Promise<Answer[]> => {
      const socket = new EventEmitter();
      const pushes: Answer[] = [];
      // Both messages go out on one socket, as from a single client. Their replies are dropped,
      // because this test only cares about what arrives later through `send`.
      for (const mn of ['register_resource_notification', 'resource_notification']) {
        const ctx = { uid, db, mn, body: { rid: RUNNING_LIVE, uid }, socket, requestCtx: 'c_rn', reply: () => undefined, send: (e: Answer) => pushes.push(e) };
        await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
      }
      return pushes;
    };
    const demo = await listen(10001);
    const bob = await listen(10003);
    // Sent only after both users have tried to subscribe, so bob's empty list means that his
    // subscription was refused, not that he came too late.
    await final('send_resource_notification', 10002, { rid: RUNNING_LIVE, uid: 10002 });
    expect(demo.length).toBeGreaterThan(0);
    expect(bob).toEqual([]);
    const info = await final('get_resource_info', 10001, { rid: RUNNING_LIVE, uid: 10001 });
    // Both users asked to listen, yet the count is 1: demo is counted and bob's refused attempt
    // adds nothing.
    expect(info.body.content).toMatchObject({ active_viewer_count: 1 });
  });
});

describe('who a group is told to', () => {
  // Private groups are tested in pairs: 20001 answers its member 10003 but not 10004, and the
  // private space 10001 * 10 + 1 = 100011 answers its owner but not 10003. The public group
  // answers a stranger too.
  it.each([
    ['a member of a private group', 10003, 20001, 200],
    ['a stranger to a private group', 10004, 20001, 404],
    ['a stranger to another\'s private space', 10003, 10001 * 10 + 1, 404],
    ['the owner of his private space', 10001, 10001 * 10 + 1, 200],
    ['a stranger to a public group', 10004, 20002, 200],
  ])('get_group_info answers %s (user %i, group %i) with %i', async (_, uid, gid, code) => {
    const answer = await final('get_group_info', uid, { gid });
    expect(answer.code).toBe(code);
    // The code alone is not enough: a refusal must not carry the group's record along in its body.
    if (code !== 200) expect(answer.body).not.toHaveProperty('group');
  });
});
