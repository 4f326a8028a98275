/*
 * Checks the group list at two levels. First the pure rules are called directly: row texts, the
 * position map, the filter, swipe distances and status lines. Then a real GroupScreen is built on
 * a small DOM with a fake controller and a mocked host; a test feeds the controller's listeners,
 * types or taps, and reads the outcome from the rows, the position map and the host's calls. The
 * fake controller answers at once and delayed work waits in `timers` until a test runs it, so the
 * steps within a test build on each other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../core/records/chat-message';
import type { Group } from '../../core/records/group';
import type { GroupDataController } from '../../store/sync/group-data-controller';
import { filterMatch } from './group-filter';
import { badgeText, moveToTop, prepareRow } from './group-rows';
import { GroupScreen, type GroupListController, type GroupListHost, type SortedGroup } from './group-screen';
import { NO_STATUS, statusAfter, type StatusHook, type StatusLines } from './status-lines';
import { swipeEffect } from './swipe-rules';

// The user's sync controller must fit what the list asks of it.
const fits: (controller: GroupDataController) => GroupListController = (controller) => controller;
// The check is made by the type checker alone; at run time this is an unused function, and `void`
// merely counts as a use of it.
void fits;

/**
 * Months count from 0, so this is noon on 28 December, in local time like the other dates here;
 * expected texts such as '09:05' therefore hold in any time zone.
 */
const NOW = new Date(2026, 11, 28, 12, 0);
const MEDIA = 'http://127.0.0.1:18000/media/';

/**
 * `fields` is spread last, so a test names only what it cares about. The defaults describe a
 * visible group without unread messages, live or sent message.
 */
function group(id: number, fields: Partial<Group> = {}): Group {
  return {
    id,
    name: `群${id}`,
    name_pinyin: `qun${id}`,
    icon: '',
    uid: 1,
    member_count: 1,
    max_members: 500,
    is_public: 0,
    flag: 0,
    flags: 0,
    is_joined: true,
    is_tracked: false,
    is_hidden: false,
    is_failed: false,
    unread_count: 0,
    live_count: 0,
    last_sent_time: 0,
    last_sender: -1,
    last_message_title: '',
    last_message_type: -1,
    last_query_time: 0,
    last_mid: 0,
    last_login_time: 0,
    ...fields,
  };
}

