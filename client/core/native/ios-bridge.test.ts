/*
 * Plays the native part against the iOS message queue and the native object built over it. Calls
 * made by the page come out as JSON text through `_fetchQueue`, and answers or native calls go in
 * through `_handleMessageFromObjC`. That way in runs on a zero-delay timer, so a test that uses it
 * must await `settle` before it checks results. The tests share one document and window, so
 * whatever one of them installs there is cleared before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MISSING_BRIDGE_ERROR, installIosApi } from './ios-api';
import { BRIDGE_READY_EVENT, createIosBridge, installIosBridge, type BridgeMessage, type IosBridge } from './ios-bridge';
import type { IosNativeApi, NativeApi } from './native-api';
import { SIGNAL_FRAME_ID, SIGNAL_URL } from './signal-frames';

type TestWindow = Window & { MobileSocketFactory?: IosBridge; JSApiCommon?: NativeApi; host?: unknown };

/**
 * The fixed clock makes callback ids predictable: the first call with a callback gets
 * `cb_1_1700000000000`. The bridge is not put on the window, but its signal frames do go into the
 * shared document.
 */
function freshBridge(now = () => 1700000000000): IosBridge {
  return createIosBridge({ document, now });
}

/**
 * Fetching empties the queue, so each message is seen once and a test must keep the result if it
 * needs it twice. The JSON round trip also drops members whose value is undefined.
 */
const fetched = (bridge: IosBridge): BridgeMessage[] => JSON.parse(bridge._fetchQueue()) as BridgeMessage[];

/** Runs the zero-delay dispatch timers. */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 5));

// Both installers keep an object they find on the window, so a leftover bridge would reach the
// next test with its old queue and counters.
afterEach(() => {
  for (const frame of document.querySelectorAll('iframe')) frame.remove();
  const win = window as TestWindow;
  delete win.MobileSocketFactory;
  delete win.JSApiCommon;
  delete win.host;
});

