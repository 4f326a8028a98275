/*
 * Checks the discover feed at two depths: the tab and entry functions are called directly with
 * literal data, then a whole DiscoverScreen is driven through two pages of results. The screen
 * gets a hand-made host and jsonp function that send nothing and put every request in one shared
 * list. The test answers those requests itself, so each step runs synchronously and in a fixed
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonpField } from '../../core/jsonp/jsonp';
import type { EmitCallback } from '../../host/host-api';
import { DiscoverScreen, type DiscoverHost } from './discover-screen';
import { moreLineAfter, tabOfBox, tabRequest, TABS } from './discover-tabs';
import { mixEntries, mixGids, visitorEntries, type FeedEntry } from './feed-entries';

const ctx = { windowWidth: 360, staticRoot: '../../../', mediaBase: 'http://m/media/' };
/**
 * Flattens entries to short strings so that one comparison covers order, card kind and relation:
 * group 1 with relation 2 reads "g1:2", a video titled a reads "video:a".
 */
const names = (entries: FeedEntry[]): string[] => entries.map((e) => (e.kind === 'group' ? `g${e.card.gid}:${e.card.relation}` : `${e.card.kind}:${e.card.title}`));

describe('tabs', () => {
  it.each([
    ['video-box', 'video'],
    ['live-box', 'live'],
    ['picture-box', 'picture'],
    ['group-box', 'group'],
    ['recommend-box', 'recommend'],
    ['other', 'recommend'],
    [null, 'recommend'],
  ])('the remembered %s opens %s', (box, id) => expect(tabOfBox(box).id).toBe(id));

  it('asks a resource tab by its type, the others by page alone', () => {
    expect(tabRequest(tabOfBox('video-box'), 1)).toEqual({ page_num: 1, item_count: 20, reason: 1, augment_info: { longitude: 0, latitude: 0, region: '' }, resource_type: 2 });
    expect(tabRequest(tabOfBox('group-box'), 3)).toEqual({ page_num: 3, item_count: 20 });
    expect(TABS.map((t) => t.word)).toEqual(['mixed', 'live', 'group', 'video', 'image']);
  });

  // 20 is the item_count the tabs ask for, so a full page keeps the load-more text and one item
  // fewer already ends the list.
  it.each([
    [20, '加载更多'],
    [19, 'o(>_<)o 没有更多了'],
    [0, 'o(>_<)o 没有更多了'],
  ])('a page of %i leaves the more line %s', (n, text) => expect(moreLineAfter(n)).toBe(text));
});

describe('entries', () => {
  const mix = [
    { type: 2, resource: { title: 'a', resourceType: 2 } },
    { type: 1, group: { gid: 1, groupName: 'g1' } },
    { type: 1, group: { gid: 2, groupName: 'g2' } },
    { type: 2, resource: { title: 'b', resourceType: 3 } },
    { type: 1, group: { gid: 3, groupName: 'g3' } },
    { type: 2, resource: { title: 'c', resourceType: 7 } },
  ];

  // Group 1 has relation 1 and stays, group 2 has relation 3 and is dropped, and group 3 is
  // missing from the map and dropped too. Resource b goes because its type 3 yields no card.
  // mixGids filters on the entry type alone, so it still returns all three gids.
  it('keeps reply order, takes each group\'s relation and drops blocked and unnamed groups and unknown types', () => {
    expect(mixGids(mix)).toEqual([1, 2, 3]);
    expect(
      names(
        mixEntries(
          mix,
          ctx,
          new Map([
            [1, 1],
            [2, 3],
          ]),
        ),
      ),
    ).toEqual(['video:a', 'g1:1', 'live:c']);
  });

  // Without a relations map each group gets relation 2, so g2 and g3, dropped above, appear here.
  // The count is the length of the list in the reply, not the number of cards made from it, and a
  // reply that is not an object gives an empty result instead of throwing.
  it('shows a visitor every group unfollowed, choosing cards by the tab word first', () => {
    expect(names(visitorEntries({ mix }, ctx, 'mixed').entries)).toEqual(['video:a', 'g1:2', 'g2:2', 'g3:2', 'live:c']);
    const resources = visitorEntries({ resources: [{ title: 'p', resourceType: 1 }, { title: 'q', resourceType: 2 }] }, ctx, 'live');
    expect(names(resources.entries)).toEqual(['picture:p', 'video:q']);
    expect(resources.count).toBe(2);
    expect(visitorEntries({ groups: [{ gid: 4 }] }, ctx, 'group').count).toBe(1);
    expect(visitorEntries('nothing', ctx, 'group')).toEqual({ entries: [], count: 0 });
  });
});

describe('the more line', () => {
  const video = (n: number) => ({ rid: n, title: `v${n}`, resourceType: 2, width: 640, height: 360 });
  it.each([
    ['a visitor', undefined],
    ['a logged-in user', { uid: 7 }],
  ])('asks %s\'s next page of the same tab and appends its cards', (_who, user) => {
    // Requests wait here unanswered until the test calls answer. Both transports add to it, so the
    // same assertions serve the visitor and the logged-in user.
    const asked: { page: unknown; answer(list: unknown[]): void }[] = [];
    const host = {
      getUserInfo: () => user,
      GetController: () => undefined,
      state: { remindController: {} },
      showReminds: () => undefined,
      EmitToNode: (_mn: string, body: { page_num?: number }, cb: EmitCallback) =>
        asked.push({ page: body.page_num, answer: (resources) => cb(null, { code: 200, body: { resources } } as never) }),
    } as unknown as DiscoverHost;
    const root = document.createElement('main');
    document.body.replaceChildren(root);
    // Has to be stored before the screen is built and loaded: it is what makes the final tab
    // "video" rather than the fallback "recommend".
    window.sessionStorage.setItem('discoverBack', 'video-box');
    const screen = new DiscoverScreen({
      root,
      host,
      env: { isMobile: true, isAndroid: true, isIDevice: false },
      storage: window.sessionStorage,
      win: window,
      open: () => undefined,
      phpServer: () => 'http://php.test/',
      showImage: () => undefined,
      showTabBar: () => undefined,
      staticRoot: '../../../',
      mediaBase: 'http://m/media/',
      jsonp: (_script: string, fields: Record<string, JsonpField>, callback) =>
        asked.push({ page: fields.page, answer: (resources) => callback(null, { resources }) }),
    });
    screen.load();
    screen.start();
    // Exactly 20 items make the page count as full, so the click on the more line leads to a
    // request for page 2.
    asked[0]?.answer(Array.from({ length: 20 }, (_, i) => video(i + 1)));
    root.querySelector<HTMLElement>('.discover-more')?.click();
    // The page comes from page_num in one transport and from page in the other; Number() lets a
    // numeric string and a number compare equal.
    expect(asked.map((a) => Number(a.page))).toEqual([1, 2]);
    asked[1]?.answer([video(21)]);
    // 20 cards from page 1 and one from page 2 make 21, with v21 last; had the second page
    // replaced the first, only one title would be left.
    const titles = [...root.querySelectorAll('.card-title')].map((t) => t.textContent);
    expect([titles.length, titles.at(-1), screen.tab]).toEqual([21, 'v21', 'video']);
  });
});