describe('row rules', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [-3, ''],
  ])('%s unread shows the badge %j', (unread, text) => {
    // 99 is the last count shown as a number; zero and negative counts both give an empty text.
    expect(badgeText(unread)).toBe(text);
  });

  it('shows the live mark instead of the time, an empty time without messages, the media variant of an icon', () => {
    const at = new Date(2026, 11, 28, 9, 5).getTime();
    const live = prepareRow(group(1, { live_count: 1, last_sent_time: at, icon: `${MEDIA}a.png` }), NOW, MEDIA);
    const quiet = prepareRow(group(2, { icon: 'http://elsewhere/b.png' }), NOW, MEDIA);
    // The prepared row carries the live flag and the time side by side: a live group still gets
    // '09:05' here. Its icon starts with MEDIA, so the 65-pixel suffix is appended.
    expect([live.live, live.time, live.avatar]).toEqual([true, '09:05', `${MEDIA}a.png_65_65.png`]);
    // A `last_sent_time` of 0 gives an empty time, and an icon outside MEDIA keeps its address
    // without a suffix.
    expect([quiet.live, quiet.time, quiet.avatar]).toEqual([false, '', 'http://elsewhere/b.png']);
  });

  it('keeps a sending group\'s position map equal to the rows', () => {
    // A Map iterates in insertion order, which says nothing about position, so the expectations
    // sort by the stored index first.
    const order = new Map([1, 2, 3, 4, 5, 6].map((gid, i) => [gid, i]));
    // Group 4 goes from index 3 to 0, groups 1, 2 and 3 move down by one, and 5 and 6 keep indexes
    // 4 and 5.
    moveToTop(order, 4);
    expect([...order].sort((a, b) => a[1] - b[1]).map(([gid]) => gid)).toEqual([4, 1, 2, 3, 5, 6]);
    moveToTop(order, 6);
    expect([...order].sort((a, b) => a[1] - b[1]).map(([gid]) => gid)).toEqual([6, 4, 1, 2, 3, 5]);
    // An unknown id must not be added, or the map would hold a position for which there is no row.
    moveToTop(order, 99);
    expect(order.size).toBe(6);
  });

  it.each([
    ['al', 'Alpha', '', { hidden: false, highlight: { start: 0, end: 2 } }],
    ['PHA', 'Alpha', '', { hidden: false, highlight: { start: 2, end: 5 } }],
    ['qi', '周末骑行', 'zhoumoqixing', { hidden: false, highlight: null }],
    ['zz', '周末骑行', 'zhoumoqixing', { hidden: true, highlight: null }],
    [' a', 'Alpha', 'alpha', { hidden: true, highlight: null }],
    ['', 'Alpha', '', { hidden: false, highlight: null }],
  ])('the key %j on %s', (key, name, pinyin, match) => {
    // `end` is exclusive: 'PHA' covers indexes 2 to 4 of 'Alpha'. A hit in the pinyin alone has no
    // highlight, since its offsets do not apply to the name. The key is not trimmed, so ' a' finds
    // nothing, while an empty key shows every name.
    expect(filterMatch(name, pinyin, key)).toEqual(match);
  });

  it.each([
    ['45 px to the left opens the strip', -45, true, false, false, { addStrip: true, open: true, close: false }],
    ['44 px leaves none', -44, true, false, false, { addStrip: true, open: false, close: true }],
    ['15 px does nothing', -15, true, false, false, { addStrip: false, open: false, close: false }],
    ['while a strip is open none opens', -60, false, true, false, { addStrip: false, open: false, close: false }],
    ['a short swipe closes the open row', -20, true, true, true, { addStrip: false, open: false, close: true }],
  ])('%s', (_, d, final, open, hasStrip, effect) => {
    // The arguments are distance, final report, some strip open, this row has a strip. At -44 a
    // strip is added because -44 < -15, but as the final report falls short of -45 the same call
    // also asks to close it. `toMatchObject` leaves `offset` unchecked; the next test covers it.
    expect(swipeEffect(d, final, open, hasStrip)).toMatchObject(effect);
  });

  it('follows the finger between the two distances', () => {
    // The row starts moving from the threshold, not from the touch: -30 - (-15) = -15. Past -45 it
    // slides to the full strip width of 80, however far the finger went.
    expect(swipeEffect(-30, false, false, false).offset).toEqual({ px: -15, animated: false });
    expect(swipeEffect(-50, false, false, true).offset).toEqual({ px: -80, animated: true });
  });

  it('shows one status line for each new state and hides a line when it ends', () => {
    // Folds the hooks from left to right, each one working on the lines the previous one left.
    const run = (hooks: StatusHook[]): StatusLines => hooks.reduce((lines, hook) => statusAfter(hook, lines), NO_STATUS);
    expect(run(['onConnectingServer'])).toEqual({ ...NO_STATUS, connecting: true });
    expect(run(['onConnectingServer', 'onConnectError'])).toEqual({ ...NO_STATUS, error: true });
    expect(run(['onConnectingServer', 'onConnectedServer', 'onReading'])).toEqual({ ...NO_STATUS, reading: true });
    expect(run(['onReading', 'onReadCompleted'])).toEqual(NO_STATUS);
    // The disconnect replaces the reading line, and the reconnect only clears its own, so reading
    // does not come back.
    expect(run(['onReading', 'onNetworkDisconnect', 'onNetworkConnect'])).toEqual(NO_STATUS);
  });
});

