/*
 * Checks the Me lists as the demo user erin sees them: fans, followed groups, watch history and
 * comments. Requests go straight to the registered handlers under a given uid, and the expected
 * rows come from the seeded demo data. The tests share one database and one of them deletes a
 * history entry, so a new test on the watch history must allow for that. Paging is checked by
 * handing the last row of one page back as the start of the next.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { registerFollowMessages } from './follow';
import { registerGroupMessages } from './groups';
import { HandlerRegistry } from './handlers';
import { registerRecommendationMessages } from './recommendations';
import { registerMeListMessages } from './me-lists';
import { registerStatisticsMessages } from './statistics';
import { HISTORY_LIVE, ME_LISTS_USER, OWN_VIDEO } from './me-lists-demo';
import { handlerAsker } from './testing/ask-handler';

const db = openDatabase(':memory:');
seedDemoData(db);
const registry = new HandlerRegistry();
registerMeListMessages(registry);
registerGroupMessages(registry);
registerFollowMessages(registry);
registerStatisticsMessages(registry);
registerRecommendationMessages(registry, { mediaServer: () => '/media/' });
const ask = handlerAsker(registry, db);
const ERIN = ME_LISTS_USER.uid;
/**
 * Follows the seed's numbering of public spaces, uid * 10 + 2, which gives 100702 for erin.
 */
const SPACE = ERIN * 10 + 2;

describe('the Me lists of the stand-in', () => {
  it('answers the socket\'s user only: another uid or another space gets nothing', async () => {
    const refused = [
      ['get_group_trackers', { gid: 100012 }],
      ['get_resource_view_history', { uid: 10001 }],
      ['delete_resource_view_history', { uid: 10001, rid: HISTORY_LIVE, viewTime: 0 }],
      ['get_comments_history', { uid: 10001, type: 1 }],
    ] as const;
    // Pairing the code with the message name makes a failure show which request was let through.
    for (const [mn, body] of refused) expect([mn, (await ask(mn, ERIN, body)).code]).toEqual([mn, 403]);
  });

  it('lists the fans newest first with their spaces, and the relations to those spaces', async () => {
    const first = (await ask('get_group_trackers', ERIN, { gid: SPACE, start_time: 0, start_uid: 0, row_count: 2 })).body as {
      trackers: { uid: number; public_group_id: number; add_time: number }[];
      is_last: number;
    };
    // The fans were seeded one minute apart, so the order is fixed. With row_count 2 the handler
    // reads three rows, and the third one is why is_last is 0.
    expect(first.trackers.map((t) => [t.uid, t.public_group_id])).toEqual([[10071, 100712], [10072, 100722]]);
    expect(first.is_last).toBe(0);
    const last = first.trackers[1]!;
    // Time and uid together form the cursor, so fans with equal times would be neither skipped nor
    // repeated.
    const rest = (await ask('get_group_trackers', ERIN, { gid: SPACE, start_time: last.add_time, start_uid: last.uid, row_count: 2 })).body;
    expect(rest).toMatchObject({ trackers: [{ uid: 10073, public_group_id: 100732 }], is_last: 1 });
    // the fans count as many as the list shows
    expect((await ask('get_statistics', ERIN, { uid: ERIN, type: '0' })).body.num_trackers).toBe(3);
    const relations = (await ask('get_user_group_relations', ERIN, { uid: ERIN, gids: [100712, 100722, 100732, 99] })).body.relations;
    // Erin follows the first space (1), does not follow the second (2) and is blocked in the third
    // (3). The unknown gid 99 gets no entry at all.
    expect(relations).toEqual([
      { gid: 100712, relation: 1 },
      { gid: 100722, relation: 2 },
      { gid: 100732, relation: 3 },
    ]);
  });

  it('pages the followed groups and the watch history, and deletes a watched entry once', async () => {
    const tracked = (await ask('get_tracked_groups', ERIN, { start_gid: 0, start_add_time: 0, row_count: 20 })).body as { groups: { id: number; add_time: number }[]; is_last: number };
    // She follows 21 groups, the 20 seeded ones and a fan's public space, so a page of 20 leaves
    // exactly one for the next request.
    expect([tracked.groups.length, tracked.is_last]).toEqual([20, 0]);
    const lastGroup = tracked.groups[19]!;
    expect((await ask('get_tracked_groups', ERIN, { start_gid: lastGroup.id, start_add_time: lastGroup.add_time })).body).toMatchObject({ groups: [{}], is_last: 1 });

    // A startTime of 0 means no cursor, so page(0, 0) gives the newest eight entries.
    const page = async (startTime: number, rid: number) =>
      (await ask('get_resource_view_history', ERIN, { uid: ERIN, startTime, rid, rowCount: 8, isReversed: true })).body.view_history as { rid: number; view_time: number; resource_type: number }[];
    const first = await page(0, 0);
    expect(first).toHaveLength(8);
    expect(first.find((e) => e.rid === HISTORY_LIVE)?.resource_type).toBe(7);
    const tail = first[7]!;
    // Nine resources were watched: the first page ends at 37008, and only the oldest is left after
    // it.
    expect((await page(tail.view_time, tail.rid)).map((e) => e.rid)).toEqual([37009]);
    const del = { uid: ERIN, rid: tail.rid, viewTime: tail.view_time };
    expect((await ask('delete_resource_view_history', ERIN, del)).code).toBe(200);
    // The delete matches uid, rid and exact view time, so the repeat finds no row and answers 404.
    expect((await ask('delete_resource_view_history', ERIN, del)).code).toBe(404);
    // Eight of the nine entries remain, so the page is still full, with 37009 moved up into it.
    expect(await page(0, 0)).toHaveLength(8);
  });

  it('gives the comments written and those received on one\'s resources, the type as its name', async () => {
    const history = async (type: number) =>
      (await ask('get_comments_history', ERIN, { uid: ERIN, type, startAddTime: 0, startRid: 0, rowCount: 8 })).body.comments_history as {
        content: string;
        creator: { uid: number };
        resource: { rid: number; resource_type: string };
      }[];
    // Newest first, two minutes old before three. The markup in the second comment comes back as
    // stored, and type 2 is given by its enum name.
    expect((await history(1)).map((c) => [c.content, c.creator.uid, c.resource.resource_type])).toEqual([
      ['拍得真好[微笑]', ERIN, 'VIDEO_TYPE'],
      ['<b>不是粗体</b>', ERIN, 'VIDEO_TYPE'],
    ]);
    // Type 2 selects comments by others on erin's own resources, so her comments on the owner's
    // videos stay out.
    expect((await history(2)).map((c) => [c.creator.uid, c.resource.rid])).toEqual([[10072, OWN_VIDEO]]);
    // Without a uid in the body the owner check passes, so the 400 comes from the type check.
    expect((await ask('get_comments_history', ERIN, { type: 3 })).code).toBe(400);
  });
});
