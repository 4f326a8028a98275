/*
 * Drives MemberZoneScreen by clicking its rendered tiles against a stub host. The stub hands over
 * members and group info synchronously inside start(), so the grid is complete when rig returns. A
 * removal request is only recorded, and each test settles it through reply, which lets it choose
 * success, refusal or a failed send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmitCallback } from '../../host/host-api';
import type { SocialHost } from '../social-host';
import { MemberZoneScreen } from './member-zone-screen';

afterEach(() => {
  document.body.innerHTML = '';
});

const OWN = 1;
const members = [
  { uid: OWN, nickname: '我', role: 2 },
  { uid: 2, nickname: '<b>二</b>' },
  { uid: 3, nickname: '三' },
];

function rig(group: Record<string, unknown>) {
  // Holds the callback of the latest request; reply does nothing until a request has been emitted.
  let emitted: EmitCallback | undefined;
  const host = {
    state: {
      _controller: {
        // The overrides are spread last, so a test can replace any default. The defaults give the
        // user both the add and the remove tile.
        GetGroupInfo: (_gid: number, cb: (e: null, g: unknown) => void) => cb(null, { id: 9, is_joined: true, uid: OWN, member_count: 3, flag: 0, ...group }),
        DelGroupMember: vi.fn(),
      },
    },
    getUserInfo: () => ({ uid: OWN }),
    _getMembers: (_o: unknown, render: (m: unknown[]) => void) => render(members),
    EmitToNode: vi.fn((_mn: string, _body: unknown, cb: EmitCallback) => (emitted = cb)),
    showPromptWindow: vi.fn(),
    closePromptWindow: vi.fn(),
    ChildGoBack: vi.fn(),
  };
  const moves = { go: vi.fn(), replace: vi.fn() };
  const root = document.body.appendChild(document.createElement('main'));
  const screen = new MemberZoneScreen({ root, host: host as unknown as SocialHost, env: { isMobile: true, isIDevice: false }, moves, gid: 9 });
  screen.start();
  const tap = (selector: string): void => (root.querySelector(selector) as HTMLElement).click();
  // Reads the member tiles in grid order; the add and remove tiles carry no data-uid and drop out.
  const uids = (): number[] => [...root.querySelectorAll<HTMLElement>('.zone-tile[data-uid]')].map((t) => Number(t.dataset.uid));
  return { host, moves, root, screen, tap, uids, reply: (...args: Parameters<EmitCallback>) => emitted?.(...args) };
}

describe('the member grid', () => {
  it('ends remove mode at any other tap; only the own tile still opens its page', () => {
    const r = rig({});
    expect(r.root.querySelector('.zone-tile[data-uid="1"] .zone-badge')).toBeNull();
    r.tap('.zone-remove');
    expect(r.screen.removeMode).toBe(true);
    r.tap('.zone-tile[data-uid="2"]');
    expect([r.screen.removeMode, r.moves.go.mock.calls]).toEqual([false, []]);
    r.tap('.zone-remove');
    r.tap('.zone-tile[data-uid="1"]');
    expect([r.screen.removeMode, r.moves.go.mock.calls]).toEqual([false, [['personal_page.html?uid=1']]]);
    // With the mode ended by the previous tap, another member's tile opens its page again.
    r.tap('.zone-tile[data-uid="3"]');
    expect(r.moves.go).toHaveBeenLastCalledWith('personal_page.html?uid=3');
  });

  it('removes a member after the question, stays in remove mode and stores the removal', () => {
    const r = rig({});
    r.tap('.zone-remove');
    r.tap('.zone-tile[data-uid="2"] .zone-badge');
    const [title, text, , confirm] = r.host.showPromptWindow.mock.calls[0] ?? [];
    expect([title, text]).toEqual(['提示', '您是否要将 "<b>二</b>"移出本群组?']);
    // The prompt is a mock, so its confirm callback, the fourth argument, is run by hand; the
    // request is sent only then.
    (confirm as () => void)();
    expect(r.host.EmitToNode).toHaveBeenCalledWith('remove_group_member', { operator_uid: OWN, operand_uids: [2], gid: 9 }, expect.any(Function));
    r.reply(null, { ctx: 'c', mn: 'remove_group_member_result', code: 200, body: {} });
    // The badge click stops its event before the grid sees it, and the redraw leaves the mode
    // alone, so further members can be removed.
    expect([r.uids(), r.screen.removeMode]).toEqual([[1, 3], true]);
    expect(r.host.state._controller.DelGroupMember).toHaveBeenCalledWith(9, OWN, 2, expect.any(Function));
  });

  // A reply with a code other than 200 is dropped silently, while an error as first argument
  // raises a prompt; neither changes the members.
  it.each([
    ['a refusal', [null, { ctx: 'c', mn: 'remove_group_member_result', code: 403, body: {} }], []],
    ['no request', ['logon.....'], [['提示', '删除成员失败！']]],
  ] as const)('keeps the tile on %s', (_what, answer, prompts) => {
    const r = rig({});
    r.tap('.zone-remove');
    r.tap('.zone-tile[data-uid="3"] .zone-badge');
    (r.host.showPromptWindow.mock.calls[0]?.[3] as () => void)();
    // Forgets the confirmation question, so that only prompts caused by the answer are compared.
    r.host.showPromptWindow.mockClear();
    r.reply(...(answer as unknown as Parameters<EmitCallback>));
    expect([r.uids(), r.host.showPromptWindow.mock.calls.map((c) => c.slice(0, 2))]).toEqual([[1, 2, 3], prompts]);
  });

  // The limit is tested on the stored member_count, not on the three tiles drawn: 499 still leads
  // to the add page, 500 prompts instead.
  it.each([
    [500, [], [['提示', '抱歉，您的群组成员数已经超过上限']]],
    [499, [['add_member.html?gid=9']], []],
  ])('the add tile at %i members', (count, replaced, prompts) => {
    const r = rig({ member_count: count });
    r.tap('.zone-add');
    expect([r.moves.replace.mock.calls, r.host.showPromptWindow.mock.calls.map((c) => c.slice(0, 2))]).toEqual([replaced, prompts]);
  });
});