/** A controller that hands the list what the test gives it. */
class FakeController implements GroupListController {
  /**
   * Shared with the screen, which reorders it when a message is being sent; a test can then
   * compare it with the drawn rows.
   */
  readonly groupDisplayOrder = new Map<number, number>();
  readonly stored = new Map<number, Group>();
  readonly updates: Group[] = [];
  /**
   * In the order the tests use them: 0 the whole list, 1 a new group, 2 a move, 3 an update, 4 a
   * group left.
   */
  listeners: Parameters<GroupListController['GetSortedGroups']> | undefined;

  /**
   * Only keeps the listeners; nothing is drawn until a test calls `list` or a listener itself.
   */
  GetSortedGroups(...listeners: Parameters<GroupListController['GetSortedGroups']>): void {
    this.listeners = listeners;
  }

  GetGroupInfo(gid: number, callback: (err: unknown, group?: Group | null) => void): void {
    // Answers before returning, with undefined for an unknown id, so a test can check the result
    // right after a click.
    callback(null, this.stored.get(gid));
  }

  UpdateGroupInfo(gid: number, record: Group): void {
    this.updates.push(record);
    this.stored.set(gid, record);
  }

  /**
   * The positions and records are filled in before the listener runs, because the screen may move
   * rows and the map while it handles the list. Ids from an earlier call stay in both maps.
   */
  list(groups: Group[]): void {
    groups.forEach((g, i) => {
      this.groupDisplayOrder.set(g.id, i);
      this.stored.set(g.id, g);
    });
    this.listeners?.[0](null, groups.map((v): SortedGroup => ({ k: String(v.id), v })));
  }
}

let controller: FakeController;
let host: GroupListHost & { gotoPage: ReturnType<typeof vi.fn>; ToPage: ReturnType<typeof vi.fn>; UpdateUrl: ReturnType<typeof vi.fn> };
let screen: GroupScreen;
let timers: (() => void)[];

/**
 * Replaces the whole body, so the elements of a screen made earlier leave the document and the
 * queries below see the latest one only.
 */
function makeScreen(env = { isMobile: true, isAndroid: true, isIDevice: false }): GroupScreen {
  document.body.innerHTML = '<main id="group"></main>';
  const made = new GroupScreen({
    root: document.getElementById('group') as HTMLElement,
    host,
    env,
    win: window,
    now: () => NOW,
    // The delay is ignored: the callback is queued, and a test lets the time pass by running the
    // queue.
    setTimer: (run) => timers.push(run),
  });
  // `NotifyOnLogon` is a bare mock that never calls back, so the controller is handed over by
  // hand.
  made.onLoggedOn(host.state._controller);
  return made;
}

beforeEach(() => {
  controller = new FakeController();
  timers = [];
  // The scroll offset is kept in session storage and would otherwise carry over from one test to
  // the next.
  sessionStorage.clear();
  // `activatingGroup` starts with a group in it so that a test can see it emptied when a chat
  // opens.
  host = {
    state: { _controller: controller, activatingGroup: { gid: 5 }, sendingMessage: undefined, resourceInfo: {} },
    NotifyOnLogon: vi.fn(),
    gotoPage: vi.fn(),
    ToPage: vi.fn(),
    UpdateUrl: vi.fn(),
    scan: vi.fn(),
    showReminds: vi.fn(),
    EmitToNode: vi.fn(),
    showPromptWindow: vi.fn(),
    cancelUpload: vi.fn(),
  } as unknown as typeof host;
  // Must come last, as `makeScreen` takes the host and its controller as they are at this moment.
  screen = makeScreen();
});

const rows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.group-row')];
const ids = (): number[] => rows().map((row) => Number(row.dataset.gid));
/**
 * Filtered and hidden rows stay in the DOM, so `ids` shows the positions and this one what the
 * user sees.
 */
const shownIds = (): number[] => rows().filter((row) => !row.hidden).map((row) => Number(row.dataset.gid));
const row = (gid: number): HTMLElement => document.querySelector(`.group-row[data-gid="${gid}"]`) as HTMLElement;
/**
 * A missing part and an empty one both give ''; where the difference matters a test queries the
 * element itself.
 */
