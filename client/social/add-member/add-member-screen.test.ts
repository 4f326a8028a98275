/*
 * Drives the member picker by clicks against a mocked host and follows a submit from the limit
 * check through the join request to the stored members. The friend list, members and group are
 * answered at once, so the picker is filled when the rig returns. The join reply and each storing
 * callback are held back, which lets a test look at the state between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmitCallback } from '../../host/host-api';
import type { SocialHost } from '../social-host';
import { AddMemberScreen, gidOfQuery } from './add-member-screen';

afterEach(() => {
  document.body.innerHTML = '';
});

const friends = [
  { uid: 2, nickname: '二', initials: 'e' },
  { uid: 3, nickname: '三', initials: 's' },
  { uid: 4, nickname: '四', initials: 's' },
  { uid: 5, nickname: '五', initials: 'w' },
];

/**
 * `group` is what the stored-group lookup yields, undefined standing for none. `join` answers the
 * pending request, and `added` collects one callback for each member being stored.
 */
function rig(group: Record<string, unknown> | undefined) {
  let joined: EmitCallback | undefined;
  const added: ((err: null, key: number) => void)[] = [];
  const host = {
    state: {
      _controller: {
        GetGroupInfo: (_gid: number, cb: (e: null, g: unknown) => void) => cb(null, group),
        AddGroupMember: vi.fn((_gid: number, _own: number, _member: unknown, cb: (err: null, key: number) => void) => added.push(cb)),
      },
    },
    getUserInfo: () => ({ uid: 1 }),
    sendMessageCheck: (_mn: string, _body: unknown, cb: (e: null, r: unknown) => void) =>
      cb(null, { mn: 'get_friends_result', code: 200, body: { users: friends } }),
    // User 5 is both friend and member, which gives the picker one row to lock.
    _getMembers: (_o: unknown, render: (m: unknown[]) => void) => render([{ uid: 1 }, { uid: 5 }]),
    EmitToNode: vi.fn((_mn: string, _body: unknown, cb: EmitCallback) => (joined = cb)),
    showPromptWindow: vi.fn(),
    closePromptWindow: vi.fn(),
  };
  const moves = { go: vi.fn(), replace: vi.fn() };
  const root = document.body.appendChild(document.createElement('main'));
  new AddMemberScreen({ root, host: host as unknown as SocialHost, moves, gid: 9 }).start();
  const tap = (selector: string): void => (root.querySelector(selector) as HTMLElement).click();
  const pick = (...uids: number[]): void => {
    for (const uid of uids) tap(`.picker-list .picker-row[data-uid="${uid}"]`);
    tap('.picker-submit');
  };
  return { host, moves, root, pick, added, join: (code: number) => joined?.(null, { ctx: 'c', mn: 'join_group_result', code, body: {} }) };
}

describe('adding members', () => {
  it('reads every digit of the query as the group id', () => {
    expect(gidOfQuery('?gid=20001')).toBe(20001);
  });

  it('adds the ticked friends, a member never among them, and returns to the grid once all are stored', () => {
    // 498 members and 2 new ones make exactly 500, which the limit still allows.
    const r = rig({ member_count: 498, max_members: 500 });
    expect(r.root.querySelector('.picker-row[data-uid="5"] .picker-check')?.classList.contains('is-locked')).toBe(true);
    // The click on locked row 5 has no effect; the other two are sent in the order they were
    // ticked, 3 before 2.
    r.pick(5, 3, 2);
    expect(r.host.EmitToNode.mock.calls[0]?.slice(0, 2)).toEqual(['join_group', { operator_uid: 1, operand_uids: [3, 2], gid: 9 }]);
    r.join(200);
    expect(r.host.state._controller.AddGroupMember.mock.calls.map((c) => c[2])).toEqual([friends[1], friends[0]]);
    r.added[0]?.(null, 3);
    // One of two members is stored, so leaving now would be too early; only the last callback
    // triggers the return.
    expect(r.moves.replace).not.toHaveBeenCalled();
    r.added[1]?.(null, 2);
    expect(r.moves.replace).toHaveBeenCalledWith('member_zone.html?gid=9');
  });

  // Three picks bring 498 to 501, over the limit with or without max_members, and the user is
  // told. Without a stored group the attempt ends silently.
  it.each([
    ['past max_members', { member_count: 498, max_members: 500 }, true],
    ['past 500 without max_members', { member_count: 498 }, true],
    ['no stored group', undefined, false],
  ])('sends nothing %s', (_what, group, prompted) => {
    const r = rig(group);
    r.pick(2, 3, 4);
    expect([r.host.EmitToNode.mock.calls.length, r.host.showPromptWindow.mock.calls.length > 0]).toEqual([0, prompted]);
    // The selection is still counted after the stop, so the user can untick someone and submit
    // again.
    expect(r.root.querySelector('.picker-submit')?.textContent).toBe('添加(3)');
  });

  it('goes nowhere when the server refuses', () => {
    const r = rig({ member_count: 2, max_members: 500 });
    r.pick(2);
    // A code other than 200 must neither store members nor leave the screen.
    r.join(403);
    expect([r.host.state._controller.AddGroupMember.mock.calls, r.moves.replace.mock.calls]).toEqual([[], []]);
  });
});
