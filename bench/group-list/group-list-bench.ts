import type { ChatMessage, Group } from '../../client/core/records';
import type { IncomingEnvelope } from '../../client/core/records/envelope';
import { moveToTop } from '../../client/chat/group/group-rows';
import { GroupScreen, type GroupListHost, type SortedGroup } from '../../client/chat/group/group-screen';
import { GroupDataController } from '../../client/store/sync/group-data-controller';
import { RegisterNewChatMessage } from '../../client/store/sync/push-pipeline';
import type { SyncHost, SyncRequestCallback, SyncSession } from '../../client/store/sync/types';
import '../../client/chat/group/group.css';

/**
 * Times the group list over the real sync controller and store on this browser's
 * IndexedDB: drawing the whole list at login, and a pushed message travelling from the
 * standing push request to its row moved to the top and drawn again.
 */

export interface GroupListBenchRow {
  groups: number;
  drawMs: number;
  pushMs: number;
  /** Of the push: the time spent in the list's own listeners and the layout they cause. */
  listMs: number;
  /** Row moves the controller reported for the one push. */
  moves: number;
  /** One move of the last row to the top, told to the list directly, with its layout. */
  oneMoveMs: number;
}

const RUNS = 7;
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function record(id: number, i: number): Group {
  return {
    id,
    name: `群组 ${i}`,
    name_pinyin: `qunzu ${i}`,
    icon: '',
    uid: 1,
    member_count: 3,
    max_members: 500,
    is_public: 0,
    flag: 0,
    flags: 0,
    is_joined: true,
    is_tracked: false,
    is_hidden: false,
    is_failed: false,
    unread_count: i % 7,
    live_count: 0,
    // Every group has written before: the newest first, one minute apart.
    last_sent_time: 1_700_000_000_000 - i * 60_000,
    last_sender: 2,
    last_message_title: `成员${i % 9}: 第 ${i} 条消息[微笑]`,
    last_message_type: 1,
    last_query_time: 0,
    last_mid: i,
    last_login_time: 0,
  };
}

/** A session whose standing push request the bench answers itself. */
function pushSession(): { session: SyncSession; push(envelope: IncomingEnvelope): void } {
  let standing: SyncRequestCallback | null = null;
  const session: SyncSession = {
    CreateRequest(callback) {
      return {
        send(mn) {
          if (mn === 'receive_notification') standing = callback;
        },
        close() {
          if (standing === callback) standing = null;
        },
      };
    },
  };
  return { session, push: (envelope) => standing?.(null, envelope) };
}

const offlineHost = (uid: number): SyncHost => ({
  EmitToNode: (_mn, _body, callback) => callback('logon.....'),
  userInfo: () => ({ uid, nickname: 'bench' }) as ReturnType<SyncHost['userInfo']>,
  activatingGroup: () => ({}),
  eventHandler: () => undefined,
  friendController: () => undefined,
  onReadCompleted: () => undefined,
});

const drawn = (): number => document.body.offsetHeight;

/** The list with a signal after each listener, so the bench knows when a change is drawn. */
class TimedScreen extends GroupScreen {
  after: (() => void) | null = null;
  /** Time spent inside the listeners since the last reset. */
  spent = 0;
  moves = 0;
  #timed(run: () => void): void {
    const start = performance.now();
    run();
    this.spent += performance.now() - start;
  }
  override GroupListListener(err: unknown, list?: SortedGroup[] | null): void {
    super.GroupListListener(err, list);
    this.after?.();
  }
  override UpdateGroupListener(err: unknown, group?: Group | null): void {
    this.#timed(() => super.UpdateGroupListener(err, group));
  }
  override MoveGroupListener(err: unknown, data?: { id: number; posOld?: number; posNew: number } | null): void {
    this.moves++;
    this.#timed(() => super.MoveGroupListener(err, data));
    this.after?.();
  }
}

async function fill(uid: number, n: number): Promise<number[]> {
  const ctl = new GroupDataController(pushSession().session, uid, undefined, undefined, offlineHost(uid));
  const ids = Array.from({ length: n }, (_, i) => uid * 10_000 + i);
  await Promise.all(
    ids.map((id, i) => new Promise<void>((resolve) => ctl._groupDao.UpdateGroupInfo(id, record(id, i), () => resolve()))),
  );
  return ids;
}

