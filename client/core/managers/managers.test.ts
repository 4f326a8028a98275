/*
 * Drives both managers through a TestSession, so each test can play the server: it starts an
 * operation, looks at what the request sent, then feeds replies in by hand. Replies run the
 * callbacks synchronously, so results can be checked on the very next line. `session.last` moves
 * on with each accepted operation, so a request has to be checked or kept in a variable before the
 * next one starts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Resource } from '../records/resource';
import { ChatMessageManager } from './chat-message-manager';
import { ResourceManager } from './resource-manager';
import { TestSession } from './test-session';

/**
 * Both managers share one fresh session. Without `user`, ShareResource finds no logged-in user and
 * falls back to uid 0.
 */
function setUp(user?: { uid: number }) {
  const session = new TestSession();
  const resources = new ResourceManager({ session: () => session, user: () => user });
  const chat = new ChatMessageManager({ session: () => session });
  return { session, resources, chat };
}

describe('ResourceManager', () => {
  it('creates a resource: provisional rid, then the resource with the context, then nothing more', () => {
    const { session, resources } = setUp();
    const callback = vi.fn();
    resources.CreateResource('ctx-1', { resource: { type: 1, title: 't' } }, callback);
    const request = session.last;
    expect(request.sent).toEqual([{ mn: 'create_resource', body: { resource: { type: 1, title: 't' } } }]);

    request.reply('send_chat_result', 200, { fromRedis: false, rid: 1 }); // another name: ignored
    request.reply('create_resource_result', 200, { fromRedis: false, rid: 77 });
    expect(request.closed).toBe(false);
    request.reply('create_resource_result', 200, { resource: { rid: 77, resource_id: 77 } });
    // The final reply before this one closed the request, so rid 78 is dropped by the request
    // itself. Without that close() the callback would record a third call.
    request.reply('create_resource_result', 200, { resource: { rid: 78 } });

    // The context comes only with the final reply; the provisional call carries just the rid,
    // taken out of the body as a bare number.
    expect(callback.mock.calls).toEqual([
      [null, 77],
      [null, { rid: 77, resource_id: 77 }, 'ctx-1'],
    ]);
    expect(request.closed).toBe(true);
  });

  it('reports a final code other than 200 as "code:" and the code', () => {
    const { session, resources } = setUp();
    const callback = vi.fn();
    resources.CreateResource(undefined, { resource: {} }, callback);
    // An empty body has no `fromRedis`, so it counts as final whatever its code: the request is
    // closed and 500 becomes "code:500", the only argument.
    session.last.reply('create_resource_result', 500, {});
    expect(callback.mock.calls).toEqual([['code:500']]);
    expect(session.last.closed).toBe(true);
  });

  it('shares into the free zone as the logged-in user, or as uid 0 without one', () => {
    const resource: Resource = { rid: 5 };
    const groups = [{ gid: 3, is_public: 1, file_size: 10 }];
    for (const [user, uid] of [[{ uid: 42 }, 42], [undefined, 0]] as const) {
      const { session, resources } = setUp(user);
      const callback = vi.fn();
      resources.ShareResource(resource, groups, callback);
      const { body } = session.last.sent[0] ?? {};
      expect(body).toEqual({ groups, zone: 1, resource, is_share: true, uid });
      // toEqual ignores keys whose value is undefined, so the key list is checked as well: it
      // fixes the order of the fields and shows that no `requestKey` is added when the caller
      // gives none.
      expect(Object.keys(body ?? {})).toEqual(['groups', 'zone', 'resource', 'is_share', 'uid']);
      session.last.reply('share_resource_result', 200, { rid: 5, share_rids: [{ gid: 3, share_rid: 9 }] });
      expect(callback).toHaveBeenCalledWith(null, { rid: 5, share_rids: [{ gid: 3, share_rid: 9 }] });
      expect(session.last.closed).toBe(true);
    }
  });

  it('stops a live with tag 3 and mask 532736, changing the caller\'s record', () => {
    const { session, resources } = setUp();
    const resource: Resource = { rid: 8, tag: 2 };
    const callback = vi.fn();
    resources.StopLive(resource, callback);
    expect(resource.tag).toBe(3);
    // The sent body holds the same object as `resource`, so comparing them says nothing about the
    // tag; the check above does that. It must also come before StartLive, which changes this
    // object's tag to 2.
    expect(session.last.sent[0]).toEqual({ mn: 'update_resource', body: { resource, mask: 532736 } });
    session.last.reply('update_resource_result', 403, {});
    expect(callback).toHaveBeenCalledWith('code:403');

    resources.StartLive(resource, callback);
    expect(session.last.sent[0]?.body).toEqual({ resource: { rid: 8, tag: 2 }, mask: 524288 });
    resources.PublishLive(resource, callback);
    // Publishing goes through CreateResource, so the body has no mask, unlike the two updates
    // before it.
    expect(session.last.sent[0]?.body).toEqual({ resource: { rid: 8, tag: 1 } });
  });

  // The session refuses while CreateRequest is still running, so all four callbacks have fired by
  // the time their calls return, and nothing is sent.
  it.each(['logon.....', '连接失败,请检查你的网络设置'])('calls every operation back with "err:%s" when refused', (text) => {
    const { session, resources, chat } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    session.refusal = text;
    const calls: unknown[][] = [];
    const record = (...args: unknown[]): void => void calls.push(args);
    resources.CreateResource(1, { resource: {} }, record);
    resources.ShareResource({ rid: 1 }, [], record);
    resources.UpdateResource({ resource: { rid: 1 }, mask: 16 }, record);
    // The outbox key 1000 is not handed back on a refusal: the callback gets the error text alone,
    // which is why all four recorded calls look the same.
    chat.SendChat({ message: { type: 1, gid: 2 } }, record, undefined, 1000);
    expect(calls).toEqual(Array.from({ length: 4 }, () => [`err:${text}`]));
    expect(session.requests).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('UpdateResource refused:', text);
    warn.mockRestore();
  });
});