const text = (gid: number, part: string): string => row(gid).querySelector(part)?.textContent ?? '';
const listOf = (n: number): Group[] => Array.from({ length: n }, (_, i) => group(i + 1));
const search = (key: string): void => {
  const field = document.querySelector('.group-search') as HTMLInputElement;
  field.value = key;
  // Setting `value` from code fires no event, so the input event is sent by hand.
  field.dispatchEvent(new Event('input'));
};

describe('the group list', () => {
  it('draws the rows in the controller\'s order, every text literally', () => {
    const at = new Date(2026, 11, 28, 8, 30).getTime();
    controller.list([
      group(7, { name: '<i>A&amp;B</i>', unread_count: 100, last_sent_time: at, last_message_title: '小波: a  <b>&lt;x&gt;</b> ^ &copy;', last_message_type: 1 }),
      group(3, { is_failed: true, last_message_title: '<img src=x onerror=alert(1)>: 发送图片', last_message_type: 2 }),
      group(5, { last_message_title: '爱丽丝: 你好[微笑]/::D' }),
    ]);
    expect(ids()).toEqual([7, 3, 5]);
    expect([text(7, '.group-name'), text(7, '.group-badge'), text(7, '.group-time')]).toEqual(['<i>A&amp;B</i>', '99+', '08:30']);
    // Both the double space and the entities must come through as typed: neither collapsed nor
    // decoded.
    expect(text(7, '.group-title')).toBe('小波: a  <b>&lt;x&gt;</b> ^ &copy;');
    expect(row(3).querySelector('.group-failed + .group-title')?.textContent).toBe('<img src=x onerror=alert(1)>: 发送图片');
    // Had any name or message been parsed as HTML, its `i`, `b` or `img` would turn up here;
    // emoticon images are the one kind allowed.
    expect(document.querySelectorAll('.group-list i, .group-list b, .group-title img:not(.emoticon)')).toHaveLength(0);
    expect([...row(5).querySelectorAll('img.emoticon')].map((img) => img.getAttribute('alt'))).toEqual(['微笑', '呲牙']);
    expect(row(3).querySelector('.group-badge')).toBeNull();
  });

  it('keeps the rows equal to the positions through every listener', () => {
    controller.list(listOf(5));
    const [, onNew, onMove, onUpdate, onLeave] = controller.listeners!;
    onNew(null, { group: group(9), position: 2 });
    expect(ids()).toEqual([1, 2, 9, 3, 4, 5]);
    onNew(null, { group: group(10), position: 40 });
    onNew(null, { group: group(11), position: 'x' as unknown as number });
    // Position 40 is cut to the end of the list, and one that is not an integer counts as 0.
    expect(ids()).toEqual([11, 1, 2, 9, 3, 4, 5, 10]);
    // Id 0 belongs to no group, which shows that moves go by position. Index 6 holds group 5,
    // which goes to 1; then group 11 goes from 0 to 3.
    onMove(null, { id: 0, posOld: 6, posNew: 1 });
    onMove(null, { id: 0, posOld: 0, posNew: 3 });
    expect(ids()).toEqual([5, 1, 2, 11, 9, 3, 4, 10]);
    onLeave(null, 9);
    // Unknown ids and calls with an error must leave the rows alone, so of these five calls only
    // the leaving of group 9 shows below.
    onLeave(null, 404);
    onUpdate(null, group(404));
    onMove('error', { id: 1, posOld: 0, posNew: 1 });
    onNew('error', { group: group(12), position: 0 });
    expect(ids()).toEqual([5, 1, 2, 11, 3, 4, 10]);
    onUpdate(null, group(2, { unread_count: 3, last_message_title: 'new' }));
    expect([ids()[2], text(2, '.group-badge'), text(2, '.group-title')]).toEqual([2, '3', 'new']);
  });

  it('hands no listeners over from a page that was left', () => {
    const first = controller.listeners;
    window.dispatchEvent(new Event('pagehide'));
    // Cleared so that a new registration would be visible; after `pagehide` a logon must not cause
    // one.
    controller.listeners = undefined;
    screen.onLoggedOn(host.state._controller);
    expect([first === undefined, controller.listeners]).toEqual([false, undefined]);
  });

  it('ignores an empty list or an error and keeps what it shows', () => {
    controller.list(listOf(2));
    controller.listeners![0]('没有取到群组列表数据！', null);
    controller.listeners![0](null, []);
    expect(ids()).toEqual([1, 2]);
  });

  it('previews a text sent into two groups and moves each to the top, the map with them', () => {
    controller.list(listOf(6));
    const sent = new Date(2026, 11, 28, 11, 59).getTime();
    const message: ChatMessage = { type: 1, content: 'hi  <there>', gids: [4, 6], send_time: sent };
    screen.UpdateSendingMessage(message);
    // The groups are moved one after another, so the last id ends on top: 4 first gives 4, 1, 2,
    // 3, 5, 6, then 6 goes above it.
    expect(ids()).toEqual([6, 4, 1, 2, 3, 5]);
    expect([...controller.groupDisplayOrder].sort((a, b) => a[1] - b[1]).map(([gid]) => gid)).toEqual(ids());
    expect([text(4, '.group-title'), text(4, '.group-time')]).toEqual(['正在发送: hi  <there>', '11:59']);

    screen.UpdateSendingMessage({ type: 5, gids: [3], title: 'live' });
    // A message of type 5 moves its group up as well, but leaves the message line empty even
    // though it has a title.
    expect([ids()[0], text(3, '.group-title')]).toEqual([3, '']);
    screen.UpdateSendingMessage({ type: 2, gids: [5] });
    expect(text(5, '.group-title')).toBe('正在发送图片...');
  });

  it('applies the message in progress after drawing the whole list, emoticons after the next pass', () => {
    host.state.sendingMessage = { type: 1, content: '[微笑]', gids: [2] };
    controller.list(listOf(3));
    // The list arrives as 1, 2, 3; the pending message then lifts group 2. Applied before the
    // drawing, it would be lost with the replaced rows.
    expect(ids()).toEqual([2, 1, 3]);
    expect(row(2).querySelectorAll('img.emoticon')).toHaveLength(1);
    screen.UpdateSendingMessage({ type: 1, content: '[微笑]', gids: [3] });
    expect(row(3).querySelectorAll('img.emoticon')).toHaveLength(0);
    // An update of another row is enough: the emoticon pass after it covers each row still
    // waiting, here row 3.
    controller.listeners![3](null, group(1));
    expect(row(3).querySelectorAll('img.emoticon')).toHaveLength(1);
  });

  it('filters by name or pinyin and highlights the name in its own case', () => {
    controller.list([
      group(1, { name: 'Alpha', name_pinyin: 'alpha' }),
      group(2, { name: '周末骑行', name_pinyin: 'zhoumoqixing' }),
      group(3, { name: 'Beta', is_hidden: true }),
    ]);
    search('al');
    expect([shownIds(), row(1).querySelector('.group-match')?.textContent]).toEqual([[1], 'Al']);
    search('qix');
    expect([shownIds(), row(2).querySelector('.group-match')]).toEqual([[2], null]);
    // The field still holds 'qix', yet the updated row shows again: the filter is applied on
    // input, not on an update.
    controller.listeners![3](null, group(1, { name: 'Alpha' }));
    expect(shownIds()).toEqual([1, 2]);
    search('');
    expect([shownIds(), document.querySelectorAll('.group-match').length]).toEqual([[1, 2], 0]);
    search('zz');
    // A whole new list likewise comes up unfiltered although the field still says 'zz'.
    controller.list([group(1), group(2)]);
    expect(shownIds()).toEqual([1, 2]);
  });

  it('opens the strip, closes it on a tap without opening the chat, then opens the chat', () => {
    controller.list(listOf(3));
    screen.swipeReport(1, -50, false);
    screen.swipeReport(1, -50, true);
    expect(row(1).querySelector('.group-strip')?.textContent).toBe('删除');
    screen.swipeReport(2, -60, true);
    expect(row(2).querySelector('.group-strip')).toBeNull();

    (row(2).querySelector('.group-item') as HTMLElement).click();
    // While a strip is open, a tap on any row's item is spent on closing it; the same tap opens
    // the chat once the strip is gone.
    expect(host.gotoPage).not.toHaveBeenCalled();
    timers.forEach((run) => run());
    expect(row(1).querySelector('.group-strip')).toBeNull();
    (row(2).querySelector('.group-item') as HTMLElement).click();
    expect(host.gotoPage).toHaveBeenCalledWith('mobile/html/chat.html?gid=2');
    expect(host.state.activatingGroup).toEqual({});
  });

  it('hides a group by its strip and marks it hidden in the store, the member staying in it', () => {
    controller.list(listOf(3));
    screen.swipeReport(2, -45, true);
    (row(2).querySelector('.group-strip') as HTMLElement).click();
    // The row is hidden but keeps its place, so later positions from the controller still point at
    // the right rows.
    expect([shownIds(), ids()]).toEqual([[1, 3], [1, 2, 3]]);
    expect(controller.updates).toEqual([{ ...group(2), is_hidden: true }]);
    expect(host.EmitToNode).not.toHaveBeenCalled();
    // One filter pass that matches every name and one with an empty key: neither may bring the
    // hidden row back.
    search('群');
    search('');
    expect(shownIds()).toEqual([1, 3]);
  });

  it('opens the plus menu\'s screens and the chat on iOS with its page name', () => {
    screen = makeScreen({ isMobile: true, isAndroid: false, isIDevice: true });
    controller.list(listOf(1));
    (document.querySelector('.group-plus') as HTMLElement).click();
    expect((document.querySelector('.group-cover') as HTMLElement).hidden).toBe(false);
    (document.querySelector('.group-menu-create') as HTMLElement).click();
    expect((document.querySelector('.group-menu') as HTMLElement).hidden).toBe(true);
    (document.querySelector('.group-plus') as HTMLElement).click();
    (document.querySelector('.group-menu-scan') as HTMLElement).click();
    (row(1).querySelector('.group-item') as HTMLElement).click();
    expect(host.gotoPage.mock.calls).toEqual([['mobile/html/create_group.html'], ['mobile/html/chat.html?gid=1']]);
    // `scan` is called once without arguments, and on iOS the chat's page name is passed to
    // `ToPage` besides the address given to `gotoPage`.
    expect([vi.mocked(host.scan).mock.calls, host.ToPage.mock.calls]).toEqual([[[]], [['chat']]]);
  });

  it('hosts the live editor once and gives the list back when it closes', () => {
    controller.list(listOf(1));
    // A creator gid of -2 marks a live started from the tab bar, equal to `TAB_BAR_LIVE_GID`.
    host.state.tempLiveInfo = { creator: { uid: 1, gid: -2 }, gids: [], groupNames: [] };
    screen.showResourcePageFromLive();
    screen.closeResInfo();
    screen.showResourcePageFromLive();
    expect(document.querySelectorAll('#resource_page')).toHaveLength(1);
    expect((document.querySelector('.group-container') as HTMLElement).hidden).toBe(true);
    expect(host.UpdateUrl).toHaveBeenCalledWith('file:///android_asset/WebContent/mobile/html/group_res_info.html');
    // Goes through the editor's `back`, which for a live drops `tempLiveInfo` before it closes the
    // form.
    screen.OnBack();
    expect([(document.querySelector('.group-container') as HTMLElement).hidden, host.state.tempLiveInfo]).toEqual([false, undefined]);
    expect(host.UpdateUrl).toHaveBeenLastCalledWith(window.location.href);
  });

  it('restores the scroll offset kept before a visit to a chat', () => {
    // Stored after the screen was built, so the offset has to be read when the list arrives, the
    // first moment there are rows to scroll.
    sessionStorage.setItem('_scrollTop_groupsContainer', '120');
    controller.list(listOf(2));
    expect((document.querySelector('.group-container') as HTMLElement).scrollTop).toBe(120);
  });
});
