/*
 * Tests the grouping and search rules as plain functions, then the whole screen against a faked
 * host. The rig answers the friend list at once but holds back server messages, so a test chooses
 * when and with which code each reply comes. Assertions read the drawn page and the calls the
 * fakes recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Friend } from '../../core/records/group';
import type { EmitCallback } from '../../host/host-api';
import { friendSections, matchesSearch } from './friend-sections';
import { FriendsScreen, type FriendsHost } from './friends-screen';

// Each rig appends its own root to the shared body, so the body is emptied between tests.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Undefined initials leave the property out altogether, which is the case friendSections must fill
 * in with an empty text.
 */
const f = (uid: number, initials: string | undefined, nickname = `n${uid}`): Friend =>
  initials === undefined ? { uid, nickname, avatar: '' } : { uid, initials, nickname, avatar: '' };

describe('friend sections and search', () => {
  it('keys sections by the first initial upper-cased, in code-unit order, friends in reply order', () => {
    // Friends 3 and 8 show that empty and missing initials share one section. "Ä" is code unit 196
    // and "Z" is 90, so "Ä" comes last instead of beside "A".
    const sections = friendSections([f(1, 'bob'), f(2, 'ärger'), f(3, ''), f(4, '3d'), f(5, 'Anna'), f(6, 'zed'), f(7, 'ann'), f(8, undefined)], (a) => a ?? '');
    expect(sections.map((s) => [s.key, s.friends.map((x) => x.uid)])).toEqual([
      ['', [3, 8]],
      ['3', [4]],
      ['A', [5, 7]],
      ['B', [1]],
      ['Z', [6]],
      ['Ä', [2]],
    ]);
  });

  // The query "A" becomes "a" while the row keeps its case: "Anna" matches through its last
  // letter, but "ANN" in both fields holds no "a" and fails.
  it.each([
    ['A', { nickname: 'Anna', initials: 'xx' }, true], // through its later "a"
    ['A', { nickname: 'ANN', initials: 'ann' }, true],
    ['A', { nickname: 'ANN', initials: 'ANN' }, false],
    ['阿', { nickname: '阿青', initials: 'aq' }, true],
    ['', { nickname: 'x', initials: 'y' }, true],
  ])('query %s against %o: %s', (query, row, shown) => {
    expect(matchesSearch(row, query)).toBe(shown);
  });
});

/**
 * Builds and starts a screen on a phone layout; leaving friends out makes the table answer without
 * a list.
 */
function rig(options: { friends?: unknown[] | undefined; stored?: string[] } = {}) {
  // Messages in sending order with their callbacks; nothing is answered until a test calls cb.
  const sent: { mn: string; body: unknown; cb: EmitCallback }[] = [];
  const reminds = { checkReminds: vi.fn((cb: (k: string[]) => void) => cb(options.stored ?? [])), removeRemind: vi.fn() };
  const host = {
    state: { friendController: { getAllFriends: (cb: (l?: unknown[]) => void) => cb(options.friends) }, remindController: reminds },
    getUserInfo: () => ({ uid: 10001 }),
    EmitToNode: vi.fn((mn: string, body: unknown, cb: EmitCallback) => sent.push({ mn, body, cb })),
    showReminds: vi.fn(),
    clearMyFriendRemind: vi.fn(),
    NotifyOnLogon: vi.fn(),
  };
  const moves = { go: vi.fn(), replace: vi.fn() };
  const root = document.body.appendChild(document.createElement('main'));
  const screen = new FriendsScreen({ root, host: host as unknown as FriendsHost, env: { isMobile: true }, moves });
  screen.start();
  // Looks at the ancestors too, because a row can be out of sight through its section's hidden
  // attribute.
  const visible = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)].filter((e) => !e.closest('[hidden]'));
  const type = (text: string) => {
    const input = root.querySelector('.friends-search-input') as HTMLInputElement;
    // Setting value from script fires no event, so the input event has to be dispatched by hand.
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  return { host, reminds, sent, moves, root, screen, visible, type };
}

