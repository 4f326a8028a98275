/*
 * Drives a whole ChatScreen on a fresh page and checks what it draws, requests and opens. rig
 * builds the screen over stubs that record their arguments in the returned Rig. No stub answers a
 * history request, so the tests play that part by calling MessageListListener or
 * CallBackGetHistoryMessages themselves. In MessageListListener, direction 1 marks the opening
 * page, -1 an older page from the store, and no direction a page from the server. Two rigs within
 * one test share only window.sessionStorage, which is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageTypeDefine as T } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records/chat-message';
import type { Group } from '../../core/records/group';
import type { HostState } from '../../host/state/host-state';
import { ChatScreen, type ChatHost } from './chat-screen';

// The chat's paging, gaps, lives and openings against a fake controller and host.

const OWN = 10001;
const GID = 20004;
/**
 * Month 11 is December. Starting at noon keeps even the largest offset used below, 300 minutes, on
 * the same day, at 07:00.
 */
const NOW = new Date(2026, 11, 28, 12, 0, 0).getTime();
const MIN = 60_000;

/**
 * The arrays fill up in call order. pages holds the mid and send time of each older-page request,
 * gaps the arguments of each expansion with the gap's unit first, and opened and replaced the
 * addresses the screen leaves for, split by the replace flag.
 */
interface Rig {
  screen: ChatScreen;
  root: HTMLElement;
  prompts: string[];
  alerts: string[];
  pages: [number, number][];
  gaps: unknown[][];
  emitted: [string, unknown][];
  stored: Group;
  opened: string[];
  replaced: string[];
  state: HostState;
  pcOpened: unknown[][];
  shownPictures: Element[];
}

/**
 * Leaving gid out gives GID, while an explicit null stands for a member removed from the group.
 * That is why the address below tests for undefined instead of using ??, which would turn null
 * into GID.
 */
function rig(options: { gid?: number | null; returnFlag?: string; isMobile?: boolean } = {}): Rig {
  document.body.innerHTML = '<main id="chat"></main>';
  const root = document.getElementById('chat') as HTMLElement;
  // The flag must be in storage before the screen is built and made ready, because the screen acts
  // on it without any further call.
  if (options.returnFlag) window.sessionStorage.setItem('fromPage', options.returnFlag);
  const r = { prompts: [], alerts: [], pages: [], gaps: [], emitted: [], opened: [], replaced: [], pcOpened: [], shownPictures: [] } as unknown as Rig;
  r.stored = { id: GID, name: '旅行日记', is_joined: true, live_count: 0 } as Group;
  r.state = { activatingGroup: {}, sendedList: new Map(), messageSendingBox: new Map() } as unknown as HostState;
  const controller = {
    OpenGroup: vi.fn(),
    CloseGroup: vi.fn(),
    GetGroupMemberInfo: vi.fn(),
    GetGroupMembersWithKeys: vi.fn(),
    AddGroupMember: vi.fn(),
    GetMoreHistoryMessage: (_uid: number, _gid: number, mid: number, sendTime: number) => void r.pages.push([mid, sendTime]),
    // The stub hides the gap's unit itself, so a test that finds the gap with display none after a
    // failure relies on this line.
    GetChatHistoryMessageFromNet: (unit: HTMLElement, ...rest: unknown[]) => {
      unit.style.display = 'none';
      r.gaps.push([unit, ...rest]);
    },
    // The callback gets a copy, so a change the screen makes to the record reaches r.stored only
    // through UpdateGroupInfo. That lets the tests tell a saved live_count from one changed in
    // memory.
    GetGroupInfo: (_gid: number, callback: (err: null, g: Group) => void) => callback(null, { ...r.stored }),
    UpdateGroupInfo: (_gid: number, record: Group) => void (r.stored = record),
  };
  const host = {
    state: r.state,
    GetController: () => controller as never,
    getUserInfo: () => ({ uid: OWN, nickname: '演示用户', username: 'demo', private_group_id: 100011 }),
    showPromptWindow: (_title: string, text: string) => void r.prompts.push(text),
    ChildGoBack: vi.fn(),
    gotoPage: vi.fn(),
    NotifyOnLogon: vi.fn(),
    showPic: (element: Element) => void r.shownPictures.push(element),
    // the PC shell's entries
    ChangeGroup: () => undefined,
    pcLiveFrameChange: (...args: unknown[]) => void r.pcOpened.push(args),
    // Replies come synchronously, so the counts of a panel item are in place when the click that
    // opened the panel returns. Every request other than get_resource_info gets the tracker count.
    EmitToNode: (mn: string, body: unknown, callback: (err: string | null, reply?: unknown) => void) => {
      r.emitted.push([mn, body]);
      if (mn === 'get_resource_info') callback(null, { mn, code: 200, body: { content: { thumbup_count: 4, viewer_count: 12, comment_count: 3 } } });
      else callback(null, { mn, code: 200, body: { num_trackers: 2 } });
    },
  } as unknown as ChatHost;
  r.root = root;
  r.screen = new ChatScreen({
    root,
    host,
    address: { gid: options.gid === undefined ? GID : options.gid, groupName: '旅行日记', pageFlag: null, isNewGroup: false },
    storage: window.sessionStorage,
    alert: (text) => void r.alerts.push(text),
    isMobile: options.isMobile ?? true,
    isIos: false,
    windowWidth: () => 360,
    now: () => NOW,
    // Timers are dropped, not run: whatever the screen postpones through setTimer never happens in
    // these tests.
    setTimer: () => undefined,
    leave: (address, replace) => void (replace ? r.replaced : r.opened).push(address),
  });
  r.screen.ready();
  return r;
}

