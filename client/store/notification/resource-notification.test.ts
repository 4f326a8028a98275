/*
 * Tests how server replies and pushes reach a page's callbacks, and how a registration is renewed
 * and ended. The adapter tests hand a fake controller to the adapter, take the listeners it passes
 * on, and call them as the controller would. The subscriber test replaces the timer, the emitter
 * and the controller, so that nearly two hours pass at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResourceNotificationManager } from './resource-notification-manager';
import { RENEW_REGISTRATION_MS, ResourceSubscriber } from './subscription';

/**
 * The defaults describe an accepted reply, so each refused case changes just the part it is about.
 */
const reply = (body: unknown, code = 200, mn = 'get_resource_info_result'): unknown => ({ mn, code, body });
const creator = { uid: 10002, nickname: '小波', avatar: 'a.png', public_group_id: 9 };

/** The adapter as the controller drives it: the listeners it was given. */
function subscribe(rid = 40) {
  // Each call builds a new adapter and so replaces the page's one binding; listeners from an
  // earlier call then serve the newer adapter.
  const registered = vi.fn();
  const pushed = vi.fn();
  const manager = new ResourceNotificationManager(500, rid, registered, pushed);
  const controller = { OpenResourceNotification: vi.fn() };
  manager.onLoggedOn(controller);
  // The listeners are taken from the controller call, so the tests also depend on the order of its
  // arguments.
  const [uid, sentRid, registerInfo, notification] = controller.OpenResourceNotification.mock.calls[0]!;
  return { registered, pushed, uid, sentRid, registerInfo, notification };
}

describe('ResourceNotificationManager', () => {
  it('subscribes with its ids', () => {
    const s = subscribe(40);
    expect([s.uid, s.sentRid]).toEqual([500, 40]);
  });

  it.each([
    [
      'texts read as base-10 integers, empty comments left out',
      { tag: '2', viewer_count: '15', comments: [] },
      { status: 2, viewerCount: 15 },
    ],
    ['a text that begins with digits, a fraction cut off', { comment_count: '12abc', thumbup_count: 3.9 }, { commentCount: 12, thumbupCount: 3 }],
    ['a value with no digits stays, as not a number', { tracker_count: 'many' }, { trackerCount: Number.NaN }],
    [
      'unknown keys dropped, the server order kept',
      { link: 'x', title: '直播', creator: {}, screenshot_link: 'p.jpg', is_thumbuped: 1, tags: ['a'] },
      { title: '直播', screenshotLink: 'p.jpg', isThumbuped: 1, tags: ['a'] },
    ],
    ['the content rid parsed, beside the adapter rid', { rid: '12', short_content: '介绍' }, { rid: 12, shortContent: '介绍' }],
    [
      'comments kept when there are some',
      { comments: [{ cid: 1, content: '好', add_time: 5, creator: { uid: 1 } }], active_viewer_count: 4, thumbup_add_time: '77' },
      { comments: [{ cid: 1, content: '好', add_time: 5, creator: { uid: 1 } }], activeViewerCount: 4, thumbupAddTime: 77 },
    ],
  ])('registration: %s', (_name, content, expected) => {
    const s = subscribe(40);
    s.registerInfo(null, reply({ creator, content }));
    const registration = s.registered.mock.calls[0]![1];
    // The outer `rid` is the adapter's 40, even in the case whose content carries its own `rid` of
    // '12', which becomes 12 inside `content`.
    expect(registration).toEqual({ creator, content: expected, rid: 40 });
    // `toEqual` ignores key order and undefined fields, so the key lists are compared as well.
    expect(Object.keys(registration.content)).toEqual(Object.keys(expected));
  });

  // Each case stops at a different check or value. The 404 reply has both creator and content, so
  // only its code can refuse it; the last one passes the code and creator checks and fails on the
  // content.
  it.each([
    ['an error', 'err:not logged in', reply({ creator, content: {} })],
    ['another reply name', null, reply({ creator, content: {} }, 200, 'get_resource_result')],
    ['a refused reply without creator', null, reply({ message: 'not shared with this user' }, 403)],
    ['a refused reply that names a creator', null, reply({ creator, content: {} }, 404)],
    ['no content', null, reply({ creator })],
  ])('no registration for %s', (_name, err, value) => {
    const s = subscribe();
    s.registerInfo(err, value);
    expect(s.registered).not.toHaveBeenCalled();
  });

  // A pushed `rid` skips the integer reading that the other numeric fields get: '88' stays a text,
  // while a `viewer_count` of '3' becomes 3.
  it.each([
    ['the pushed rid copied unchanged', { message: { rid: 88, title: '新标题', viewer_count: '3' } }, { rid: 88, title: '新标题', viewerCount: 3 }],
    ['no rid when the push has none', { message: { tag: 3 } }, { status: 3 }],
    ['a text rid as the server wrote it', { message: { rid: '88' } }, { rid: '88' }],
  ])('push: %s', (_name, body, expected) => {
    const s = subscribe(40);
    s.notification(null, body);
    expect(s.pushed).toHaveBeenCalledWith(null, expected);
  });

  it('drops pushes without a body or message, and errors', () => {
    const s = subscribe();
    s.notification(null, undefined);
    s.notification(null, { other: 1 });
    // This body would be accepted on its own; the error alone must stop it.
    s.notification('err:gone', { message: { rid: 1 } });
    expect(s.pushed).not.toHaveBeenCalled();
  });

  // The listeners are static and look the binding up when they are called. The reply given to the
  // first one's listener therefore carries 41 from the second adapter, while the pushed 40 comes
  // from the message itself.
  it('sends everything to the adapter built last in the page, also for the first one’s subscription', () => {
    const first = subscribe(40);
    const second = subscribe(41);
    first.registerInfo(null, reply({ creator, content: { tag: 1 } }));
    first.notification(null, { message: { rid: 40, tag: 2 } });
    expect(first.registered).not.toHaveBeenCalled();
    expect(first.pushed).not.toHaveBeenCalled();
    expect(second.registered).toHaveBeenCalledWith(null, { creator, content: { status: 1 }, rid: 41 });
    expect(second.pushed).toHaveBeenCalledWith(null, { rid: 40, status: 2 });
  });
});