describe('the friend list screen', () => {
  it('hides sections whose rows the search hides, and the clear icon brings all back', () => {
    const r = rig({ friends: [f(1, 'ann', 'Anna'), f(2, 'bob', 'Bob'), f(3, 'aq', '<i>阿青</i>')] });
    r.type('A');
    // Lower-cased to "a", the query finds "Anna" and the initials "aq", but nothing in "Bob" or
    // "bob".
    expect(r.visible('.friends-row').map((e) => e.dataset.uid)).toEqual(['1', '3']);
    expect(r.visible('.friends-letter').map((e) => e.textContent)).toEqual(['A']);
    // The nickname is bound as text, so its tags must not become elements.
    expect(r.root.querySelector('.friends-row i')).toBeNull();
    (r.root.querySelector('.friends-clear') as HTMLElement).click();
    expect(r.visible('.friends-row')).toHaveLength(3);
  });

  it('shows only the new-friends entry without a list, and lights its dot from the stored reminds through the host', () => {
    const r = rig({ friends: undefined, stored: ['new_friend_msg'] });
    expect(r.root.querySelectorAll('.friends-section')).toHaveLength(0);
    expect(r.host.showReminds).toHaveBeenCalledWith(['new_friend_msg']);
    // The faked showReminds only records its call, so the test lights the dot itself.
    r.screen.showNewFriendRemind();
    expect(r.visible('.friends-dot')).toHaveLength(1);
  });

  it('clears the reminder on the server first, then here, then opens the requests; a refusal changes nothing', () => {
    const r = rig({ friends: [] });
    r.screen.showNewFriendRemind();
    (r.root.querySelector('.friends-new') as HTMLElement).click();
    expect(r.sent[0]).toMatchObject({ mn: 'delete_reminding_msg_by_type', body: { uid: 10001, types: [2] } });
    r.sent[0]?.cb(null, { ctx: 'c', mn: 'x', code: 500, body: {} });
    // In order: no local removal, the dot still lit, no move to another page.
    expect([r.reminds.removeRemind.mock.calls.length, r.visible('.friends-dot').length, r.moves.replace.mock.calls.length]).toEqual([0, 1, 0]);
    // The second tap sends a new message, which is why its answer goes to sent[1].
    (r.root.querySelector('.friends-new') as HTMLElement).click();
    r.sent[1]?.cb(null, { ctx: 'c', mn: 'x', code: 200, body: {} });
    expect(r.reminds.removeRemind).toHaveBeenCalledWith('new_friend_msg');
    expect(r.host.clearMyFriendRemind).toHaveBeenCalled();
    expect(r.visible('.friends-dot')).toHaveLength(0);
    expect(r.moves.replace).toHaveBeenCalledWith('friend_request.html');
  });

  it('draws the list once the login the page asked for has made the friend table', () => {
    const r = rig({ friends: [f(1, 'ann')] });
    const table = r.host.state.friendController;
    // The rig's own screen has loaded by now; the table is taken away only for the second screen,
    // which gets a root of its own.
    (r.host.state as { friendController: unknown }).friendController = {};
    const root = document.body.appendChild(document.createElement('main'));
    const screen = new FriendsScreen({ root, host: r.host as unknown as FriendsHost, env: { isMobile: true }, moves: r.moves });
    screen.start();
    expect(root.querySelectorAll('.friends-row')).toHaveLength(0);
    (r.host.state as { friendController: unknown }).friendController = table;
    // The first screen found its table and never registered, so call 0 belongs to the second
    // screen. The table is back before the callback runs because #load reads the host state again.
    (r.host.NotifyOnLogon.mock.calls[0]?.[0] as () => void)();
    expect(root.querySelectorAll('.friends-row')).toHaveLength(1);
  });
});
