/*
 * Exercises two screens that send a friend request through the same panel, with a fake host in
 * place of the session. Requests pile up in `sent`, and reply() answers the latest one, so a test
 * can play out a taken request, a refusal by the server or a session error. What differs between
 * the screens is checked here: whether the uid is noted in verifyStatus, whether the message width
 * is limited, and where the user goes afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmitCallback } from '../../host/host-api';
import { SearchFriendScreen, type SearchFriendHost } from '../search-friend/search-friend-screen';
import { VerifyMsgScreen, type VerifyMsgHost } from '../verify-msg/verify-msg-screen';
import { requestWidth } from './friend-request';

afterEach(() => {
  document.body.innerHTML = '';
});

function rig(nickname: string) {
  const sent: { mn: string; body: Record<string, unknown>; cb: EmitCallback }[] = [];
  const host = {
    state: { verifyStatus: [] as number[], messageWindowStatus: false },
    getUserInfo: () => ({ uid: 10001, nickname }),
    EmitToNode: vi.fn((mn: string, body: Record<string, unknown>, cb: EmitCallback) => sent.push({ mn, body, cb })),
    showPromptWindow: vi.fn(),
    closePromptWindow: vi.fn(),
  };
  const moves = { go: vi.fn(), replace: vi.fn() };
  const root = document.body.appendChild(document.createElement('main'));
  // A null code stands for the session's refusal: the callback gets an error string and no reply.
  const reply = (code: number | null) => (code === null ? sent.at(-1)?.cb('logon.....') : sent.at(-1)?.cb(null, { ctx: 'c', mn: 'r', code, body: {} }));
  const setField = (text: string) => {
    const input = root.querySelector('.request-input') as HTMLInputElement;
    input.value = text;
    // Setting the value from code fires no event, so the key-up is dispatched by hand for the
    // panel to read the text.
    input.dispatchEvent(new Event('keyup'));
  };
  return { host, moves, root, sent, reply, setField };
}

describe('verify_msg', () => {
  it('counts the uid once per taken request and goes back to the opener by its flag', () => {
    const r = rig('阿青');
    new VerifyMsgScreen({ root: r.root, host: r.host as unknown as VerifyMsgHost, moves: r.moves, query: '?uid=0042&page_flag=setting' });
    // An emptied message is still sent, as an empty string.
    r.setField('');
    (r.root.querySelector('.request-send') as HTMLElement).click();
    expect(r.sent[0]).toMatchObject({ mn: 'send_friend_req', body: { uid: 42, message: '' } });
    r.reply(200);
    (r.root.querySelector('.request-send') as HTMLElement).click();
    r.reply(200);
    // Two taken requests leave the uid in the list twice; this screen does not drop repeats.
    expect(r.host.state.verifyStatus).toEqual([42, 42]);
    expect(r.moves.replace).toHaveBeenCalledWith('setting.html?uid=42');
  });

  // A flag without a known opener gives null, which means that no move is made at all.
  it.each([
    ['contacts_friends', 'contacts_friends.html'],
    ['other', null],
  ])('leaves without sending for page_flag %s', (flag, address) => {
    const r = rig('x');
    const screen = new VerifyMsgScreen({ root: r.root, host: r.host as unknown as VerifyMsgHost, moves: r.moves, query: `?uid=7&page_flag=${flag}` });
    screen.OnBack();
    expect(r.moves.replace.mock.calls).toEqual(address ? [[address]] : []);
    expect(r.sent).toEqual([]);
  });
});

describe('search_friend', () => {
  it('measures code 128 and above as two', () => {
    // Code 128 is the first to count 2, and four Chinese characters make 8.
    expect([requestWidth('abc'), requestWidth('\u0080'), requestWidth('我是阿青')]).toEqual([3, 2, 8]);
  });

  // Brings the search screen to the open request panel: look up a uid, answer with a profile, tap
  // add. The typed ' 0042 ' must go out as the number 42. The lookup stays in `sent` as entry 0,
  // so a friend request is entry 1.
  const asking = (nickname: string) => {
    const r = rig(nickname);
    const screen = new SearchFriendScreen({ root: r.root, host: r.host as unknown as SearchFriendHost, moves: r.moves });
    const input = r.root.querySelector('.sf-input') as HTMLInputElement;
    input.value = ' 0042 ';
    input.dispatchEvent(new Event('keyup'));
    expect(r.sent[0]).toMatchObject({ mn: 'get_user_info', body: { uid: 42 } });
    r.sent[0]?.cb(null, { ctx: 'c', mn: 'r', code: 200, body: { user_info: { uid: 42, nickname: 'B', avatar: 'a.png' } } });
    (r.root.querySelector('.person-add') as HTMLElement).click();
    return { ...r, screen };
  };

  it('refuses a default message of a seven-character nickname until it is shortened', () => {
    // The default message is 我是 plus seven characters: 9 * 2 = 18, above the limit of 16. The
    // shortened one has 8 characters, exactly 16, and goes through.
    const r = asking('一二三四五六七');
    (r.root.querySelector('.request-send') as HTMLElement).click();
    expect(r.host.showPromptWindow).toHaveBeenCalledWith('提示', '最多16个字符，每个汉字占两个。', '确定', expect.any(Function));
    expect(r.sent).toHaveLength(1);
    r.setField('我是一二三四五六');
    (r.root.querySelector('.request-send') as HTMLElement).click();
    expect(r.sent[1]).toMatchObject({ mn: 'send_friend_req', body: { uid: 42, message: '我是一二三四五六' } });
  });

  // A 409 prompts and stays on the panel, while a taken request and a session error both lead back
  // to add_friend.html without a prompt.
  it.each([
    [409, ['你俩已经是好友了。'], []],
    [200, [], [['add_friend.html']]],
    [null, [], [['add_friend.html']]],
  ])('on %s prompts %o and moves to %o, never touching the asked list', (code, prompts, moves) => {
    const r = asking('阿青');
    (r.root.querySelector('.request-send') as HTMLElement).click();
    r.reply(code);
    expect(r.host.showPromptWindow.mock.calls.map((c) => c[1])).toEqual(prompts);
    expect(r.moves.replace.mock.calls).toEqual(moves);
    expect(r.host.state.verifyStatus).toEqual([]);
  });
});
