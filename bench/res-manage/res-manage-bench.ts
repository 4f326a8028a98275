/*
 * Times level listings inside a browser page, once through ResManageScreen and once through a
 * plain lit-html template. Each timing empties the document, lays out the page without its rows,
 * then measures one synchronous stretch that ends in a forced layout. For the screen that stretch
 * starts when the held get_children callback is answered, which is why fakeHost and screenOnce
 * share the pending array. The rounds run from a function put on window, so that a driving process
 * can call it and read the medians back.
 */
import { html, render } from 'lit-html';
import type { IncomingEnvelope } from '../../client/core/records/envelope';
import type { EmitCallback, HostApi } from '../../client/host/host-api';
import { ResManageScreen } from '../../client/resources/res-manage/res-manage-screen';
import type { SpaceNode } from '../../client/resources/space/space-records';
import { spaceRow } from '../../client/resources/space/space-rows';
import '../../client/resources/res-manage/res-manage.css';

/**
 * The space screen in this page, over a host whose message server is a list in memory:
 * the time from a level listing's reply to its rows drawn (layout included).
 */

const MEDIA = 'https://media.example/m/';
const ZONES = [0, 1, 2, 4, 8];
/**
 * Four types against five zones: the lengths share no factor, so i % 4 and i % 5 run through all
 * 20 pairings before repeating. A level of 100 has 60 resources, three of each pairing.
 */
const TYPES = [1, 2, 7, 3];

/** A group's level of `n` nodes: 40 folders, the rest resources of every zone and type. */
export function levelNodes(n: number): SpaceNode[] {
  return Array.from({ length: n }, (_, i) =>
    i < 40
      ? { gid: 1, pid: -1, nid: i + 1, type: 999, name: `分类 ${i + 1}`, zone: 1, update_time: 1_700_000_000_000 - i * 1000 }
      : {
          gid: 1,
          pid: -1,
          nid: i + 1,
          rid: 10_000 + i,
          type: TYPES[i % TYPES.length] ?? 2,
          title: `资源 ${i} 的名称，长一些像真的一样`,
          zone: ZONES[i % ZONES.length] ?? 1,
          size: 1_048_576 + i * 997,
          link: `${MEDIA}r${i}.jpg`,
          screenshot_link: `${MEDIA}s${i}.jpg`,
          update_time: 1_700_000_000_000 - i * 1000,
          width: 640,
          height: 360,
        },
  );
}

function fakeHost(pending: EmitCallback[]): HostApi {
  return {
    state: { messageWindowStatus: false },
    getUserInfo: () => ({ uid: 7, private_group_id: 71, public_group_id: 72 }),
    GetController: () => undefined,
    EmitToNode: (mn: string, _body: unknown, cb: EmitCallback) => {
      // Only the level request's callback is kept, for screenOnce to answer when its clock starts;
      // other messages are dropped and their callbacks never run.
      if (mn === 'get_children') pending.push(cb);
    },
    closePromptWindow: () => undefined,
  } as unknown as HostApi;
}

const reply = (nodes: SpaceNode[]): IncomingEnvelope => ({ ctx: 'b_1', mn: 'get_children_result', code: 200, body: { nodes } });

function freshRoot(): HTMLElement {
  document.body.replaceChildren();
  const root = document.createElement('main');
  root.className = 'res-manage';
  document.body.append(root);
  return root;
}

/** Reply to drawn for one level listing on the screen. */
function screenOnce(nodes: SpaceNode[]): number {
  const pending: EmitCallback[] = [];
  const root = freshRoot();
  const screen = new ResManageScreen({
    root,
    host: fakeHost(pending),
    address: { gid: 1, pid: -1, filterType: undefined, groupName: null },
    storage: sessionStorage,
    isMobile: true,
    isAndroid: true,
    path: '/r.html',
    phpServer: () => '',
    showImage: () => undefined,
    replaceWith: () => undefined,
    historyBack: () => undefined,
    reload: () => undefined,
    jsonp: () => undefined,
    mediaBase: MEDIA,
  });
  screen.start();
  // Reading offsetHeight makes the browser finish the layout of the screen without its listing, so
  // that cost falls outside the clock. start() must already have sent get_children by now: with
  // pending empty, the optional call below does nothing.
  void root.offsetHeight;
  const t0 = performance.now();
  pending[0]?.(null, reply(nodes));
  void root.getBoundingClientRect();
  void document.body.offsetHeight;
  return performance.now() - t0;
}

/** The same rows drawn by a bare lit-html list. */
function bareOnce(nodes: SpaceNode[]): number {
  const root = freshRoot();
  const list = document.createElement('ul');
  list.className = 'res-list';
  root.append(list);
  void root.offsetHeight;
  const t0 = performance.now();
  // Turning nodes into rows is inside the clock too, so this figure also runs from raw nodes to
  // finished layout.
  const rows = nodes.map((n) => spaceRow(n, false, MEDIA));
  render(
    html`${rows.map(
      (r) => html`<li class="res-row" id=${r.id}>
        <span class="res-icon">${r.icon ? html`<img src=${r.icon} alt="" loading="lazy" />` : ''}</span>
        <div class="res-text">
          <div class="res-name"><span class="res-type">${r.typeLabel}</span><span class="res-title">${r.name}</span></div>
          <div class="res-meta"><span class="res-zone">${r.zoneLabel}</span><span class="res-size">${r.sizeText}</span><span class="res-date">${r.dateText}</span></div>
        </div>
      </li>`,
    )}`,
    list,
  );
  void document.body.offsetHeight;
  return performance.now() - t0;
}

/**
 * Sorts a copy, leaving the samples in place. An even count gives the upper middle value: of 4, 1,
 * 3, 2 it takes index 2, which is 3. An empty list gives NaN.
 */
const median = (l: number[]): number => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)] ?? NaN;

/** Medians over `runs` rounds, the kinds taken in turn so that each meets the same load. */
function spaceBench(runs: number): { small: number; large: number; level100: number; bare100: number; drawn100: number } {
  const small = levelNodes(200);
  const large = levelNodes(2000);
  const hundred = levelNodes(100);
  const t = { small: [] as number[], large: [] as number[], level100: [] as number[], bare100: [] as number[] };
  // Three unrecorded rounds let the engine warm up on these code paths before samples count.
  for (let i = 0; i < 3; i++) {
    screenOnce(small);
    screenOnce(large);
    bareOnce(hundred);
  }
  let drawn100 = 0;
  for (let i = 0; i < runs; i++) {
    t.small.push(screenOnce(small));
    t.large.push(screenOnce(large));
    t.level100.push(screenOnce(hundred));
    // Counted before bareOnce clears the document and draws .res-row items of its own, so the
    // number is the screen's.
    drawn100 = document.querySelectorAll('.res-row').length;
    t.bare100.push(bareOnce(hundred));
  }
  return { small: median(t.small), large: median(t.large), level100: median(t.level100), bare100: median(t.bare100), drawn100 };
}

(window as unknown as { spaceBench: typeof spaceBench }).spaceBench = spaceBench;
