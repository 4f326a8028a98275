/*
 * Drives the group creation screen through its real buttons against a fake host. The rig keeps the
 * callbacks of the friend list and of the creation request, so each test decides when and how they
 * are answered. The usual order is friends first, then a tick and submit, then the reply. Timers
 * are collected rather than run, which lets a test place the timeout before a late answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmitCallback } from '../../host/host-api';
import type { SocialHost } from '../social-host';
import { CreateGroupScreen } from './create-group-screen';

afterEach(() => {
  document.body.innerHTML = '';
});

const ALICE = { uid: 10002, nickname: '爱丽丝', initials: 'A', avatar: '' };

/**
 * Builds and starts a screen, on the phone unless mobile is false, and returns the fakes with
 * helpers that play the server.
 */
function rig(options: { mobile?: boolean } = {}) {
  // Filled once the screen sends the request; a reply before that reaches nobody.
  let create: EmitCallback | undefined;
  let friends: ((err: string | null, reply: unknown) => void) | undefined;
  const timers: (() => void)[] = [];
  const host = {
    state: { _controller: { StartSyncing: vi.fn() } },
    getUserInfo: () => ({ uid: 10001, nickname: 'Amy' }),
    sendMessageCheck: vi.fn((_mn, _body, cb) => (friends = cb)),
    EmitToNode: vi.fn((_mn, _body, cb: EmitCallback) => (create = cb)),
    showPromptWindow: vi.fn(),
    closePromptWindow: vi.fn(),
    ChildGoBack: vi.fn(),
    goToHomepage: vi.fn(),
    ChangeGroup: vi.fn(),
    mainPartChange: vi.fn(),
    ToPage: vi.fn(),
  };
  const moves = { go: vi.fn(), replace: vi.fn() };
  const storage = { setItem: vi.fn() };
  const root = document.body.appendChild(document.createElement('main'));
  const screen = new CreateGroupScreen({
    root,
    host: host as unknown as SocialHost,
    env: { isMobile: options.mobile ?? true, isIDevice: false },
    moves,
    storage,
    // Stores the callback without running it, so no real time passes and a test fires it by hand.
    setTimer: (run) => timers.push(run),
  });
  screen.start();
  const answerFriends = (users: unknown[]): void => friends?.(null, { mn: 'get_friends_result', code: 200, body: { users } });
  // Needs the friend list to be answered first, since Alice's row must exist to be clicked.
  const tickAndCreate = (): void => {
    (root.querySelector(`.picker-row[data-uid="${ALICE.uid}"]`) as HTMLElement).click();
    (root.querySelector('.picker-submit') as HTMLElement).click();
  };
  // A null code stands for a request that failed without a reply: the callback gets an error text
  // alone. Any other code arrives as a normal reply.
  const reply = (code: number | null, body: Record<string, unknown> = {}): void =>
    code === null ? create?.('logon.....') : create?.(null, { ctx: 'c', mn: 'create_group_result', code, body });
  return { host, moves, storage, root, timers, answerFriends, tickAndCreate, reply };
}

describe('the group creation screen', () => {
  it('sends the automatic name and opens the new chat two steps deep on the phone', () => {
    const r = rig();
    r.answerFriends([ALICE]);
    r.tickAndCreate();
    // The name joins the user's own nickname and the picked friend's with "、", while the member
    // list holds the friend alone.
    expect(r.host.EmitToNode.mock.calls[0]?.[1]).toMatchObject({ group_info: { group_name: 'Amy、爱丽丝', is_public: false }, members: [10002], request_max_members: 500 });
    expect(r.root.querySelector('.social-spinner')?.hasAttribute('hidden')).toBe(false);
    r.reply(200, { gid: 30, group_name: 'a&b' });
    // The stored name is the one that was sent, not the "a&b" of the reply.
    expect(r.storage.setItem).toHaveBeenCalledWith('_groupName_', 'Amy、爱丽丝');
    expect(r.host.state._controller.StartSyncing).toHaveBeenCalledWith(false);
    // The reply's name is encoded twice: "&" becomes %26, and its percent sign then becomes %25,
    // giving a%2526b.
    expect(r.moves.go).toHaveBeenCalledWith('chat.html?gid=30&groupName=a%2526b&pageFlag=createGroup&isNewGroup=true');
  });

  // Here the shell gets the group id and the name as plain arguments, so the name is not encoded.
  it('opens the chat through the shell on the PC', () => {
    const r = rig({ mobile: false });
    r.answerFriends([ALICE]);
    r.tickAndCreate();
    r.reply(200, { gid: 30, group_name: 'n' });
    expect(r.host.ChangeGroup).toHaveBeenCalledWith(30, 'n', true, 'createGroup');
  });

  // A failed request and a refusing reply have different prompts; neither may open a chat or
  // synchronise the groups.
  it.each([
    [null, '提示', '创建群组失败。'],
    [500, '保存失败', '服务器繁忙,请稍后再试'],
  ])('answers %s with its prompt and opens nothing', (code, title, text) => {
    const r = rig();
    r.answerFriends([ALICE]);
    r.tickAndCreate();
    r.reply(code);
    expect(r.host.showPromptWindow.mock.calls.map((c) => [c[0], c[1]])).toEqual([[title, text]]);
    expect([r.moves.go.mock.calls, r.host.state._controller.StartSyncing.mock.calls]).toEqual([[], []]);
  });

  it('warns of the network when no answer came in time, and still opens a late one', () => {
    const r = rig();
    r.answerFriends([ALICE]);
    r.tickAndCreate();
    expect(r.timers).toHaveLength(1);
    // Firing the timer only warns: the creation stays open, so the reply that follows must still
    // lead to the chat.
    r.timers[0]?.();
    expect(r.host.showPromptWindow.mock.calls[0]?.slice(0, 3)).toEqual(['提示', '连接失败,请检查你的网络设置', '知道了']);
    r.reply(200, { gid: 31, group_name: 'n' });
    expect(r.moves.go).toHaveBeenCalledTimes(1);
  });

  // An empty friend list swaps the picker for the note with its way to add friends. Submit is
  // clicked although the picker is hidden, to show that the screen itself refuses an empty
  // selection.
  it('shows the note without friends and sends nothing for an empty selection', () => {
    const r = rig();
    r.answerFriends([]);
    expect(r.root.querySelector('.create-note')?.hasAttribute('hidden')).toBe(false);
    expect((r.root.querySelector('.create-picker') as HTMLElement).hidden).toBe(true);
    r.root.querySelector<HTMLElement>('.create-add-friend')?.click();
    expect(r.moves.go).toHaveBeenCalledWith('add_friend.html');
    (r.root.querySelector('.picker-submit') as HTMLElement).click();
    expect(r.host.EmitToNode).not.toHaveBeenCalled();
  });

  // The same back button acts on the current panel: the first click closes the search and must not
  // reach the host, the second leaves the page.
  it('goes back from the search panel to the list first, then a step back', () => {
    const r = rig();
    r.answerFriends([ALICE]);
    (r.root.querySelector('.picker-field-input') as HTMLElement).click();
    r.root.querySelector<HTMLElement>('.social-back')?.click();
    expect(r.host.ChildGoBack).not.toHaveBeenCalled();
    expect(r.root.querySelector('.picker-main')?.hasAttribute('hidden')).toBe(false);
    r.root.querySelector<HTMLElement>('.social-back')?.click();
    expect(r.host.ChildGoBack).toHaveBeenCalledWith(-1);
  });
});