const text = (mid: number, minutesAgo: number): ChatMessage => ({
  mid,
  gid: GID,
  type: T.TEXT,
  content: `m${mid}`,
  send_time: NOW - minutesAgo * MIN,
  deliver_time: NOW - minutesAgo * MIN,
  creator: { uid: 10002, nickname: '爱丽丝' },
});
/**
 * All lives share resource 30001 unless extra overrides it, which makes several messages stages of
 * one live. The space in the address is there to show whether an opening encodes it.
 */
const live = (mid: number, type: number, minutesAgo: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  ...text(mid, minutesAgo),
  type,
  resource_id: 30001,
  content: 'rtmp://x/a b',
  title: '湖边晨跑',
  ...extra,
});
/**
 * The gap ends at its own mid and deliver time and reaches back to start, given as a time in
 * milliseconds and not in minutes like minutesAgo.
 */
const gap = (mid: number, minutesAgo: number, start: number): ChatMessage => ({
  mid,
  gid: GID,
  type: T.AGGREGATE_MSG,
  count: 3,
  is_exact: true,
  send_time: NOW - minutesAgo * MIN,
  deliver_time: NOW - minutesAgo * MIN,
  start_deliver_time: start,
  start_mid: 1,
  end_deliver_time: NOW - minutesAgo * MIN,
  end_mid: mid,
});
const mids = (r: Rig): string[] => r.screen.list.units().map((u) => u.dataset.mid ?? '');
/**
 * A selector that finds nothing turns the click into a silent no-op, so only the assertions that
 * follow can notice a missing element. The event bubbles so that handlers on an ancestor get it
 * too.
 */
