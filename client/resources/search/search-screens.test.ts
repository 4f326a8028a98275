/*
 * Runs the search screens in a simulated page without network: script requests are caught in a
 * list and answered by hand, and messages to the host are answered by a function the test gives.
 * That lets a test choose the order of replies, leave some out, or answer an old search after a
 * new one. Queries, kinds and groups are handed over through the window's session storage, as
 * between the real screens, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonpField } from '../../core/jsonp/jsonp';
import type { EmitCallback } from '../../host/host-api';
import { ResManageSearchScreen } from '../res-manage-search/res-manage-search-screen';
import type { CardHost } from '../cards/card-actions';
import { kindCard } from './relevant/kind-cards';
import { SearchRelevantScreen } from './relevant/search-relevant-screen';
import { SearchResultScreen } from './result/search-result-screen';
import type { SearchScreenOptions } from './search-context';

const MEDIA = 'http://media.test/';

interface Asked {
  script: string;
  fields: Record<string, JsonpField>;
  answer(value: unknown): void;
}

/** A screen's world: scripts answered by the test, messages recorded and answered by `emit`. */
function world(user: { uid: number } | undefined, emit: (mn: string, body: unknown, cb: EmitCallback) => void = () => undefined) {
  // Requests in the order they were sent. A combined search adds four: live, video, image, then
  // group, so index 1 is its video request and index 3 its group request.
  const asked: Asked[] = [];
  const root = document.createElement('main');
  // Takes the earlier test's root out of the document.
  document.body.replaceChildren(root);
  const host = {
    getUserInfo: () => user,
    GetController: () => undefined,
    EmitToNode: emit,
    showPromptWindow: () => undefined,
  } as unknown as CardHost;
  const options: SearchScreenOptions = {
    root,
    host,
    env: { isMobile: true, isAndroid: true, isIDevice: false },
    storage: window.sessionStorage,
    win: window,
    open: () => undefined,
    back: () => undefined,
    phpServer: () => 'http://php.test/',
    showImage: () => undefined,
    staticRoot: '../../',
    mediaBase: MEDIA,
    // Nothing is answered until the test calls answer, and the error passed on is always null.
    jsonp: (script, fields, callback) => asked.push({ script, fields, answer: (value) => callback(null, value) }),
  };
  return { asked, root, options };
}

/**
 * In these tests type 1 is a picture, 2 a video and 7 a live.
 */
const resource = (id: number, type: number, name: string, extra: Record<string, unknown> = {}) => ({ id, resourceType: type, name, width: 640, height: 360, ...extra });
const cardTitles = (root: HTMLElement): string[] => [...root.querySelectorAll('.card-title, .group-card-name')].map((e) => e.textContent ?? '');

beforeEach(() => window.sessionStorage.clear());

describe('combined results', () => {
  it('drops the replies of an earlier search of the screen', () => {
    const { asked, root, options } = world(undefined);
    window.sessionStorage.setItem('data-val', '旧');
    // A timer that never fires keeps the no-result check out of the test.
    const screen = new SearchResultScreen({ ...options, setTimeout: () => undefined });
    screen.start();
    screen.bar.text = '新';
    screen.searchContent();
    expect(asked.map((a) => a.fields.keyword)).toEqual(['旧', '旧', '旧', '旧', '新', '新', '新', '新']);
    // Index 1 is the first search's video request and 5 (4 + 1) the second's. The old one is
    // answered although the new search has already begun, and must leave no card.
    asked[1]?.answer([resource(1, 2, '旧视频')]);
    asked[5]?.answer([resource(2, 2, '新视频')]);
    expect(cardTitles(root)).toEqual(['新视频']);
  });

  it('leaves no section of the previous search shown, without cards, for an empty or failing search', () => {
    const { asked, root, options } = world(undefined);
    window.sessionStorage.setItem('data-val', '视频');
    const screen = new SearchResultScreen({ ...options, setTimeout: () => undefined });
    screen.start();
    asked[1]?.answer([resource(1, 2, '视频一')]);
    const shown = (): string[] => [...root.querySelectorAll<HTMLElement>('.search-section')].filter((s) => !s.hidden).map((s) => s.className);
    expect(shown()).toEqual([expect.stringContaining('search-section-video')]);
    // Blanks alone send no request, yet the sections of the search before are emptied.
    screen.bar.text = '   ';
    screen.searchContent();
    expect(shown()).toEqual([]);
    screen.bar.text = '别的';
    // This search does send requests, but none is answered, as when the scripts fail; the old
    // video section must not come back.
    screen.searchContent();
    expect(shown()).toEqual([]);
  });

  // In the first case the host's reply names group 12 alone, so group 11 gets no card. In the
  // second the reply has code 200 but no list, which is logged and leaves the section without
  // cards.
  it.each([
    { name: 'only groups the relation reply names get cards', reply: { code: 200, body: { relations: [{ gid: 12, relation: 1 }] } }, cards: ['群二'], followed: 1, logged: [] },
    { name: 'a reply without a relations list draws none', reply: { code: 200, body: {} }, cards: [], followed: 0, logged: [['get_user_group_relations failed', 200]] },
  ])('$name', ({ reply, cards, followed, logged }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sent: unknown[] = [];
    const { asked, root, options } = world({ uid: 7 }, (mn, body, cb) => {
      sent.push({ mn, body });
      cb(null, reply as never);
    });
    window.sessionStorage.setItem('data-val', '群');
    new SearchResultScreen({ ...options, setTimeout: () => undefined }).start();
    // Index 3 is the group request, sent after the three resource kinds.
    asked[3]?.answer([{ id: 11, name: '群一' }, { id: 12, name: '群二' }]);
    expect(sent).toEqual([{ mn: 'get_user_group_relations', body: { uid: 7, gids: [11, 12] } }]);
    expect(cardTitles(root)).toEqual(cards);
    // The section shows as soon as groups were found, whether or not their cards could be drawn.
    expect((root.querySelector('.search-section-group') as HTMLElement).hidden).toBe(false);
    // The "followed" mark may be in the markup but hidden, so only marks without the hidden
    // attribute are counted.
    expect([...root.querySelectorAll('.card-followed')].filter((b) => !(b as HTMLElement).hidden)).toHaveLength(followed);
    expect(error.mock.calls).toEqual(logged);
    error.mockRestore();
  });
});

