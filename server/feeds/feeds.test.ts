/*
 * Runs the recommendation and follow handlers and the visitors' scripts directly, without a socket
 * or an HTTP server, against one in-memory database with the demo data. ask calls a message
 * handler and catches its reply; script calls a JSONP route and returns its value. The tests share
 * the database, so rows that one of them writes stay for those after it.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { registerFollowMessages } from '../message/follow';
import { HandlerRegistry, type HandlerContext } from '../message/handlers';
import { registerRecommendationMessages } from '../message/recommendations';
import { recommendScriptRoutes } from '../http/recommend-scripts';
import type { ScriptHandler } from '../http/routes';
import { seedFeed } from './feed-source';

const db = openDatabase(':memory:');
seedDemoData(db);
const options = { mediaServer: () => 'http://m/media/' };
const registry = new HandlerRegistry();
registerRecommendationMessages(registry, options);
registerFollowMessages(registry);
const scripts = recommendScriptRoutes(options);

/**
 * The context holds just the fields given here. An unregistered message name skips the call and
 * ends in the same error as a handler that never replies; if a handler replies twice, the last
 * reply counts.
 */
async function ask(mn: string, uid: number | null, body: Record<string, unknown>): Promise<{ code: number; body: Record<string, unknown> }> {
  let answer: { code: number; body: Record<string, unknown> } | undefined;
  const ctx = { uid, db, mn, body, reply: (code: number, reply = {}) => (answer = { code, body: reply }) };
  await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
  if (!answer) throw new Error(`${mn} gave no answer`);
  return answer;
}
/**
 * Calls the route's handler itself, so an error it throws reaches the test as it is. The request
 * is an empty object: a handler that reads headers from it would find none.
 */
function script(path: string, query: string): unknown {
  const route = scripts.get(path);
  if (route?.kind !== 'jsonp') throw new Error(`no script ${path}`);
  return (route.handle as ScriptHandler)({ query: new URLSearchParams(query), db, req: {} as never });
}

describe('recommendations', () => {
  it('pages every feed by page_num and item_count, from the public groups\' free resources only', async () => {
    const all = (await ask('get_resource_recommendation', 10001, { resource_type: 2, page_num: 1, item_count: 100 })).body.resources as { rid: number; resourceType: number; link: string }[];
    expect(all.length).toBeGreaterThan(3);
    expect(all.every((r) => r.resourceType === 2 && r.link.startsWith('http://m/media/'))).toBe(true);
    // Page 2 with two entries a page holds the third and fourth of the full list, hence slice(2,
    // 4).
    const second = (await ask('get_resource_recommendation', 10001, { resource_type: 2, page_num: 2, item_count: 2 })).body.resources as { rid: number }[];
    expect(second.map((r) => r.rid)).toEqual(all.slice(2, 4).map((r) => r.rid));
    // paid and private resources stay out
    const zones = db.prepare('SELECT rid FROM resource_shares WHERE zone <> 1').all() as { rid: number }[];
    // Compares by rid alone, so a seeded resource shared free in one group and paid in another
    // would fail here.
    expect(all.some((r) => zones.some((z) => z.rid === r.rid))).toBe(false);
    expect((await ask('get_resource_recommendation', 10001, { resource_type: 5 })).code).toBe(400);

    const groups = (await ask('get_group_recommendation', 10001, { page_num: 1, item_count: 100 })).body.groups as { gid: number }[];
    // Pins just the first three ids, since the rest is copied from the answer; the count below
    // then checks that no public group is left out.
    expect(groups.map((g) => g.gid)).toEqual([20002, 20003, 20005, ...groups.slice(3).map((g) => g.gid)]);
    expect(db.prepare(`SELECT COUNT(*) AS n FROM groups_ WHERE is_public = 1`).get()).toEqual({ n: groups.length });
    const mix = (await ask('get_recommendation_by_mix', 10001, { page_num: 1, item_count: 8 })).body.mix_rcd_result as { type: number }[];
    // Type 2 is a resource and 1 a group. Eight entries need at least six free resources and two
    // public groups in the demo data.
    expect(mix.map((e) => e.type)).toEqual([2, 2, 2, 1, 2, 2, 2, 1]);
  });

  it('serves the same feeds to visitors by type word, and a group\'s newest to its preview', () => {
    seedFeed(db, 'groups', [{ gid: 1, groupName: 'x' }]);
    expect(script('get_recommend_list.php', 'type=group&page=1&limit=20')).toEqual({ groups: [{ gid: 1, groupName: 'x' }] });
    expect(script('get_recommend_list.php', 'type=group&page=2&limit=20')).toEqual({ groups: [] });
    // Removes the seeded list, so the shared database computes the group feed again.
    seedFeed(db, 'groups', null);
    expect(Object.keys(script('get_recommend_list.php', 'type=mixed') as object)).toEqual(['mix']);
    expect(Object.keys(script('get_recommend_list.php', 'type=image') as object)).toEqual(['resources']);
    expect(script('get_recommend_list.php', 'type=')).toEqual({});
    expect((script('get_group_last_resource_list.php', 'gid=20005&limit=9') as unknown[]).length).toBe(9);
    // 20001 is seeded with is_public 0.
    expect(() => script('get_group_last_resource_list.php', 'gid=20001&limit=9')).toThrow(/private/);
  });

  it('gives the session\'s relations whatever uid the body names, and refuses a follow the user may not make', async () => {
    // The block must win over any follow: relationOf looks for it first and gives 3.
    db.prepare("INSERT INTO audience_zones (gid, uid, zone) VALUES (20003, 10001, 'block')").run();
    // A follow the demo data may already hold is kept; a plain insert would then fail on the
    // primary key.
    db.prepare('INSERT OR IGNORE INTO group_trackers (gid, uid, add_time) VALUES (20005, 10001, 0)').run();
    // The body names 10002, but the relations expected are those of 10001, the session's user. The
    // entry that is no number gets no relation.
    const reply = await ask('get_user_group_relations', 10001, { uid: 10002, gids: [20002, 20003, 20005, 'x'] });
    expect(reply.body.relations).toEqual([
      { gid: 20002, relation: 2 },
      { gid: 20003, relation: 3 },
      { gid: 20005, relation: 1 },
    ]);
    expect((await ask('get_user_group_relations', null, { gids: [20002] })).code).toBe(401);
    // In order: the user's own public space, his own private one, the group that blocked him
    // above, and a private group. The gid is compared along with the code so that a failure shows
    // which one it was.
    for (const gid of [100012, 100011, 20003, 20001]) expect([gid, (await ask('track_group', 10001, { uid: 10001, gid })).code]).toEqual([gid, 403]);
    // 20002 is public and belongs to another user; being a member of it already does not prevent
    // the follow.
    expect((await ask('track_group', 10001, { uid: 10001, gid: 20002 })).code).toBe(200);
  });
});
