/*
 * Drives a real discover screen by hand: the fake host queues the callback of each request, and
 * the bench answers it when the clock is running. A round builds a fresh feed, answers its first
 * page, then asks for and answers nine more, keeping the first and the last time. Rounds are
 * repeated and reduced to medians, and the result is handed out through a function on `window`,
 * which the Node side calls by name.
 */
import type { IncomingEnvelope } from '../../client/core/records/envelope';
import type { EmitCallback } from '../../client/host/host-api';
import { DiscoverScreen, type DiscoverHost } from '../../client/resources/discover/discover-screen';
import '../../client/resources/cards/cards.css';
import '../../client/resources/discover/discover.css';

/**
 * The discover feed in this page, over a host whose message server answers from memory:
 * the time from a page's reply to its 20 cards drawn (layout included), for the first
 * page and for the tenth page of "加载更多" under nine pages already drawn.
 */

const MEDIA = 'https://media.example/m/';

function resources(page: number): unknown[] {
  return Array.from({ length: 20 }, (_, i) => {
    // Numbers run on across pages, so no two cards share an id: page 0 has 0 to 19 and page 9 has
    // 180 to 199.
    const n = page * 20 + i;
    return {
      rid: n,
      id: n,
      resourceType: 2,
      title: `视频 ${n} 的标题，长一些像真的一样`,
      shortContent: '一段简介',
      link: `${MEDIA}v${n}.mp4`,
      screenshotLink: `${MEDIA}s${n}.jpg`,
      width: 640,
      height: 360,
      addTime: 1_700_000_000_000 - n * 60_000,
      tags: ['风景', '旅行'],
      user: { uid: 1000 + n, nickname: `用户${n}`, avatar: `${MEDIA}a${n}.jpg` },
    };
  });
}

function fakeHost(pending: EmitCallback[]): DiscoverHost {
  return {
    state: { remindController: {} },
    getUserInfo: () => ({ uid: 7 }),
    GetController: () => undefined,
    // Nothing is answered here; the request stays open until `timed` takes its callback from the
    // queue.
    EmitToNode: (_mn: string, _body: unknown, cb: EmitCallback) => void pending.push(cb),
  } as unknown as DiscoverHost;
}

const reply = (page: number): IncomingEnvelope => ({ ctx: 'b_1', mn: 'get_resource_recommendation_result', code: 200, body: { resources: resources(page) } });

/** One feed from load to its tenth page: the times of the first and the tenth reply to drawn. */
function feedOnce(): { first: number; tenth: number } {
  document.body.replaceChildren();
  const root = document.createElement('main');
  root.className = 'discover-feed';
  document.body.append(root);
  sessionStorage.setItem('discoverBack', 'video-box');
  const pending: EmitCallback[] = [];
  const screen = new DiscoverScreen({
    root,
    host: fakeHost(pending),
    env: { isMobile: true, isAndroid: true, isIDevice: false },
    storage: sessionStorage,
    win: window,
    open: () => undefined,
    phpServer: () => '',
    showImage: () => undefined,
    showTabBar: () => undefined,
    staticRoot: '/',
    jsonp: () => undefined,
    mediaBase: MEDIA,
  });
  screen.load();
  screen.start();
  const timed = (page: number): number => {
    // Reading `offsetHeight` forces any outstanding layout, so work left from earlier steps is
    // done before the clock starts. The same read after the reply brings the new cards' layout
    // into the time.
    void document.body.offsetHeight;
    const t0 = performance.now();
    // Answers the oldest open request. Only work the callback does before it returns, plus the
    // forced layout, is timed.
    pending.shift()?.(null, reply(page));
    void document.body.offsetHeight;
    return performance.now() - t0;
  };
  const first = timed(0);
  let tenth = 0;
  // Each pass overwrites `tenth`, so the value that remains is from page index 9. The pages
  // between have to be answered as well, since they are the cards already standing above it.
  for (let page = 1; page < 10; page++) {
    screen.more();
    tenth = timed(page);
  }
  return { first, tenth };
}

const median = (l: number[]): number => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)] ?? NaN;

function discoverBench(runs: number): { first: number; tenth: number; cards: number } {
  // Three rounds are thrown away, so first-run costs such as compiling the code stay out of the
  // medians.
  for (let i = 0; i < 3; i++) feedOnce();
  const first: number[] = [];
  const tenth: number[] = [];
  for (let i = 0; i < runs; i++) {
    const r = feedOnce();
    first.push(r.first);
    tenth.push(r.tenth);
  }
  // Each round empties the body first, so this counts the cards of the last feed alone; its ten
  // replies carry 200 resources.
  return { first: median(first), tenth: median(tenth), cards: document.querySelectorAll('.card').length };
}

(window as unknown as { discoverBench: typeof discoverBench }).discoverBench = discoverBench;
