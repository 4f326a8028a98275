/*
 * Runs the search routes and the tag and space-search message handlers directly, with no server or
 * socket, over an in-memory database filled by the demo seed. One helper calls a JSONP route and
 * another a message handler, and both hand back the answer for the tests to compare. Expected
 * counts and names come from the seed, so a seeded title, tag or group that matches one of the
 * queries changes them.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { searchScriptRoutes } from '../http/search-scripts';
import { HandlerRegistry, type HandlerContext } from '../message/handlers';
import { registerSpaceSearch } from '../message/space-search';
import { registerTagMessages } from '../message/tags';
import { SPACE_GROUP, SPACE_USERS } from '../space/space-demo';
import { SEARCH_DEMO as D } from './search-demo';

const db = openDatabase(':memory:');
seedDemoData(db);
/**
 * Expected links are this base followed by the path under the media folder, so the trailing slash
 * matters.
 */
const options = { mediaServer: () => 'http://media.test/' };
const routes = searchScriptRoutes(options);
const registry = new HandlerRegistry();
registerSpaceSearch(registry, options);
registerTagMessages(registry);

/**
 * Values become text, as a real query string would carry them. The request is an empty object, so
 * a route called this way must work without request headers.
 */
function script(path: string, fields: Record<string, string | number>): unknown {
  const route = routes.get(path);
  if (route?.kind !== 'jsonp') throw new Error(`no script ${path}`);
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  return route.handle({ query, db, req: {} as never });
}

/**
 * The reply is captured by a callback, so a handler must reply before its promise settles. An
 * unregistered message name also ends in the "gave no answer" error.
 */
async function ask(uid: number | null, mn: string, body: Record<string, unknown>): Promise<{ code: number; body: Record<string, unknown> }> {
  let answer: { code: number; body: Record<string, unknown> } | undefined;
  const ctx = { uid, db, mn, body, reply: (code: number, reply = {}) => (answer = { code, body: reply }) };
  await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
  if (!answer) throw new Error(`${mn} gave no answer`);
  return answer;
}

const names = (list: unknown): string[] => (list as { name: string }[]).map((r) => r.name);
const keyword = (word: string, type: string, page: number, limit = 10) =>
  script('get_keyword_search_result.php', { keyword: word, page, limit, type, zone: 'all', filter_value: 'public', category: 'resource', timeout: 6000 });

describe('the stand-in\'s searches', () => {
  it('pages the 23 videos of one query as 10, 10, 3 and then nothing, and finds nothing for the empty query word', () => {
    // 23 titles at 10 a page leave 3 for page three. The private group's video holds the same
    // word, and would make that page 4 if it leaked in.
    const pages = [1, 2, 3, 4].map((p) => (keyword(D.videoQuery, 'video', p) as unknown[]).length);
    expect(pages).toEqual([10, 10, 3, 0]);
    expect(keyword(D.videoQuery, 'live', 1)).toEqual([]);
    // Each seeded resource is a minute older than the one before it, so number 01 is the newest.
    expect(names(keyword(D.videoQuery, 'video', 1, 2))).toEqual(['极光视频01', '极光视频02']);
    for (const type of ['live', 'video', 'image']) expect(keyword(D.nothingQuery, type, 1)).toEqual([]);
    expect(script('get_group_search_result_by_kerword.php', { keyword: D.nothingQuery, page: 1, limit: 5, type: 'public' })).toEqual([]);
  });

  it('gives a found resource its owner, media on the media server and tag line, and matches words literally', () => {
    const [video] = keyword(D.videoQuery, 'video', 1, 1) as Record<string, unknown>[];
    expect(video).toMatchObject({ nickname: '寻景人', resourceType: 2, link: 'http://media.test/space/clip.mp4', screenLink: 'http://media.test/space/video-aurora.jpg', resourceTag: '#旅行 ' });
    // The percent sign would be a wildcard in a LIKE pattern; here it has to match itself.
    expect(names(keyword(D.reservedTitle, 'image', 1))).toEqual([D.reservedTitle]);
    expect(keyword('*', 'image', 1)).toEqual([]);
  });

  it('finds public groups by name only, and the tag on 20 shown resources with the audio among them', () => {
    // The private group is missing although its name matches. The group that blocks the searcher
    // is listed, as this search takes no user.
    expect(names(script('get_group_search_result_by_kerword.php', { keyword: D.groupQuery, page: 1, limit: 10, type: 'public' }))).toEqual([
      '风光摄影群',
      '风光旅行团',
      '风光禁入群',
    ]);
    // The tag is on 18 videos, one live, one picture and one audio in public groups: 21 rows, so
    // 8, 8 and 5.
    const pages = [1, 2, 3, 4].map((page) => script('get_tag_search_result.php', { tag: D.tag, page, limit: 8, type: 'all', zone: 'all' }) as { resourceType: number }[]);
    expect(pages.map((p) => p.length)).toEqual([8, 8, 5, 0]);
    expect(pages.flat().filter((r) => r.resourceType !== 3)).toHaveLength(D.tagCount);
    expect(script('get_hot_tag_list.php', { page: 1, limit: 4, timeout: 6000 })).toEqual({ tags: ['旅行', '美食', '摄影', '骑行'] });
  });

  it('answers the tag recommendation asked with the type as text', async () => {
    const reply = await ask(D.searcher, 'get_tag_recommendation', { page_num: 1, item_count: 4, reason: 1, resource_type: 'LIVE_TYPE' });
    expect(reply.body.tags).toEqual(['旅行', '美食', '摄影', '骑行']);
  });

  it('searches a group\'s space for its members only, by zone, with the client\'s labels', async () => {
    const body = { groupId: SPACE_GROUP, keyword: '视频', resourceType: 0, zoneType: 0, from: 0, size: 20, sortList: [], filterList: [] };
    const all = await ask(SPACE_USERS.owner, 'search_group_resources', body);
    // The folder named 演示视频 is absent because a folder has no resource row to join.
    expect(names(all.body.result)).toEqual(['免费视频', '广告视频', '付费视频', '所有区视频']);
    const paid = await ask(SPACE_USERS.owner, 'search_group_resources', { ...body, zoneType: 4 });
    expect(paid.body.result).toEqual([
      expect.objectContaining({ name: '付费视频', name_type: '视频', zone_name: '付费区', size: expect.stringMatching(/MB$/), fmtAddTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }),
    ]);
    // This user follows the group but has no membership row, so following alone is not enough.
    expect((await ask(SPACE_USERS.payFollower, 'search_group_resources', body)).code).toBe(403);
    expect((await ask(null, 'search_group_resources', body)).code).toBe(403);
  });
});
