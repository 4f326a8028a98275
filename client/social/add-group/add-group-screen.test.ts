/*
 * Drives the group naming screen through its real input and button against a mocked host. The rig
 * holds back the reply to the create request, so a test decides when and with which code it
 * arrives. That makes the time between request and answer testable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmitCallback } from '../../host/host-api';
import type { SocialHost } from '../social-host';
import { AddGroupScreen } from './add-group-screen';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Builds the screen for the phone or the PC and returns the mocks with two helpers: `save` types
 * and clicks, `reply` answers the latest request.
 */
function rig(isMobile: boolean) {
  let create: EmitCallback | undefined;
  const host = {
    state: { _controller: { StartSyncing: vi.fn() } },
    EmitToNode: vi.fn((_mn: string, _body: unknown, cb: EmitCallback) => (create = cb)),
    showPromptWindow: vi.fn(),
    closePromptWindow: vi.fn(),
    ChildGoBack: vi.fn(),
    ChangeGroup: vi.fn(),
    ToPage: vi.fn(),
  };
  const moves = { go: vi.fn(), replace: vi.fn() };
  const root = document.body.appendChild(document.createElement('main'));
  new AddGroupScreen({ root, host: host as unknown as SocialHost, env: { isMobile, isIDevice: false }, moves, query: '?uids=10002,10003' });
  const save = (name: string): void => {
    (root.querySelector('.name-input') as HTMLInputElement).value = name;
    (root.querySelector('.name-save') as HTMLElement).click();
  };
  // Does nothing until a request was sent, since `create` is unset before that.
  const reply = (code: number): void => create?.(null, { ctx: 'c', mn: 'create_group_result', code, body: { gid: 31 } });
  return { host, moves, save, reply };
}

describe('naming a new group', () => {
  it.each([
    ['the phone', true],
    ['the PC', false],
  ])('on %s creates the group of the address\'s users under the trimmed name and opens its chat by the gid alone', (_edition, isMobile) => {
    const r = rig(isMobile);
    r.save('  周末 小队 ');
    // The first request is still unanswered, so this second click must be swallowed; hence one
    // call below.
    r.save('周末小队');
    expect(r.host.EmitToNode).toHaveBeenCalledTimes(1);
    expect(r.host.EmitToNode.mock.calls[0]?.slice(0, 2)).toEqual([
      'create_group',
      { group_info: expect.objectContaining({ group_name: '周末 小队', is_public: false }), members: [10002, 10003], request_max_members: 500 },
    ]);
    r.reply(200);
    expect(r.host.state._controller.StartSyncing).toHaveBeenCalledWith(false);
    // The gid 31 comes from the reply. The phone moves to a chat page, the PC switches the group
    // in place, and neither may do both.
    if (isMobile) expect([r.moves.go.mock.calls, r.host.ChangeGroup.mock.calls]).toEqual([[['chat.html?gid=31']], []]);
    else expect([r.moves.go.mock.calls, r.host.ChangeGroup.mock.calls]).toEqual([[], [[31]]]);
  });

  it('synchronises after a refusal too, opens nothing, and may save again', () => {
    const r = rig(true);
    r.save('周末小队');
    r.reply(500);
    expect(r.host.state._controller.StartSyncing).toHaveBeenCalledWith(false);
    expect(r.moves.go).not.toHaveBeenCalled();
    // A refusal has to release the saving lock, or this second click would send nothing.
    r.save('周末小队');
    expect(r.host.EmitToNode).toHaveBeenCalledTimes(2);
  });
});