describe('ResourceSubscriber', () => {
  it('renews with the rid alone every 58 minutes and ends with the controller and the server', () => {
    // Must come before the renewal starts, since the service functions below look up the global
    // timer when they are called.
    vi.useFakeTimers();
    try {
      const emit = vi.fn();
      const controller = { CloseResourceNotification: vi.fn() };
      const subscriber = new ResourceSubscriber(
        { EmitToNode: emit, controller: () => controller, setInterval: (f, ms) => setInterval(f, ms), clearInterval: (h) => clearInterval(h as never) },
        40,
        7,
      );
      subscriber.startRenewal();
      // Two periods give exactly two renewals: the first is sent after one full period, not at the
      // start.
      vi.advanceTimersByTime(RENEW_REGISTRATION_MS * 2);
      // The third argument is a callback function created for each call, so only the name and body
      // are compared.
      expect(emit.mock.calls.map((c) => [c[0], c[1]])).toEqual([
        ['register_resource_notification', { rid: 40 }],
        ['register_resource_notification', { rid: 40 }],
      ]);
      subscriber.unsubscribe();
      // A timer still running would add two more renewals, which the `slice(2)` check below would
      // show.
      vi.advanceTimersByTime(RENEW_REGISTRATION_MS * 2);
      expect(controller.CloseResourceNotification).toHaveBeenCalledOnce();
      expect(emit.mock.calls.slice(2).map((c) => [c[0], c[1]])).toEqual([['unregister_resource_notification', { rid: 40, type: 7 }]]);
    } finally {
      // In `finally`, so that a failed check does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