function mount(ctl: GroupDataController): TimedScreen {
  document.body.innerHTML = '<main id="group" class="group"></main>';
  const host = {
    state: { _controller: ctl, activatingGroup: {}, sendingMessage: undefined, resourceInfo: {} },
  } as unknown as GroupListHost;
  return new TimedScreen({
    root: document.getElementById('group') as HTMLElement,
    host,
    env: { isMobile: true, isAndroid: true, isIDevice: false },
    win: window,
  });
}

async function timedDraw(screen: TimedScreen, ctl: GroupDataController, n: number): Promise<number> {
  const start = performance.now();
  await new Promise<void>((resolve) => {
    screen.after = () => {
      if (document.querySelectorAll('.group-row').length === n) resolve();
    };
    screen.onLoggedOn(ctl);
  });
  drawn();
  return performance.now() - start;
}

let nextMid = 1_000_000;

async function timedPush(
  screen: TimedScreen,
  push: (e: IncomingEnvelope) => void,
  gid: number,
): Promise<{ total: number; list: number; moves: number }> {
  const now = Date.now();
  const message: ChatMessage = {
    mid: nextMid++,
    gid,
    type: 1,
    send_time: now,
    deliver_time: now,
    creator: { uid: 2, nickname: '小波', avatar: '' },
    content: '新消息',
  };
  screen.spent = 0;
  screen.moves = 0;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    screen.after = () => {
      const top = document.querySelector('.group-row');
      if (!top || Number((top as HTMLElement).dataset.gid) !== gid) return;
      // The layout the moves cause is counted with the list, before anything else runs.
      const layout = performance.now();
      drawn();
      screen.spent += performance.now() - layout;
      screen.after = null;
      resolve();
    };
    push({ ctx: 'mainframe_2', mn: 'receive_notification_result', code: 200, body: { chatmessage: message } });
  });
  drawn();
  return { total: performance.now() - start, list: screen.spent, moves: screen.moves };
}

/** The list's own share of a push as one move: the last row to the top, then the layout. */
async function timedOneMove(screen: TimedScreen, ctl: GroupDataController, n: number): Promise<number> {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const last = document.querySelectorAll<HTMLElement>('.group-row')[n - 1];
  moveToTop(ctl.groupDisplayOrder, Number(last?.dataset.gid));
  const start = performance.now();
  GroupScreen.prototype.MoveGroupListener.call(screen, null, { id: Number(last?.dataset.gid), posOld: n - 1, posNew: 0 });
  drawn();
  return performance.now() - start;
}

async function benchGroups(n: number): Promise<GroupListBenchRow> {
  const uid = 100 + n;
  const ids = await fill(uid, n);
  const draws: number[] = [];
  const pushes: number[] = [];
  const lists: number[] = [];
  const oneMoves: number[] = [];
  let moves = 0;
  for (let run = 0; run < RUNS; run++) {
    // Each run is a fresh login: a new controller that reads the stored groups cold.
    const { session, push } = pushSession();
    const ctl = new GroupDataController(session, uid, undefined, undefined, offlineHost(uid));
    for (const id of ids) ctl.AddLatestGroup(id);
    RegisterNewChatMessage(ctl);
    const screen = mount(ctl);
    draws.push(await timedDraw(screen, ctl, n));
    // The drawn list is painted before the push comes, as it is on a screen at rest.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await new Promise((r) => setTimeout(r, 50));
    // The push goes to the group on the last row, which has to travel the whole list.
    const last = document.querySelectorAll<HTMLElement>('.group-row')[n - 1];
    const pushed = await timedPush(screen, push, Number(last?.dataset.gid));
    pushes.push(pushed.total);
    lists.push(pushed.list);
    moves = pushed.moves;
    oneMoves.push(await timedOneMove(screen, ctl, n));
    const rows = [...document.querySelectorAll<HTMLElement>('.group-row')].map((row) => Number(row.dataset.gid));
    const positions = [...ctl.groupDisplayOrder].sort((a, b) => a[1] - b[1]).map(([gid]) => gid);
    if (rows.join() !== positions.join()) throw new Error('rows and positions differ after the push');
  }
  return { groups: n, drawMs: median(draws), pushMs: median(pushes), listMs: median(lists), moves, oneMoveMs: median(oneMoves) };
}

async function runBench(): Promise<GroupListBenchRow[]> {
  const rows: GroupListBenchRow[] = [];
  for (const n of [50, 500]) rows.push(await benchGroups(n));
  return rows;
}

(window as unknown as { runGroupListBench: typeof runBench }).runGroupListBench = runBench;