const click = (el: Element | null): void => void el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(() => {
  window.sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('older pages', () => {
  it('asks once per tap until the page is in, draws a shown message once, and keeps labels apart', () => {
    const r = rig();
    r.screen.MessageListListener(null, [text(50, 30), text(51, 29)], 1);
    click(r.screen.history.button);
    click(r.screen.history.button);
    // Two taps make one request, which names the oldest shown message: 50, sent 30 minutes before
    // NOW.
    expect(r.pages).toEqual([[50, NOW - 30 * MIN]]);
    // a short store page, oldest first: the server is still asked, so taps wait for its page
    r.screen.MessageListListener(null, [text(48, 40), text(49, 31)], -1);
    click(r.screen.history.button);
    expect(r.pages).toHaveLength(1);
    // the server's page, newest first, repeats a shown message
    r.screen.MessageListListener(null, [text(48, 40), text(47, 50), text(46, 51)]);
    // 48 came with both pages but is drawn once, and the newest-first server page still ends up in
    // ascending order.
    expect(mids(r)).toEqual(['46', '47', '48', '49', '50', '51']);
    const label = (mid: string): string | undefined =>
      r.screen.list.units().find((u) => u.dataset.mid === mid)?.firstElementChild?.className;
    // 47 is one minute after 46: its label gives way to a spacer; 48 is ten minutes after 47
    expect([label('46'), label('47'), label('48'), label('50')]).toEqual(['time-label', 'time-spacer', 'time-label', 'time-spacer']);
    click(r.screen.history.button);
    expect(r.pages).toHaveLength(2);
  });

  it('asks again at once after a full store page of 30, and a failed server page frees the button', () => {
    const r = rig();
    r.screen.MessageListListener(null, [text(100, 1)], 1);
    click(r.screen.history.button);
    // i runs from 0 to 29, giving mids 70 to 99 sent 200 down to 171 minutes ago. The next request
    // must therefore start from 70.
    r.screen.MessageListListener(null, Array.from({ length: 30 }, (_v, i) => text(70 + i, 200 - i)), -1);
    click(r.screen.history.button);
    expect(r.pages.map(([mid]) => mid)).toEqual([100, 70]);
    // a short page waits for the server's, which fails
    r.screen.MessageListListener(null, [text(69, 300)], -1);
    click(r.screen.history.button);
    expect(r.pages).toHaveLength(2);
    // An error without a direction counts as the server's answer and ends the wait. Nothing was
    // added, so the next tap asks from 69 again.
    r.screen.MessageListListener('err', undefined);
    click(r.screen.history.button);
    expect(r.pages.map(([mid]) => mid)).toEqual([100, 70, 69]);
  });

  it('keeps the PC viewer\'s pictures in rid order as older ones come in front', () => {
    const r = rig({ isMobile: false });
    const picture = (mid: number, rid: number, minutesAgo: number): ChatMessage => ({ ...text(mid, minutesAgo), type: T.IMAGE, resource_id: rid, link: `p${rid}.jpg` });
    r.screen.MessageListListener(null, [picture(50, 5, 30)], 1);
    click(r.screen.history.button);
    r.screen.MessageListListener(null, [picture(48, 9, 50), picture(49, 2, 40)], -1);
    // In the chat the rids run 9, 2, 5 from oldest to newest. The viewer's list sorts by rid
    // instead, so an older page can add pictures at both of its ends.
    expect(r.screen.arrayImages.map((i) => i.rid)).toEqual([2, 5, 9]);
  });

  it('refuses while removed from the group', () => {
    const r = rig({ gid: null });
    click(r.screen.history.button);
    expect(r.pages).toEqual([]);
    expect(r.prompts).toEqual(['您已被移出该群，无法执行此操作。']);
  });

  // The last column is the expected hidden state. With a start of 0 the gap itself covers
  // everything older, so the button has nothing left to fetch; a start 90 minutes back leaves
  // older messages beyond the gap.
  it.each([
    ['a gap back to the beginning hides the button', [gap(9, 60, 0), text(10, 30)], true],
    ['a gap with an older bound shows it', [gap(9, 60, NOW - 90 * MIN), text(10, 30)], false],
  ])('%s', (_name, page, hidden) => {
    const r = rig();
    r.screen.MessageListListener(null, page, 1);
    expect(r.screen.history.button.hidden).toBe(hidden);
  });

  it('hides the button when nothing older is left, and a last page shows it again', () => {
    const r = rig();
    r.screen.MessageListListener(null, [text(50, 30)], 1);
    r.screen.LoadingFinishCallback(true);
    expect(r.screen.history.button.hidden).toBe(true);
    // This page arrives after the button was hidden, and drawing it must bring the button back.
    r.screen.MessageListListener(null, [text(49, 40)]);
    expect(r.screen.history.button.hidden).toBe(false);
  });
});

describe('unread gaps', () => {
  it('expands in order with every message labelled, keeping a real message when the reply does not start with the end bound', () => {
    const r = rig();
    r.screen.MessageListListener(null, [gap(9, 60, NOW - 90 * MIN), text(10, 59), text(11, 30)], 1);
    click(r.root.querySelector('.unread_item'));
    const [unit, gid, start, startMid, end, endMid, exact, count] = r.gaps[0]!;
    // The request passes on both bounds, older one first, then is_exact and count. The unit goes
    // along so that the reply can hand it back as dom and mark the place to fill.
    expect([gid, start, startMid, end, endMid, exact, count]).toEqual([GID, NOW - 90 * MIN, 1, NOW - 60 * MIN, 9, true, 3]);
    // the reply leads with a newer message that is already shown; the end bound 9 is not shown yet
    r.screen.history.CallBackGetHistoryMessages(null, { dom: unit, messages: [text(10, 59), text(9, 60), text(8, 70), text(7, 80)], endMid: 9 });
    // 10 is dropped because it is already shown, and 9, 8 and 7 take the gap's place in ascending
    // order. Removing the first reply message blindly as the end bound would be wrong here, since
    // 9 comes second.
    expect(mids(r)).toEqual(['7', '8', '9', '10', '11']);
    const units = r.screen.list.units();
    expect(units.slice(0, 3).every((u) => u.firstElementChild?.className === 'time-label')).toBe(true);
    // 10 is a minute after the newest expanded message: it loses its label altogether
    expect(units[3]!.querySelector(':scope > .time-label, :scope > .time-spacer')).toBeNull();
  });

  it("draws a running live's screenshot from the gap in place of its earlier running card", () => {
    const r = rig();
    r.screen.MessageListListener(null, [live(5, T.LIVE_START, 90), gap(9, 60, NOW - 90 * MIN), text(10, 30)], 1);
    click(r.root.querySelector('.unread_item'));
    const [unit] = r.gaps[0]!;
    r.screen.history.CallBackGetHistoryMessages(null, { dom: unit, messages: [live(8, T.LIVE_SCREENSHOT, 70, { tag: '2' as never, screenshot_link: 'http://m/shot.jpg' })], endMid: 9 });
    // The screenshot's unit carries 17, the type a started live shows, because its tag says the
    // live is running. The card of mid 5 belongs to the same resource and has to go.
    expect(r.screen.list.units().map((u) => `${u.dataset.mid}:${u.dataset.type}`)).toEqual(['8:17', '10:1']);
  });

  it('shows the alert on a failed expansion and leaves the gap hidden', () => {
    const r = rig();
    r.screen.MessageListListener(null, [gap(9, 60, NOW - 90 * MIN), text(10, 30)], 1);
    click(r.root.querySelector('.unread_item'));
    // The error reply names no unit, and the gap stays as the request left it.
    r.screen.history.CallBackGetHistoryMessages('err');
    expect(r.alerts).toEqual(['查询更多消息失败']);
    expect((r.screen.list.units()[0] as HTMLElement).style.display).toBe('none');
  });
});

describe('one card per live', () => {
  const stages = (r: Rig): string[] => r.screen.list.units().map((u) => `${u.dataset.mid}:${u.dataset.type}`);
  // In the expected strings 17 is a started live and 18 a stopped one. A stop takes the place of
  // the start whether the page runs oldest or newest first. A repeated start or a running
  // screenshot leaves the card already there, while a start replaces the announcement.
  it.each([
    ['start then stop, oldest first', [live(1, T.LIVE_START, 50), live(2, T.LIVE_STOP, 40)], 1, ['2:18']],
    ['a repeated start', [live(1, T.LIVE_START, 50), live(2, T.LIVE_START, 40)], 1, ['1:17']],
    ['announced, started, screenshot', [live(1, T.LIVE, 50), live(2, T.LIVE_START, 45), live(3, T.LIVE_SCREENSHOT, 40, { tag: 2 })], 1, ['2:17']],
    ['an older page, oldest first', [live(1, T.LIVE_START, 50), live(2, T.LIVE_STOP, 40)], -1, ['2:18']],
    ['a server page, newest first', [live(2, T.LIVE_STOP, 40), live(1, T.LIVE_START, 50)], undefined, ['2:18']],
  ] as const)('%s', (_name, page, direction, shown) => {
    const r = rig();
    // Older pages are answers to a tap, so the request is made first.
    if (direction !== 1) click(r.screen.history.button);
    // The table is readonly through as const; the spread hands the listener an array of its own.
    r.screen.MessageListListener(null, [...page], direction);
    expect(stages(r)).toEqual(shown);
  });
});

describe('running lives and the now-live panel', () => {
  it('counts a started live until it stops, keeps the group record in step, and lists it with its counts', () => {
    const r = rig();
    r.screen.MessageListListener(null, [text(5, 30)], 1);
    const count = (): string | null | undefined => r.root.querySelector('.live-count-number')?.textContent;
    click(r.root.querySelector('.chat-title-block'));
    // With no live running, a click on the title opens nothing.
    expect(r.screen.lives.panelShown).toBe(false);
    r.screen.lives.NewLiveMessageListener(null, live(6, T.LIVE_START, 10, { creator: { uid: 10002, nickname: '爱丽丝' } }));
    expect([count(), r.stored.live_count]).toEqual(['1', 1]);
    // a running screenshot does not outrank the stop that follows
    r.screen.lives.NewLiveMessageListener(null, live(7, T.LIVE_SCREENSHOT, 9, { tag: 2 }));
    click(r.root.querySelector('.chat-title-block'));
    const item = r.screen.lives.panel.querySelector('.living-item');
    expect(item?.querySelector('.living-badge')?.textContent).toBe('直播LIVE');
    expect(['.thumbup-count', '.viewer-count', '.comment-count', '.living-fans'].map((s) => item?.querySelector(s)?.textContent)).toEqual([
      '4',
      '12',
      '3',
      '2粉丝',
    ]);
    // Exactly two requests go out, one for the live's counts and one for its creator's followers.
    // The start and the screenshot therefore made one item, and the earlier click on the title
    // asked for nothing.
    expect(r.emitted).toEqual([
      ['get_resource_info', { rid: 30001, uid: 10002, resource_type: 7 }],
      ['get_statistics', { uid: 10002, type: '0' }],
    ]);
    r.screen.OnBack();
    expect(r.screen.lives.panelShown).toBe(false);
    r.screen.lives.NewLiveMessageListener(null, live(8, T.LIVE_STOP, 5));
    // The stop carries the same resource 30001, so the count falls from 1 to 0 even though a
    // screenshot came between start and stop.
    expect([count(), r.stored.live_count]).toEqual(['0', 0]);
  });

  it('lists three running lives newest first', () => {
    const r = rig();
    r.screen.MessageListListener(null, [text(5, 60)], 1);
    // The lives arrive as 30, 10 and 20 minutes old. Sorting by send time must put mid 7 ahead of
    // mid 8, although 8 arrived later.
    for (const [mid, rid, minutesAgo] of [[6, 30011, 30], [7, 30013, 10], [8, 30012, 20]] as const) {
      r.screen.lives.NewLiveMessageListener(null, live(mid, T.LIVE_START, minutesAgo, { resource_id: rid, title: `live ${rid}` }));
    }
    click(r.root.querySelector('.chat-title-block'));
    const titles = [...r.screen.lives.panel.querySelectorAll('.living-item')].map((item) => item.querySelector('.living-live-title')?.textContent);
    expect(titles).toEqual(['live 30013', 'live 30012', 'live 30011']);
  });

  it('opens a panel item in the player in place of the chat, and the return reopens the panel once', () => {
    const r = rig();
    r.screen.lives.NewLiveMessageListener(null, live(6, T.LIVE_START, 10));
    click(r.root.querySelector('.chat-title-block'));
    click(r.screen.lives.panel.querySelector('.living-picture'));
    // The address lands in replaced, not opened, because the player takes the chat's place. The
    // stream address is encoded as a whole, so its colon, slashes and space cannot break the
    // query.
    expect(r.replaced).toEqual(['vplay.html?url=rtmp%3A%2F%2Fx%2Fa%20b&rid=30001&gid=20004&tag=2&live=true']);
    expect(window.sessionStorage.getItem('thePageBeforeVPlay')).toBe('liveVideoPage');
    const saved = window.sessionStorage.getItem('currentLives');

    window.sessionStorage.setItem('currentLives', saved ?? '');
    // The second rig stands for the chat page loaded anew: a new screen and new state, with only
    // sessionStorage carried over. The panel has to be up before any message page arrives.
    const back = rig({ returnFlag: 'vplayToLiveList' });
    expect(back.screen.lives.panelShown).toBe(true);
    back.screen.MessageListListener(null, [text(5, 30)], 1);
    // The page holds just a text message, so the one item can only come from the saved
    // currentLives.
    expect(back.screen.lives.panel.querySelectorAll('.living-item')).toHaveLength(1);
    back.screen.OnBack();
    click(back.screen.history.button);
    back.screen.MessageListListener(null, [text(4, 40)], -1);
    // The return flag works once: after OnBack a further page must not bring the panel up again.
    expect(back.screen.lives.panelShown).toBe(false);
  });
});

describe('opening what units show', () => {
  it('opens cards, videos, avatars and tags with encoded addresses, saving the place first', () => {
    const r = rig();
    r.screen.MessageListListener(
      null,
      [
        live(1, T.LIVE_START, 50),
        { ...text(2, 40), type: T.VIDEO, resource_id: 9, link: 'v 1.mp4', tags: ['旅行'] },
      ],
      1,
    );
    click(r.root.querySelector('.live-card'));
    click(r.root.querySelector('.video_poster'));
    click(r.root.querySelector('.avatar'));
    click(r.root.querySelector('.tag'));
    // The addresses appear in click order. The tag itself is not in its address but goes through
    // sessionStorage under data-tag.
    expect(r.opened).toEqual([
      'vplay.html?url=rtmp%3A%2F%2Fx%2Fa%20b&rid=30001&gid=20004&tag=2&live=true',
      'vplay.html?url=v%201.mp4&rid=9&gid=20004',
      'personal_page.html?uid=10002',
      'search_tag.html',
    ]);
    expect(window.sessionStorage.getItem('data-tag')).toBe('旅行');
    // activatingGroup starts out empty, so a 0 here proves that the position was written; an
    // unsaved one would be undefined.
    expect(r.state.activatingGroup.pagePosition).toBe(0);
  });

  it('hands a settled picture to the viewer, but not one still being sent or one whose menu is open', () => {
    const r = rig();
    const picture = { ...text(3, 30), type: T.IMAGE, resource_id: 9, content: 'http://m/p.jpg', width: 800, height: 600 };
    r.screen.MessageListListener(null, [picture], 1);
    // Without a mid and resource_id the copy is a message still being sent. It keeps the gid from
    // text(), by which the redraw finds it for the open group.
    r.state.messageSendingBox.set(5, { message: { ...picture, mid: undefined, resource_id: undefined, requestKey: 5, creator: { uid: OWN } } } as never);
    r.screen.pendingMessageDrawing();
    const [settled, pending] = [...r.root.querySelectorAll<HTMLElement>('.thumbnail')];
    click(pending!);
    const menu = settled!.closest('.chatUnit')!.querySelector<HTMLElement>('.msgHandlerContainer')!;
    menu.hidden = false;
    click(settled!);
    menu.hidden = true;
    click(settled!);
    // Three clicks give one entry: the pending picture and the one with an open menu are ignored,
    // and only the last click gets through.
    expect(r.shownPictures).toEqual([settled]);
  });

  it('opens a live in the PC overlay', () => {
    const r = rig({ isMobile: false });
    r.screen.MessageListListener(null, [live(1, T.LIVE_START, 50)], 1);
    click(r.root.querySelector('.live-card'));
    // The overlay takes the stream address as an argument and not as part of a page address, so it
    // keeps its space unencoded.
    expect(r.pcOpened).toEqual([['webvplay', 'rtmp://x/a b', 30001, true]]);
  });

  it('refuses each opening but the tag search while removed', () => {
    const r = rig({ gid: null });
    r.screen.MessageListListener(
      null,
      [live(1, T.LIVE_START, 50), { ...text(2, 40), type: T.IMAGE, resource_id: 9, link: 'p.jpg', tags: ['旅行'] }],
      1,
    );
    for (const selector of ['.live-card', '.thumbnail', '.avatar', '.tag']) click(r.root.querySelector(selector));
    click(r.root.querySelector('.chat-title-block'));
    r.screen.lives.showLivingList('vplayToLiveList');
    // Six attempts give five prompts, in the order made: card, picture, avatar, title block and
    // showLivingList. The tag click adds none and shows up in opened instead.
    expect(r.prompts).toEqual([
      '您已被移出该群，无法查看消息。',
      '您已被移出该群，无法查看消息。',
      '您已被移出该群，无法发送消息。',
      '您已被移出该群，无法执行此操作。',
      '您已被移出该群，无法执行此操作。',
    ]);
    expect(r.opened).toEqual(['search_tag.html']);
  });
});
