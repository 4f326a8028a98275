/*
 * Drives the two screen classes in a simulated document with a fake host and checks the messages
 * sent, the host calls made and which icons end up hidden. The fake host answers at once, inside
 * the sending call, so a whole chain of requests has finished when start() returns. Timers, login
 * callbacks and reloads are collected by the tests and run by hand, which lets them place a login
 * between two steps without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EmitCallback } from '../../host/host-api';
import { UserCardScreen } from '../user-card/user-card-screen';
import { PersonalPageScreen, type PersonalPageHost } from './personal-page-screen';

// The tests query the whole document and take the first match, so a page left over from an earlier
// test would be read in place of the new one.
afterEach(() => {
  document.body.innerHTML = '';
});

type Answer = (body: Record<string, unknown>) => [string | null, Record<string, unknown>?];

/** A host whose message server answers each name from the table; every message sent is kept. */
function fakeHost(answers: Record<string, Answer>, extra: Record<string, unknown> = {}) {
  const sent: [string, unknown][] = [];
  const host = {
    state: { verifyStatus: [] as number[], friendController: {} },
    getUserInfo: () => ({ uid: 10001, nickname: '我', public_group_id: '100012' }),
    EmitToNode: (mn: string, body: Record<string, unknown>, cb: EmitCallback) => {
      // Recorded before the answer is looked up, so requests that fail are counted too.
      sent.push([mn, body]);
      // A name outside the table fails with an error that has no "logon" in it, so it does not
      // start the profile's retry.
      const [err, reply] = answers[mn]?.(body) ?? ['no answer'];
      cb(err, reply ? ({ ctx: 'c', mn: `${mn}_result`, code: 200, body: {}, ...reply } as never) : undefined);
    },
    ChildGoBack: () => undefined,
    showPromptWindow: () => undefined,
    closePromptWindow: () => undefined,
    ...extra,
  };
  return { host, sent };
}

const mount = (): HTMLElement => document.body.appendChild(document.createElement('main'));

describe('personal page start-up', () => {
  it('asks for the profile again every 2000 ms while the session is still logging in, then reads the rest once', () => {
    const timers: (() => void)[] = [];
    let loggedIn = false;
    const { host, sent } = fakeHost({
      get_friends: () => [null, { body: { users: [] } }],
      // The error only has to contain "logon" to be retried. The group id 72x checks that the
      // leading digits are taken, giving 72.
      get_user_info: () => (loggedIn ? [null, { body: { user_info: { uid: 7, nickname: '七', public_group_id: '72x' } } }] : ['logon.....']),
      has_tracked_group: () => [null, { body: { res: true } }],
      get_user_resources: () => [null, { body: { resources: [] } }],
    });
    const screen = new PersonalPageScreen({
      root: mount(),
      host: host as unknown as PersonalPageHost,
      env: { isMobile: true, isIDevice: false, isAndroid: true },
      moves: { go: () => undefined, replace: () => undefined },
      query: '?uid=7',
      callScript: () => undefined,
      showImage: () => undefined,
      reload: () => undefined,
      windowWidth: () => 360,
      now: () => new Date(),
      // The delay is checked as each timer is set, and the function is kept for the test to run.
      setTimer: (fn, ms) => (expect(ms).toBe(2000), timers.push(fn)),
    });
    screen.start();
    expect(timers).toHaveLength(1);
    timers.shift()?.();
    loggedIn = true;
    timers.shift()?.();
    // One friends request but three for the profile: two refused, one answered. The follow state
    // and the resources are asked only after the third.
    expect(sent.map(([mn]) => mn)).toEqual(['get_friends', 'get_user_info', 'get_user_info', 'get_user_info', 'has_tracked_group', 'get_user_resources']);
    expect(sent[4]?.[1]).toEqual({ uid: 10001, gid: 72 });
    expect(document.querySelector('.pp-followed')?.hasAttribute('hidden')).toBe(false);
    // not a friend: the chat icon asks nothing
    screen.chat();
    // Still the six messages from above, since the empty friends list left chatEnabled false.
    expect(sent).toHaveLength(6);
  });

  it.each([
    ['accepted', true],
    ['refused', false],
  ])('on the PC a visitor\'s follow logs in, then follows once and reloads when the follow is %s, also when the shell runs the callback at a later login', (_name, accepted) => {
    // nobody is logged in until the login the follow starts
    let user: unknown = undefined;
    const callbacks: (() => void)[] = [];
    const tracked: unknown[] = [];
    let reloads = 0;
    const { host } = fakeHost(
      {},
      {
        // Read at call time, so assigning user later acts as the login.
        getUserInfo: () => user,
        doLogin: (cb: () => void) => callbacks.push(cb),
        TrackGroup: (uid: number, gid: number, now: boolean, cb: () => void, answered: () => void) => {
          tracked.push([uid, gid, now]);
          answered();
          if (accepted) cb();
        },
      },
    );
    const screen = new PersonalPageScreen({
      root: mount(),
      host: host as unknown as PersonalPageHost,
      env: { isMobile: false, isIDevice: false, isAndroid: false },
      moves: { go: () => undefined, replace: () => undefined },
      query: '?uid=7',
      // The same reply serves both scripts; as the second one it is no array, so the time line
      // stays empty.
      callScript: (_path, _fields, cb) => cb({ basic: { nickname: '七', publicGroupId: '72' }, profile: {} }),
      showImage: () => undefined,
      reload: () => void reloads++,
      windowWidth: () => 1000,
      now: () => new Date(),
    });
    screen.start();
    screen.follow();
    user = { uid: 10001 };
    // Run twice, as a shell that keeps its callbacks would do; the second run must add neither a
    // follow nor a reload.
    callbacks[0]?.();
    callbacks[0]?.();
    expect([tracked, reloads]).toEqual([[[10001, 72, false]], 1]);
    expect(document.querySelector('.pp-followed')?.hasAttribute('hidden')).toBe(!accepted);
  });
});

describe('user card', () => {
  it('a delete removes exactly that uid from the asked list and goes two steps back', () => {
    const steps: number[] = [];
    const { host } = fakeHost(
      { get_user_info: () => [null, { body: { user_info: { uid: 7, nickname: '七' } } }] },
      { ChildGoBack: (n: number) => steps.push(n) },
    );
    // The uid to remove stands between two others, so a cleared or wrongly cut list would show.
    host.state.verifyStatus.push(3, 7, 9);
    host.state.friendController = {
      isFriend: (_uid: number, cb: (is: boolean) => void) => cb(true),
      deleteFriend: (_uid: number, cb: EmitCallback) => cb(null, { ctx: 'c', mn: 'delete_friend_result', code: 200, body: {} }),
    };
    const card = new UserCardScreen({ root: mount(), host: host as never, moves: { go: () => undefined, replace: () => undefined }, query: '?uid=7', height: () => 600 });
    card.start();
    // The label comes with spaces around it and must still be recognised.
    card.press(' 删除好友 ');
    expect(document.querySelector('.uc-sheet')?.hasAttribute('hidden')).toBe(false);
    card.deleteFriend();
    expect(host.state.verifyStatus).toEqual([3, 9]);
    expect(steps).toEqual([-2]);
  });
});
