/*
 * Checks the one-answer rule of `EmitToNode` against a `TestSession` that records requests and
 * lets each test play the server. Every test builds its own session, starts a request, then feeds
 * a reply or a refusal and looks at what reached the callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestSession } from '../../core/managers/test-session';
import type { HostSession } from '../ports';
import { createEmitToNode } from './emit-to-node';

function setUp() {
  const session = new TestSession();
  const EmitToNode = createEmitToNode(() => session as unknown as HostSession);
  return { session, EmitToNode };
}

describe('EmitToNode', () => {
  it('closes at the first reply, so a second one on its context is dropped', () => {
    const { session, EmitToNode } = setUp();
    const callback = vi.fn();
    EmitToNode('get_group_cloud_size', { gid: 4 }, callback);
    expect(session.last.sent).toEqual([{ mn: 'get_group_cloud_size', body: { gid: 4 } }]);
    session.last.reply('get_group_cloud_size_result', 200, { total_space: 10 });
    session.last.reply('get_group_cloud_size_result', 200, { total_space: 11 });
    expect(session.last.closed).toBe(true);
    expect(callback).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenCalledWith(null, expect.objectContaining({ code: 200, body: { total_space: 10 } }));
  });

  it('calls back at once with the refusal while logged out, and sends nothing', () => {
    const { session, EmitToNode } = setUp();
    // Must be set before the call, since a refusal is delivered while `EmitToNode` is still
    // running.
    session.refusal = 'logon.....';
    const callback = vi.fn();
    EmitToNode('get_reminding_msgs', { uid: 1 }, callback);
    expect(callback).toHaveBeenCalledWith('logon.....');
    expect(session.requests).toHaveLength(0);
  });

  it('catches and logs a callback that throws', () => {
    const { session, EmitToNode } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    EmitToNode('x', undefined, () => {
      throw new Error('bad screen');
    });
    // The reply runs the callback synchronously, so an uncaught throw would surface here, in the
    // code that delivers replies.
    expect(() => session.last.reply('x_result', 200, {})).not.toThrow();
    expect(error).toHaveBeenCalledWith('EmitToNode callback Error:', expect.any(Error));
    // The spy replaces the global `console.error`, so it is undone here.
    error.mockRestore();
  });
});