describe('ChatMessageManager', () => {
  it('hands both replies of one message to the caller with the outbox key, then closes', () => {
    const { session, chat } = setUp();
    const callback = vi.fn();
    chat.SendChat({ message: { type: 1, gid: 7, content: 'hi' } }, callback, undefined, 1234);
    const request = session.last;
    expect(request.sent).toEqual([{ mn: 'send_chat', body: { message: { type: 1, gid: 7, content: 'hi' } } }]);

    request.reply('send_chat_result', 200, { fromRedis: false, mid: 50 });
    request.reply('send_chat_result', 200, { gid: 7, mid: 50, deliver_time: 99 });
    // A repeated final reply must not reach the caller again, which the count of two below depends
    // on.
    request.reply('send_chat_result', 200, { gid: 7, mid: 50, deliver_time: 99 });

    expect(callback).toHaveBeenCalledTimes(2);
    // Each envelope also carries its context, name and code, so it is cut down to the body before
    // comparing. The key 1234 comes with both replies.
    expect(callback.mock.calls.map(([err, envelope, key]) => [err, (envelope as { body: unknown }).body, key])).toEqual([
      [null, { fromRedis: false, mid: 50 }, 1234],
      [null, { gid: 7, mid: 50, deliver_time: 99 }, 1234],
    ]);
    expect(request.closed).toBe(true);
  });

  it('keeps the dispatch going when the caller throws', () => {
    const { session, chat } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    chat.SendChat({ message: { type: 1, gid: 1 } }, () => {
      throw new Error('screen gone');
    });
    // reply() calls the handler directly, so an exception that got past callIsolated would surface
    // here.
    expect(() => session.last.reply('send_chat_result', 200, { fromRedis: false, mid: 1 })).not.toThrow();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
