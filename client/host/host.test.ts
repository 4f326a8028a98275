/*
 * Runs a complete host on a test rig that records what the session, the screen frame and the
 * native part are asked to do, and which per-user objects get made. Each test builds its own rig,
 * shows a screen as an address plus the hooks it offers, feeds in logins, statuses, replies or
 * native entries, and compares the recorded lists. A stored user gives the host a controller at
 * start, while a session login runs the completion on top of it, so the order of start, settle and
 * reportLogin matters. The state object under host.api stays the same through logout and login,
 * which lets tests hold on to it and look again later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/protocol/state';
import { hostRig, pcEnv, reportLogin, ROOT, settle } from './testing/host-rig';

/**
 * The two users share no uid and no group id, so a value left over from one of them cannot pass
 * for the other's.
 */
const alice = { uid: 11, nickname: 'alice', private_group_id: 1, public_group_id: 2 };
const bob = { uid: 22, nickname: 'bob', private_group_id: 3, public_group_id: 4 };
const page = (path: string): string => ROOT + path;

// Fake timers and console spies are global to the test run, so leaving them in place would carry
// them into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('logon queue', () => {
  // The start with a stored user makes the controller and empties the queue. The login of the same
  // user then finds nothing queued, so the count stays at 1.
  it('runs a function queued before a stored user at load, then not again at the login', async () => {
    const rig = hostRig({ user: alice });
    const fn = vi.fn();
    rig.host.api.NotifyOnLogon(fn);
    expect(fn).not.toHaveBeenCalled();
    rig.host.start();
    await settle();
    expect(fn).toHaveBeenCalledOnce();
    // The queued function gets the controller itself as its first argument, checked by identity
    // and not by equal content.
    expect(fn.mock.calls[0]?.[0]).toBe(rig.made.controllers[0]?.controller);
    await reportLogin(rig, alice);
    expect(fn).toHaveBeenCalledOnce();
  });

  // The immediate call does not take the function off the queue: 1 call at registration, 1 more at
  // the first login, 0 at the second, which makes 2.
  it('runs a function at once while a controller exists, and once more at the next login', async () => {
    const rig = hostRig({ user: alice });
    rig.host.start();
    await settle();
    const fn = vi.fn();
    rig.host.api.NotifyOnLogon(fn);
    expect(fn).toHaveBeenCalledOnce();
    await reportLogin(rig, alice);
    await reportLogin(rig, alice);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  // With no stored user the start leaves the function waiting, so registering it after the start
  // is not enough to run it; the first login does.
  it('without a stored user, runs it at the first login', async () => {
    const rig = hostRig();
    rig.host.start();
    await settle();
    const fn = vi.fn();
    rig.host.api.NotifyOnLogon(fn);
    expect(fn).not.toHaveBeenCalled();
    await reportLogin(rig, alice);
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe('login completion', () => {
  it('makes the user objects once; every Login syncs and replays again, telling a re-login apart', async () => {
    const rig = hostRig();
    rig.host.start();
    await settle();
    const pending = vi.fn();
    rig.frame.show(page('mobile/html/chat.html?gid=5'), { pendingMessageDrawing: pending });
    await reportLogin(rig, alice);
    const state = rig.host.api.state;
    // Put in between the two logins, this entry shows whether the second one clears what is still
    // being sent.
    state.messageSendingBox.set(1, { message: { type: 1 }, requestKey: 1 });
    await reportLogin(rig, alice);

    expect(rig.made.controllers).toHaveLength(1);
    expect(rig.made.outboxes).toEqual([11]);
    expect(rig.made.executors).toHaveLength(1);
    // Both logins sync the one controller with the same argument. Only the executor's replay
    // learns the difference, through firstLogin.
    expect(rig.made.controllers[0]?.syncs).toEqual([true, true]);
    expect(rig.made.executors[0]?.replays).toEqual([
      { uid: 11, firstLogin: true },
      { uid: 11, firstLogin: false },
    ]);
    // a re-login keeps the entries in flight and the user's friend controller
    expect(state.messageSendingBox.size).toBe(1);
    // There is a single friend controller with two refreshes, one per login, so a re-login reuses
    // the object and does not build a second.
    expect(rig.made.friends).toEqual([{ uid: 11, refreshes: [180, 180] }]);
    expect(pending).toHaveBeenCalledTimes(2);
  });

  // With a pass hook set, the login still stores the user but makes no controller. The hook is
  // cleared as it is used, so it cannot swallow a later login's completion.
  it('runs a login screen\'s pass hook instead of the completion, once', async () => {
    const rig = hostRig();
    const pass = vi.fn();
    rig.host.api.state.loginPassFunc = pass;
    await reportLogin(rig, alice);
    expect(pass).toHaveBeenCalledOnce();
    expect(rig.host.api.state.loginPassFunc).toBeUndefined();
    expect(rig.host.api.state.userInfo).toEqual(alice);
    expect(rig.made.controllers).toHaveLength(0);
  });

  it('tells the screen the connection states, with the network flag deciding on errors', async () => {
    const rig = hostRig();
    const calls: string[] = [];
    // The void drops the number that push returns, so each hook hands nothing back to the host.
    const hook = (name: string) => () => void calls.push(name);
    rig.frame.show(page('mobile/html/group.html'), {
      onConnectingServer: hook('connecting'),
      onConnectError: hook('error'),
      onNetworkDisconnect: hook('network'),
      onConnectedServer: hook('connected'),
      onReading: hook('reading'),
    });
    rig.session.status(State.Connecting);
    rig.session.status(State.ConnectError);
    // The same ConnectError status is reported before and after this change: with the flag as it
    // starts the screen hears 'error', with the flag false it hears 'network'.
    rig.host.api.state._networkOk = false;
    rig.session.status(State.ConnectError);
    rig.session.status(State.ConnWait);
    await reportLogin(rig, alice);
    // The first three entries come from Connecting and the two ConnectError reports; ConnWait and
    // the login together add 'connected' and then 'reading'.
    expect(calls).toEqual(['connecting', 'error', 'network', 'connected', 'reading']);
    expect(rig.pushTasks).toBe(1);
  });

  it('after a logout and another user\'s login, nothing of the first user is left or fires', async () => {
    // Must come before the rig and the timer below, so that every timer the host or the test sets
    // is on the fake clock.
    vi.useFakeTimers();
    const rig = hostRig({ user: alice });
    rig.host.start();
    await settle();
    await reportLogin(rig, alice);
    const state = rig.host.api.state;
    const fired = vi.fn();
    // Due after 120 seconds, while the clock later moves 600 seconds. If the logout did not cancel
    // it, it would fire within that span.
    const timer = setTimeout(fired, 120_000);
    state.messageSendingTimers.add(timer);
    // The same timer is known in two places, the timer set and the entry in flight, as it is for a
    // message that waits for its answer.
    state.messageSendingBox.set(5, { message: { type: 1 }, requestKey: 5, timerNumber: timer });
    state.resourceUploadingList.set('t1', { message: { type: 2 }, requestKey: 5 });
    state.sendedList.set(9, { mid: 9 });
    state._liveUrl = 'rtmp://live/1';
    // The resource is listed under the same address as _liveUrl, so the logout has to clear both
    // the entry and the pointer to it.
    state.resourceList.set('rtmp://live/1', { resourceReady: true, res: { rid: 1 }, tag: 1 });
    state.searchFriendStr = 'ali';
    state.verifyStatus.push(30);
    // The old managers are kept to compare by identity, since a logout must replace them and not
    // just empty them.
    const managers = [state.rscManager, state.chatManager];

    // The logout changes the state in place. The reference taken above is still the live one,
    // which is why all later checks can read from it.
    rig.host.api.resetFrame();
    vi.advanceTimersByTime(600_000);
    expect(fired).not.toHaveBeenCalled();
    expect(rig.made.executors[0]?.disposed).toBe(true);
    expect(state.userInfo).toBeUndefined();
    expect(state._controller).toBeUndefined();
    // These two go back to empty objects and not to undefined, so code that looks up a method on
    // them after the logout finds none but does not fail on the lookup.
    expect(state.friendController).toEqual({});
    expect(state.remindController).toEqual({});
    expect([state.messageSendingBox.size, state.resourceUploadingList.size, state.sendedList.size]).toEqual([0, 0, 0]);
    expect([state.resourceList.size, state._liveUrl, state.searchFriendStr, state.verifyStatus]).toEqual([0, undefined, '', []]);
    expect(state.rscManager).not.toBe(managers[0]);
    expect(state.chatManager).not.toBe(managers[1]);

    // The rig's session is put back to its initial state by hand before the second user logs in.
    rig.session.state = State.Init;
    await reportLogin(rig, bob);
    expect(rig.made.controllers.map((c) => c.user.uid)).toEqual([11, 22]);
    // firstLogin belongs to the user's own executor and not to the host's lifetime: bob gets true
    // although alice logged in before him, and alice's executor still has its single replay.
    expect(rig.made.executors.map((e) => [e.uid, e.replays])).toEqual([
      [11, [{ uid: 11, firstLogin: true }]],
      [22, [{ uid: 22, firstLogin: true }]],
    ]);
    expect(state.friendController.updateFriend).toBeDefined();
    expect(rig.made.friends.at(-1)?.uid).toBe(22);
  });
});

describe('another account on the device', () => {
  // The start makes objects for the stored user before the server has confirmed the account. When
  // another uid logs in, they must be given up, or bob's messages would go through alice's
  // controller and outbox.
  it('gives an account typed after the stored one was refused objects of its own', async () => {
    const rig = hostRig({ user: alice });
    rig.host.start();
    await settle();
    await reportLogin(rig, bob);
    // Alice's controller has no sync because making one from a stored user does not sync it; that
    // waits for a login, which only bob had.
    expect(rig.made.controllers.map((c) => [c.user.uid, c.syncs])).toEqual([
      [11, []],
      [22, [true]],
    ]);
    expect(rig.made.outboxes).toEqual([11, 22]);
    // Alice's executor is disposed without a single replay, so nothing queued under her uid is
    // sent in bob's session.
    expect(rig.made.executors.map((e) => [e.uid, e.disposed, e.replays.length])).toEqual([
      [11, true, 0],
      [22, false, 1],
    ]);
  });

  it('opens the login screen at a refusal after a passed login, not the gone screen\'s fail hook', async () => {
    const rig = hostRig();
    const fail = vi.fn();
    // Sets both hooks as a login screen would. The passed login has to drop the fail hook together
    // with the pass hook, because that screen is gone afterwards.
    Object.assign(rig.host.api.state, { loginPassFunc: vi.fn(), loginFailFunc: fail });
    await reportLogin(rig, alice);
    // The refusal comes after the login has passed, so with no hook left the host opens the login
    // page in the frame.
    rig.session.credentials('密码错误!', vi.fn());
    expect(fail).not.toHaveBeenCalled();
    expect(rig.frame.loads).toEqual([page('mobile/html/login.html')]);
  });
});

describe('login gate', () => {
  // The gate holds back the screen's activation but nothing else: the native part still learns the
  // address and the push task still runs.
  it('asks a logged-out session for a login on a gated load and keeps the screen inactive', async () => {
    const rig = hostRig();
    const activate = vi.fn();
    rig.frame.show(page('mobile/html/group.html'), { NotifyActivate: activate });
    rig.host.api.frameOnLoad('normal');
    expect(rig.session.calls).toEqual(['open']);
    expect(activate).not.toHaveBeenCalled();
    expect(rig.native.api.updateUrl).toHaveBeenCalledWith(page('mobile/html/group.html'));
    expect(rig.pushTasks).toBe(1);

    rig.session.state = State.Login;
    // The same screen loads again with the session logged in, and this time it is activated. The
    // activation count of 1 thus belongs to the second load.
    rig.host.api.frameOnLoad('normal');
    expect(activate).toHaveBeenCalledOnce();
  });

  // loginBack says that the user has just left the login screen. Without the extra step back, the
  // gated screen would ask for the same login again and the user could not get away from it.
  it('steps once more back when the user left the login screen with back', () => {
    const rig = hostRig();
    const activate = vi.fn();
    rig.host.api.state.loginBack = true;
    rig.frame.show(page('mobile/html/my/settings.html'), { NotifyActivate: activate });
    rig.host.api.frameOnLoad('normal');
    expect(rig.frame.moves).toEqual([-1]);
    expect(rig.host.api.state.loginBack).toBe(false);
    expect(rig.session.calls).toEqual([]);
    expect(activate).not.toHaveBeenCalled();
  });

  // A blank load leaves loginBack as it was, since it is not a screen the user reached. The next
  // real screen clears the flag, even an ungated one that needs no step back.
  it('lets ungated and blank loads through: blank ones reach only the native part', () => {
    const rig = hostRig();
    const activate = vi.fn();
    rig.host.api.state.loginBack = true;
    rig.frame.show('about:blank', { NotifyActivate: activate });
    rig.host.api.frameOnLoad('normal');
    expect(rig.native.api.updateUrl).toHaveBeenCalledWith('about:blank');
    expect(activate).not.toHaveBeenCalled();
    expect(rig.host.api.state.loginBack).toBe(true);

    rig.frame.show(page('mobile/html/chat.html?gid=3'), { NotifyActivate: activate });
    rig.host.api.frameOnLoad('normal');
    expect(activate).toHaveBeenCalledOnce();
    expect(rig.host.api.state.loginBack).toBe(false);
    expect(rig.session.calls).toEqual([]);
  });

  // Each of the two gated loads asks for a login, but they leave one reload between them: nothing
  // is loaded before the login, and one load of the latest screen follows it.
  it('on the PC with a stored user, reloads a gated screen after the login only, once', async () => {
    const rig = hostRig({ env: pcEnv, user: alice });
    rig.host.start();
    await settle();
    rig.frame.show(page('mobile/html/group.html'));
    rig.host.api.frameOnLoad('normal');
    rig.host.api.frameOnLoad('normal');
    expect(rig.frame.loads).toEqual([]);
    expect(rig.session.calls).toEqual(['open', 'open']);
    await reportLogin(rig, alice);
    expect(rig.frame.loads).toEqual([page('mobile/html/group.html')]);
  });
});

describe('host services', () => {
  // The caller gets its answer within the call itself, as an error text with two nulls, and does
  // not wait for the login that was started.
  it('sendMessageCheck on a logged-out phone starts a login and calls back with the refusal', () => {
    const rig = hostRig();
    const callback = vi.fn();
    rig.host.api.sendMessageCheck('track_group', { gid: 1 }, callback, true);
    expect(rig.session.calls).toEqual(['open']);
    expect(callback).toHaveBeenCalledWith('logon.....', null, null);
  });

  it('sendMessageCheck keeps its request open for the caller', () => {
    const rig = hostRig();
    rig.session.state = State.Login;
    const callback = vi.fn();
    rig.host.api.sendMessageCheck('get_resource_comments', { rid: 1 }, callback, true);
    // Two replies arrive on one request, as with paged comments. Both reach the callback and the
    // request stays open, so closing it is up to the caller.
    const request = rig.session.sentOf('get_resource_comments');
    request?.reply('get_resource_comments_result', 200, { page: 1 });
    request?.reply('get_resource_comments_result', 200, { page: 2 });
    expect(callback).toHaveBeenCalledTimes(2);
    expect(request?.closed).toBe(false);
  });

  // Three ways in: logged out gives {}, a 500 gives {} even though its body holds total_space 1,
  // and only the 200 passes its body on. The callback gets a record in each case.
  it('turns every failed cloud-size answer into an empty record', () => {
    const rig = hostRig();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answers: unknown[] = [];
    rig.host.api.getGroupCloudSizeInfo(5, (info) => answers.push(info));
    rig.session.state = State.Login;
    rig.host.api.getGroupCloudSizeInfo(5, (info) => answers.push(info));
    rig.session.sentOf('get_group_cloud_size')?.reply('get_group_cloud_size_result', 500, { total_space: 1 });
    rig.host.api.getGroupCloudSizeInfo(5, (info) => answers.push(info));
    rig.session.sentOf('get_group_cloud_size')?.reply('get_group_cloud_size_result', 200, { total_space: 9, used_space: 3 });
    expect(answers).toEqual([{}, {}, { total_space: 9, used_space: 3 }]);
  });

  it('stores the server\'s reminders and lights the dots in order, each kind once', async () => {
    const rig = hostRig();
    const dots: string[] = [];
    const dot = (name: string) => () => void dots.push(name);
    rig.frame.show(page('mobile/html/my/my.html'), {
      showMyRemind: dot('me'),
      showFriendRemind: dot('friends'),
      showSystemRemind: dot('system'),
      showNewFriendRemind: dot('new-friend'),
    });
    await reportLogin(rig, alice);
    // One record with two flags set yields four stored reminders, my_msg twice among them, and
    // five dots, with 'me' lit twice.
    rig.session.sentOf('get_reminding_msgs')?.reply('get_reminding_msgs_result', 200, {
      remindingList: [{ add_friend: 1, private_message: 1 }],
    });
    await settle();
    expect(rig.session.sentOf('get_reminding_msgs')?.sent[0]?.body).toEqual({ uid: 11 });
    // Sorted because the order of storing does not matter here, while the dots below are compared
    // in the order they were lit.
    expect(rig.made.remindsStored.map((r) => r.kind).sort()).toEqual(['my_msg', 'my_msg', 'new_friend_msg', 'system_msg']);
    expect(dots).toEqual(['new-friend', 'friends', 'me', 'system', 'me']);
    expect(rig.host.api.state.remindController.checkReminds).toBeDefined();
  });

  it('drops the reminders of a user who logged out before they came', async () => {
    const rig = hostRig();
    await reportLogin(rig, alice);
    // The request is picked up before the logout so that its answer can arrive afterwards. The
    // host has to notice that the user who asked is gone.
    const request = rig.session.sentOf('get_reminding_msgs');
    rig.host.api.resetFrame();
    request?.reply('get_reminding_msgs_result', 200, { remindingList: [{ add_friend: 1 }] });
    await settle();
    expect(rig.made.remindsStored).toEqual([]);
  });

  it('registers the red-dot handlers of friend and group notices', () => {
    const rig = hostRig();
    rig.host.start();
    const dots: string[] = [];
    rig.frame.show(page('mobile/html/my/my.html'), {
      showMyRemind: () => void dots.push('me'),
      showSystemRemind: () => void dots.push('system'),
    });
    const events = rig.host.api.state.eventsController;
    // A missing handler would be skipped silently by the optional call, but the list of dots below
    // would then come out short.
    events.getHandler(20)?.();
    events.getHandler('group_msg')?.();
    expect(dots).toEqual(['me', 'system', 'me', 'system']);
    expect(events.getHandler(19)).toBeTypeOf('function');
    expect(events.getHandler('never')).toBeUndefined();
  });
});

describe('foreground, background and network', () => {
  // The expected list puts the session's calls first and the screen's hooks after them; within the
  // hooks, NotifyActivate precedes OnActiviate.
  it('resumes the session on return to the foreground, then activates the screen', async () => {
    const rig = hostRig();
    const calls: string[] = [];
    rig.frame.show(page('mobile/html/chat.html?gid=1'), {
      NotifyActivate: () => void calls.push('NotifyActivate'),
      OnActiviate: () => void calls.push('OnActiviate'),
      OnDeactivate: () => void calls.push('OnDeactivate'),
      onNetworkDisconnect: () => void calls.push('offline'),
    });
    rig.host.entries.OnDeactivate();
    rig.host.entries.OnActiviate();
    // The return to the foreground finishes asynchronously, so the hooks are only complete after
    // this wait.
    await settle();
    expect([...rig.session.calls, ...calls]).toEqual(['onDeactivate', 'onActivate', 'OnDeactivate', 'NotifyActivate', 'OnActiviate']);

    // Both arrays are emptied in place, because the hooks and the rig's session go on pushing into
    // these same arrays.
    calls.length = 0;
    rig.session.calls.length = 0;
    // With no network, coming back to the foreground resumes nothing: the flag turns false, the
    // session is left alone and the screen only hears that it is offline.
    rig.native.network = { type: 'None' };
    rig.host.entries.OnActiviate();
    await settle();
    expect([rig.session.calls, calls, rig.host.api.state._networkOk]).toEqual([[], ['offline'], false]);
  });

  // Losing the network puts the session to rest just as going to the background does, and
  // regaining it wakes the session. Both work at once, so no wait is needed.
  it('follows the network entries with the flag, the session and the screen', () => {
    const rig = hostRig();
    const calls: string[] = [];
    rig.frame.show(page('mobile/html/group.html'), {
      onNetworkDisconnect: () => void calls.push('offline'),
      onNetworkConnect: () => void calls.push('online'),
    });
    rig.host.entries.NetworkDisconnect();
    expect(rig.host.api.state._networkOk).toBe(false);
    rig.host.entries.NetworkConnect();
    expect(rig.host.api.state._networkOk).toBe(true);
    expect([rig.session.calls, calls]).toEqual([
      ['onDeactivate', 'onActivate'],
      ['offline', 'online'],
    ]);
  });
});

describe('native entries', () => {
  it('report the screen, its data hook and the keyboard as the native part expects', () => {
    const rig = hostRig();
    const keyboard = vi.fn();
    rig.frame.show(page('mobile/html/vplay.html?rid=3'), { showKeyboard: keyboard, isBackAble: false });
    expect(rig.host.entries.onSavaInstance()).toBe(page('mobile/html/vplay.html?rid=3'));
    // The screen was shown with isBackAble false; the native player's report turns it to true on
    // the screen's own window.
    rig.host.entries.OpenPlayerFinish();
    expect(rig.frame.window.isBackAble).toBe(true);
    // The native part passes text, and the screen's hook gets the parsed record.
    rig.host.entries.onShowKeyboard('{"height":300}');
    expect(keyboard).toHaveBeenCalledWith({ height: 300 });
    expect(rig.host.entries.getWholePicStatus()).toBe(false);
    expect(() => rig.host.entries.ReportResource()).not.toThrow();
  });

  it('stops a finished live upload report and hands each report to the screen', () => {
    const rig = hostRig();
    const progress = vi.fn();
    rig.frame.show(page('mobile/html/chat.html?gid=1'), { uploadingUpdateCallback: progress });
    // A status of 'finish' ends the native registration under the report's liveUrl, yet the screen
    // still receives this last report, parsed.
    rig.host.entries.UploadingUpdateCallback('{"liveUrl":"rtmp://a","rid":4,"status":"finish"}');
    expect(rig.native.api.UnRegisterUploadingUpdate).toHaveBeenCalledWith('rtmp://a');
    expect(progress).toHaveBeenCalledWith({ liveUrl: 'rtmp://a', rid: 4, status: 'finish' });
  });
});
