/*
 * Drives the add-friend screen in a DOM against a fake host, and checks two lookup helpers
 * directly. The rig starts a screen and records the messages, timers, moves and QR texts it
 * produces. A test clicks and types through the returned helpers, then calls answer to play the
 * server, since no message is answered by itself. The asked people and the last search live in the
 * fake host's state, where tests read them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmitCallback } from '../../host/host-api';
import { AddFriendScreen, type AddFriendHost } from './add-friend-screen';
import { findUserBy, searchTextOf } from './find-user';

afterEach(() => {
  document.body.innerHTML = '';
});

const ME = { uid: 10001, nickname: '阿青', avatar: '', country: { id: 1, name: '美国' }, province: { id: 2, name: '加利福尼亚' } };
const FRIEND = { uid: 10002, nickname: '爱丽丝', signature: 'hi' };
const ASKED = { uid: 10003, nickname: '<b>小波</b>', signature: '' };
const OTHER = { uid: 10004, nickname: 'Amy', signature: '' };

function rig(options: { query?: string; held?: string } = {}) {
  const qrTexts: string[] = [];
  const sent: { mn: string; body: unknown; cb: EmitCallback }[] = [];
  const timers: (() => void)[] = [];
  // verifyStatus holds the uids already asked, at first ASKED alone. isFriend calls back at once,
  // so tests can read a person's status right after the reply.
  const state = {
    verifyStatus: [ASKED.uid],
    searchFriendStr: options.held ?? '',
    messageWindowStatus: false,
    friendController: { isFriend: (uid: number, cb: (is: boolean) => void) => cb(uid === FRIEND.uid) },
  };
  const host = {
    state,
    getUserInfo: () => ME,
    EmitToNode: vi.fn((mn: string, body: unknown, cb: EmitCallback) => sent.push({ mn, body, cb })),
    showPromptWindow: vi.fn(),
    closePromptWindow: vi.fn(),
    ChildGoBack: vi.fn(),
  };
  const moves = { go: vi.fn(), replace: vi.fn() };
  const root = document.body.appendChild(document.createElement('main'));
  const screen = new AddFriendScreen({
    root,
    host: host as unknown as AddFriendHost,
    env: { isMobile: true },
    moves,
    query: options.query ?? '',
    qrImage: (text) => {
      qrTexts.push(text);
      return Promise.resolve('data:image/png;base64,');
    },
    // Timers never fire by themselves and their delay is ignored; a test runs the collected
    // callbacks.
    setTimer: (run) => timers.push(run),
  });
  screen.start();
  // Replies to the newest message of that name, so repeated searches each get their own answer. A
  // null code stands for an error without an envelope. If no such message was sent, nothing
  // happens.
  const answer = (mn: string, code: number | null, body: Record<string, unknown> = {}): void => {
    const request = [...sent].reverse().find((s) => s.mn === mn);
    if (code === null) request?.cb('logon.....');
    else request?.cb(null, { ctx: 'c', mn: `${mn}_result`, code, body });
  };
  const $ = (selector: string) => root.querySelector(selector) as HTMLElement;
  // Hiding a panel hides all it contains, so the ancestors are checked as well as the element.
  const shown = (selector: string) => !$(selector).closest('[hidden]');
  const search = (text: string): void => {
    const input = $('.af-search-input') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    $('.af-search-button').click();
  };
  return { qrTexts, host, state, sent, timers, moves, root, screen, answer, $, shown, search };
}

describe('looking people up', () => {
  // Ten digits are still a uid, and a uid loses its leading zeros (0042 gives 42). Eleven digits
  // are a phone number, kept as text. Twelve digits and the cases with other characters go out as
  // an e-mail.
  it.each([
    ['0042', { uid: 42 }],
    ['1234567890', { uid: 1234567890 }],
    ['13812345678', { phone: '13812345678' }],
    ['138123456789', { email: '138123456789' }],
    ['a@b.cn', { email: 'a@b.cn' }],
    ['12a', { email: '12a' }],
  ])('finds %s by %o', (text, body) => {
    expect(findUserBy(text)).toEqual(body);
  });

  it('searches the input lower-cased and trimmed, keeps it for the run, and shows nobody found', () => {
    expect(searchTextOf(' A@B.CN ')).toBe('a@b.cn');
    const r = rig();
    r.$('.af-search-row').click();
    r.search(' A@B.CN ');
    expect(r.sent.at(-1)).toMatchObject({ mn: 'get_user_info', body: { email: 'a@b.cn' } });
    expect(r.state.searchFriendStr).toBe('a@b.cn');
    r.answer('get_user_info', 404);
    expect([r.shown('.af-not-found'), r.shown('.af-recommend')]).toEqual([true, false]);
  });

  it('shows "添加" for a person asked before, "已添加" for a friend, and no button for oneself', () => {
    const r = rig();
    r.$('.af-search-row').click();
    // The text 'x' plays no part: the reply decides who is found. ASKED gets "添加" here, although
    // the recommendation list marks the same person "等待验证".
    const statusOf = (person: object): string => {
      r.search('x');
      r.answer('get_user_info', 200, { user_info: person });
      return r.$('.af-result .person-status').textContent?.trim() ?? '';
    };
    expect([statusOf(ASKED), statusOf(FRIEND), statusOf(ME)]).toEqual(['添加', '已添加', '']);
  });

  it('draws recommendations with the friend status rule, names as text', () => {
    const r = rig();
    r.$('.af-search-row').click();
    expect(r.sent[0]).toMatchObject({ mn: 'get_friend_recommendation', body: { uid: ME.uid, page_num: 1, item_count: 20, reason: '' } });
    r.answer('get_friend_recommendation', 200, { users: [FRIEND, ASKED, OTHER] });
    const rows = [...r.root.querySelectorAll('.af-recommend-list .person-row')];
    expect(rows.map((row) => row.querySelector('.person-status')?.textContent?.trim())).toEqual(['已添加', '等待验证', '添加']);
    expect(rows[1]?.querySelector('.person-name')?.textContent).toBe('<b>小波</b>');
    // A nickname inserted as HTML would create a b element here and lose its tags in the text.
    expect(r.root.querySelector('.af-recommend-list b')).toBeNull();
    (rows[2] as HTMLElement).click();
    expect(r.moves.replace).toHaveBeenCalledWith('personal_page.html?uid=10004&from_page=addFriend');
  });

  it('comes back from the personal page to the last search, or to the main panel without one', () => {
    const fresh = rig({ query: '?from_page=personal_page' });
    expect(fresh.shown('.af-main')).toBe(true);
    document.body.innerHTML = '';
    // The held text makes start open the search panel and repeat the search without a click. The
    // result area is already shown while get_user_info is unanswered.
    const back = rig({ query: '?from_page=personal_page', held: '13812345678' });
    expect([back.shown('.af-search'), back.shown('.af-result'), back.shown('.af-recommend')]).toEqual([true, true, false]);
    expect((back.$('.af-search-input') as HTMLInputElement).value).toBe('13812345678');
    expect(back.sent.map((s) => s.mn)).toEqual(['get_friend_recommendation', 'get_user_info']);
  });
});

describe('sending a request from add_friend', () => {
  // OTHER is neither a friend nor asked before, so the row offers the add button that opens the
  // request panel.
  const openRequest = () => {
    const r = rig();
    r.$('.af-search-row').click();
    r.answer('get_friend_recommendation', 200, { users: [OTHER] });
    r.$('.af-recommend-list .person-add').click();
    return r;
  };

  it('sends the default message and goes to the main panel; the person counts as asked once', () => {
    const r = openRequest();
    expect((r.$('.request-input') as HTMLInputElement).value).toBe('我是阿青');
    r.$('.request-send').click();
    expect(r.sent.at(-1)).toMatchObject({ mn: 'send_friend_req', body: { uid: OTHER.uid, message: '我是阿青' } });
    // The code comes as the text '200' and still counts as success.
    r.answer('send_friend_req', '200' as unknown as number);
    expect(r.state.verifyStatus).toEqual([ASKED.uid, OTHER.uid]);
    expect(r.shown('.af-main')).toBe(true);
  });

  // Null travels as the callback's error, 500 and 403 as replies; 403 gives no prompt at all. In
  // all three cases the uid stays out of verifyStatus, which records only requests that went
  // through.
  it.each([
    ['an error', null, '发送好友请求失败。'],
    ['500', 500, '添加失败,系统繁忙,请稍后再试'],
    ['another code', 403, null],
  ])('on %s prompts %s and keeps the panel', (_what, code, prompt) => {
    const r = openRequest();
    r.$('.request-send').click();
    r.answer('send_friend_req', code);
    expect(r.host.showPromptWindow.mock.calls.map((c) => c[1])).toEqual(prompt ? [prompt] : []);
    expect(r.shown('.af-request')).toBe(true);
    expect(r.state.verifyStatus).toEqual([ASKED.uid]);
  });

  it('warns after 20 s without a reply and still takes a late one', () => {
    const r = openRequest();
    r.$('.request-send').click();
    // Running the timers stands for the wait. The warning does not cancel the request: the 200
    // that follows still leads to the main panel.
    r.timers.forEach((run) => run());
    expect(r.host.showPromptWindow).toHaveBeenCalledWith('提示', '连接失败,请检查你的网络设置', '知道了', expect.any(Function));
    r.answer('send_friend_req', 200);
    expect(r.shown('.af-main')).toBe(true);
  });

  it('steps back through the prompt, the request panel, the result and the search panel in that order', () => {
    const r = openRequest();
    r.state.messageWindowStatus = true;
    r.screen.OnBack();
    expect(r.host.closePromptWindow).toHaveBeenCalledTimes(1);
    // The fake closePromptWindow leaves the flag alone, so the test clears it; while it is true,
    // OnBack deals with the prompt before any panel.
    r.state.messageWindowStatus = false;
    r.screen.OnBack();
    expect(r.shown('.af-search')).toBe(true);
    r.search('0042');
    r.screen.OnBack();
    expect([r.shown('.af-result'), r.shown('.af-recommend'), (r.$('.af-search-input') as HTMLInputElement).value]).toEqual([false, true, '']);
    r.screen.OnBack();
    expect(r.shown('.af-main')).toBe(true);
    // The main panel has nothing left to close, so this step back is handed to the host.
    r.screen.OnBack();
    expect(r.host.ChildGoBack).toHaveBeenCalledWith(-1);
  });
});

describe('the QR card', () => {
  it('carries the user card text and the area line', async () => {
    const r = rig();
    // qrImage delivers the picture through a promise, so showQr is awaited before the image source
    // is read.
    await r.screen.showQr();
    expect(r.shown('.af-qr-card')).toBe(true);
    expect(r.qrTexts).toEqual(['zorimo_setting,10001']);
    expect(r.$('.af-qr-area').textContent).toBe('美国  加利福尼亚');
    expect((r.$('.af-qr-code') as HTMLImageElement).src).toContain('data:image/png');
  });
});