describe('one kind\'s results', () => {
  it('gives a logged-in user a group card only for the groups the relation reply names', () => {
    const { asked, root, options } = world({ uid: 7 }, (_mn, _body, cb) => cb(null, { code: 200, body: { relations: [{ gid: 12, relation: 2 }] } } as never));
    window.sessionStorage.setItem('data-id', 'group');
    window.sessionStorage.setItem('data-input', '群');
    new SearchRelevantScreen(options).start();
    // This screen searches one kind, so its group request is the first one.
    asked[0]?.answer([{ id: 11, name: '群一' }, { id: 12, name: '群二' }, { id: 13, name: '群三' }]);
    expect(cardTitles(root)).toEqual(['群二']);
  });
});

describe('one kind\'s cards', () => {
  const ctx = { windowWidth: 360, staticRoot: '../../', mediaBase: MEDIA };
  // The kind searched for decides the card, not the record's own type: type 1 found as a video
  // still gives a video card. The picture's suffix keeps the record's 640 by 360 shape: 225 * 360
  // / 640 is 126.6, rounded to 127.
  it.each([
    { name: 'a picture record found as a video gets a video card', r: resource(1, 1, 'p', { screenLink: `${MEDIA}a.jpg`, resourceTag: '#旅行 ' }), kind: 'video', card: 'video', picture: `${MEDIA}a.jpg_225_127.jpg`, lable: '#旅行 ' },
    { name: 'a live is sized like a video, without its tag line', r: resource(2, 7, 'l', { screenLink: `${MEDIA}b.jpg`, resourceTag: '#旅行 ' }), kind: 'live', card: 'live', picture: `${MEDIA}b.jpg_225_127.jpg`, lable: '' },
    { name: 'a live without screenshot shows the packaged picture', r: resource(3, 7, 'l', { screenLink: '' }), kind: 'live', card: 'live', picture: '../../static/img/pc_live/living.png', lable: '' },
    { name: 'a video record found as a picture gets a picture card', r: resource(4, 2, 'v', { link: `${MEDIA}c.jpg` }), kind: 'image', card: 'picture', picture: `${MEDIA}c.jpg_225_127.jpg`, lable: '' },
  ] as const)('$name', ({ r, kind, card, picture, lable }) => {
    const drawn = kindCard(r, kind, ctx);
    expect([drawn?.kind, drawn?.picture, drawn?.lable]).toEqual([card, picture, lable]);
  });
});

describe('in-space search', () => {
  it('sends nothing without a handed-over group, and hands a group over for one opening only', () => {
    const sent: unknown[] = [];
    const emit = (mn: string, body: unknown, cb: EmitCallback) => {
      sent.push(body);
      cb(null, { code: 200, body: { result: [] } } as never);
    };
    const open = () => {
      const { options } = world({ uid: 1 }, emit);
      // Builds a new screen on the same session storage, as a second opening of the page would.
      return new ResManageSearchScreen({ root: options.root, host: options.host, storage: window.sessionStorage, back: () => undefined, phpServer: options.phpServer });
    };
    window.sessionStorage.setItem('_gid_to_res_manage_search', '20005');
    const first = open();
    first.text = ' 视频 ';
    first.search(4);
    // The keyword goes out trimmed, the argument 4 as zoneType, and the stored group text as a
    // number.
    expect(sent).toEqual([{ groupId: 20005, keyword: '视频', resourceType: 0, zoneType: 4, from: 0, size: 20, sortList: [], filterList: [] }]);
    const second = open();
    second.text = '视频';
    second.search();
    // The first opening used up the stored group, so the second has a null gid and its search adds
    // no message to the one already sent.
    expect([second.gid, sent.length]).toEqual([null, 1]);
  });
});