describe('iOS queue bridge', () => {
  it('hands over the calls queued before a fetch in call order, then "[]"', () => {
    const bridge = freshBridge();
    // An empty queue is still valid JSON text, so the native part can parse every answer the same
    // way.
    expect(bridge._fetchQueue()).toBe('[]');
    bridge.callHandler('copyToPasteboard', { data: 'a' });
    bridge.callHandler('getDeviceInfo', null, () => undefined);
    expect(fetched(bridge)).toEqual([
      { handlerName: 'copyToPasteboard', data: { data: 'a' } },
      { handlerName: 'getDeviceInfo', data: null, callbackId: 'cb_1_1700000000000' },
    ]);
    expect(bridge._fetchQueue()).toBe('[]');
  });

  it('gives callback ids only to calls that wait for an answer', () => {
    const bridge = freshBridge();
    bridge.callHandler('hideKeyboard');
    bridge.callHandler('GetNetworkType', null, () => undefined);
    bridge.callHandler('closePlayer');
    bridge.callHandler('GetLocation', null, () => undefined);
    // Only calls with a callback advance the counter, so the fourth call gets number 2, not 4.
    expect(fetched(bridge).map((m) => m.callbackId)).toEqual([undefined, 'cb_1_1700000000000', undefined, 'cb_2_1700000000000']);
  });

  it('answers a response callback once, after the running code, and ignores unknown ids', async () => {
    const bridge = freshBridge();
    const callback = vi.fn();
    bridge.callHandler('GetNetworkType', null, callback);
    const [call] = fetched(bridge);
    bridge._handleMessageFromObjC(JSON.stringify({ responseId: call?.callbackId, responseData: { type: 'WiFi' } }));
    // The first answer removes the callback before running it, so this second one with the same id
    // finds nothing and is dropped.
    bridge._handleMessageFromObjC(JSON.stringify({ responseId: call?.callbackId, responseData: { type: 'None' } }));
    bridge._handleMessageFromObjC(JSON.stringify({ responseId: 'cb_9_1', responseData: {} }));
    // All three messages are still waiting on their timers here; a synchronous dispatch would fail
    // this check.
    expect(callback).not.toHaveBeenCalled();
    await settle();
    expect(callback.mock.calls).toEqual([[{ type: 'WiFi' }]]);
  });

  it('runs native calls on registered handlers and queues their responses; other calls are warned and dropped', async () => {
    const bridge = freshBridge();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bridge.registerHandler('ping', (data, respond) => respond?.({ pong: data }));
    bridge._handleMessageFromObjC(JSON.stringify({ handlerName: 'ping', data: 7, callbackId: 'n1' }));
    bridge._handleMessageFromObjC(JSON.stringify({ handlerName: 'missing', data: 1, callbackId: 'n2' }));
    bridge._handleMessageFromObjC('not json');
    // "null" parses without an error, so it passes the JSON check and needs its own guard before
    // any member is read.
    bridge._handleMessageFromObjC('null');
    await settle();
    // A response travels in the same queue as the page's calls. The call to `missing` gets none,
    // although its `n2` asked for one.
    expect(fetched(bridge)).toEqual([{ responseId: 'n1', responseData: { pong: 7 } }]);
    // One warning each for the missing handler, the broken text and the null message; `ping`
    // causes none.
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  it('signals by setting the inner frame address for every call, rebuilding frames the page removed', async () => {
    const bridge = freshBridge();
    // Building the bridge builds its frames at once, so the outer frame is now the last child of
    // the root element.
    const outer = document.documentElement.lastElementChild as HTMLIFrameElement;
    const frameDoc = outer.contentDocument as Document;
    expect(frameDoc.getElementById(SIGNAL_FRAME_ID)?.getAttribute('src')).toBe(SIGNAL_URL);

    const signals: MutationRecord[] = [];
    const observer = new MutationObserver((records) => signals.push(...records));
    // Setting an attribute is recorded even when the value stays the same, which is how repeated
    // signals to one address can be counted.
    observer.observe(frameDoc, { subtree: true, attributes: true, attributeFilter: ['src'] });
    bridge.callHandler('a');
    bridge.callHandler('b');
    // Mutation records are delivered in a microtask, so yielding once is enough and no timer is
    // needed.
    await Promise.resolve();
    expect(signals).toHaveLength(2);

    frameDoc.getElementById(SIGNAL_FRAME_ID)?.remove();
    bridge.callHandler('c');
    expect(frameDoc.getElementById(SIGNAL_FRAME_ID)).not.toBeNull();

    // Removing the outer frame takes its inner document along, so the next call has to build both
    // frames again.
    outer.remove();
    bridge.callHandler('d');
    const rebuilt = [...document.documentElement.querySelectorAll(':scope > iframe')].at(-1) as HTMLIFrameElement;
    expect(rebuilt).not.toBe(outer);
    expect(rebuilt.contentDocument?.getElementById(SIGNAL_FRAME_ID)?.getAttribute('src')).toBe(SIGNAL_URL);
    // The queue does not depend on the frames: calls made while a frame was gone wait in order
    // with the others.
    expect(fetched(bridge).map((m) => m.handlerName)).toEqual(['a', 'b', 'c', 'd']);
    observer.disconnect();
  });

  it('names sockets from 1 per page; a close carries the address and no socket id', () => {
    const bridge = freshBridge();
    expect(bridge.NewWebSocket('ws://h:1/?t=a')).toEqual({ iossocketid: 1 });
    expect(bridge.NewWebSocket('ws://h:1/?t=b')).toEqual({ iossocketid: 2 });
    bridge.send('ws://h:1/?t=b', '2probe');
    // No id is passed, so `iossocketid` is undefined and vanishes from the JSON; the address alone
    // names the socket to close.
    bridge.close('ws://h:1/?t=b');
    expect(fetched(bridge)).toEqual([
      { handlerName: 'NewWebSocket', data: { url: 'ws://h:1/?t=a', iossocketid: 1 } },
      { handlerName: 'NewWebSocket', data: { url: 'ws://h:1/?t=b', iossocketid: 2 } },
      { handlerName: 'send', data: { url: 'ws://h:1/?t=b', data: '2probe' } },
      { handlerName: 'close', data: { url: 'ws://h:1/?t=b' } },
    ]);
  });

  it('is built once per page and announced with its ready event', () => {
    const win = window as TestWindow;
    const ready = vi.fn();
    // The event fires synchronously inside the first install, so the listener must be in place
    // before it.
    document.addEventListener(BRIDGE_READY_EVENT, ready);
    const first = installIosBridge(win);
    const second = installIosBridge(win);
    expect(second).toBe(first);
    expect(ready).toHaveBeenCalledTimes(1);
    expect((ready.mock.calls[0]?.[0] as Event & { bridge: unknown }).bridge).toBe(first);
    // The shared cleanup does not cover document listeners, so this one is removed by hand.
    document.removeEventListener(BRIDGE_READY_EVENT, ready);
  });
});

describe('iOS native object', () => {
  it('is not built without a bridge, and an existing one is kept', () => {
    const win = window as TestWindow;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(installIosApi(win)).toBeUndefined();
    expect(error).toHaveBeenCalledWith(MISSING_BRIDGE_ERROR);
    error.mockRestore();
    installIosBridge(win);
    // The bridge check comes before the check for an existing object, so the bridge has to be
    // installed first for this one to be returned.
    const existing = {} as NativeApi;
    win.JSApiCommon = existing;
    expect(installIosApi(win)).toBe(existing);
  });

  it('turns members into queued calls with their handler names and data', () => {
    const win = window as TestWindow;
    const bridge = installIosBridge(win) as IosBridge;
    const api = installIosApi(win, { currentUid: () => 10001 }) as IosNativeApi;
    const player = { videoUrl: 'v', x: 0, y: 0, width: 320, height: 180, rid: 5, screenshotLink: '', thumbUrl: '' } as const;
    api.sendShareLink('[20001,20002]');
    api.openPlayer(player);
    // The queued handler name differs from the member name: it has no `iOS` prefix.
    api.iOSRegisterForRemoteNotifications(() => undefined);
    api.onClickThumbup(1);
    api.cancelUpload({ taskId: 't1', fileUrl: 'f', extra: 1 } as never);
    api.startPlayer();
    const messages = fetched(bridge);
    // Callback ids are left out of the comparison because this bridge uses the real clock, so they
    // change from run to run.
    expect(messages.map(({ handlerName, data }) => ({ handlerName, data }))).toEqual([
      { handlerName: 'sendShareLink', data: { groupList: [20001, 20002] } },
      { handlerName: 'openPlayer', data: { ...player, uid: 10001 } },
      { handlerName: 'registerForRemoteNotifications', data: null },
      { handlerName: 'onClickThumbup', data: { isUp: 1 } },
      { handlerName: 'cancelUpload', data: { taskId: 't1', fileUrl: 'f' } },
      { handlerName: 'startPlayer', data: undefined },
    ]);
    // The member is present with the value undefined, so an `in` test finds it while a truth test
    // does not.
    expect('androidRegisterForRemoteNotifications' in api).toBe(true);
    expect(api.androidRegisterForRemoteNotifications).toBeUndefined();
  });

  it('adds to the player record the uid of the user logged in on the host page, and none when logged out', () => {
    const win = window as TestWindow;
    const bridge = installIosBridge(win) as IosBridge;
    const api = installIosApi(win) as IosNativeApi;
    const player = { videoUrl: 'v', x: 0, y: 0, width: 320, height: 180, rid: 5, screenshotLink: '', thumbUrl: '' } as const;
    const state: { userInfo: { uid: number } | undefined } = { userInfo: { uid: 10001 } };
    win.host = { state };
    api.openPlayer(player);
    // The uid is read on each `openPlayer` call, not at install, so the same native object notices
    // the logout and sends the record without a uid.
    state.userInfo = undefined;
    api.openPlayer(player);
    expect(fetched(bridge).map((m) => (m.data as { uid?: number }).uid)).toEqual([10001, undefined]);
  });
});
