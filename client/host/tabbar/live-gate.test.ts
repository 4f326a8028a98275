/*
 * Exercises the checks between a press on the live button and the start of a live, using a
 * hand-made context in place of the host. The rig answers each question at once from its options
 * and records prompts, button labels, space queries, starts and PC calls. Tests press through
 * startLive, or enter at startLiveImpl to try the later checks alone, and then compare the
 * records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudSize } from '../host-api';
import { createLiveGate, LIVE_PRESS_LOCK_MS, type LiveGateContext } from './live-gate';
import { TabBarTexts as T } from './tabbar-texts';

interface Rig {
  ctx: LiveGateContext;
  prompts: string[];
  buttons: (string | undefined)[][];
  spaceAsked: number[];
  started: number;
  pcCalls: string[];
}

function rig(options: { mobile?: boolean; ie?: boolean; plugin?: boolean; space?: CloudSize; network?: string; uploadType?: string } = {}): Rig {
  const bar = document.createElement('nav');
  // The context is filled in afterwards because its callbacks write into this same record.
  const r: Rig = { prompts: [], buttons: [], spaceAsked: [], started: 0, pcCalls: [], ctx: undefined as never };
  r.ctx = {
    env: { isMobile: options.mobile ?? true, isIE: options.ie ?? false },
    state: {
      _networkOk: true,
      userInfo: { uid: 10001, nickname: 'alice', private_group_id: 100011, ...(options.uploadType ? { upload_type: options.uploadType } : {}) },
      tempLiveInfo: undefined,
      _controller: { CloseGroup: () => r.pcCalls.push('CloseGroup') } as unknown as NonNullable<LiveGateContext['state']['_controller']>,
    },
    bar: () => bar,
    // Looks up the global timer at call time, so the fake timers installed before each test
    // control the press lock.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    showPromptWindow: (_title, text, left, _la, right) => {
      r.prompts.push(text);
      // Keeps the left and right labels and drops the left button's action, so tests compare texts
      // without running handlers.
      r.buttons.push([left, right]);
    },
    closePromptWindow: () => undefined,
    getGroupCloudSizeInfo: (gid, callback) => {
      r.spaceAsked.push(gid);
      callback(options.space ?? { total_space: 10_000, used_space: 0 });
    },
    // Leaving the option out means wifi, while an empty string is passed on as an empty type.
    nativeGetNetworkType: (callback) => callback(options.network === undefined ? { type: 'wifi' } : { type: options.network }),
    goSystemSetting: () => undefined,
    showResourcePageFromLive: () => r.started++,
    pc: {
      isOcxLoaded: () => options.plugin ?? false,
      pcLiveFrameChange: (page) => r.pcCalls.push(page),
      downloadFile: (url) => r.pcCalls.push(url),
    },
    openMakerSite: () => r.pcCalls.push('maker'),
  };
  return r;
}

describe('live start from the tab bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one chain per press lock, also when the press was turned away', () => {
    const r = rig();
    r.ctx.state._networkOk = false;
    const gate = createLiveGate(r.ctx);
    gate.startLive();
    r.ctx.state._networkOk = true;
    // The network is back, but the refused press still holds the lock: this press adds no prompt
    // and asks for no space. After LIVE_PRESS_LOCK_MS the third press runs the whole chain once.
    gate.startLive();
    expect(r.prompts).toEqual([T.networkDown]);
    vi.advanceTimersByTime(LIVE_PRESS_LOCK_MS);
    gate.startLive();
    // The space asked about is that of the user's private group.
    expect(r.spaceAsked).toEqual([100011]);
    expect(r.started).toBe(1);
    expect(r.ctx.state.tempLiveInfo).toEqual({
      creator: { uid: 10001, nickname: 'alice', gid: -2 },
      gids: [],
      groupNames: [],
    });
  });

  // Free space is total minus used and must exceed 1024 bytes: 11,024 - 10,000 = 1024 is refused,
  // 11,025 - 10,000 = 1025 passes. An empty answer counts as failed, which lets the phone go on
  // but stops the PC.
  it.each([
    ['1024 bytes free', { total_space: 11_024, used_space: 10_000 }, true, T.privateSpaceFull],
    ['1025 bytes free', { total_space: 11_025, used_space: 10_000 }, true, null],
    ['a failed answer on the phone', {}, true, null],
    ['a failed answer on the PC', {}, false, T.checkNetwork],
  ])('with %s', (_case, space, mobile, refusal) => {
    const r = rig({ space, mobile });
    createLiveGate(r.ctx).startLive();
    expect(r.prompts[0] ?? null).toBe(refusal);
  });

  it('refuses a visitor who is not logged in', () => {
    const r = rig();
    r.ctx.state.userInfo = undefined;
    createLiveGate(r.ctx).startLive();
    expect(r.prompts).toEqual([T.notLoggedIn]);
  });

  // The question comes up on 3g, in either letter case, when upload_type is absent or "1"; the
  // values "2" to "4" go straight on, as do wifi and 4g.
  it.each([
    ['3g', undefined, true],
    ['3G', '1', true],
    ['3g', '2', false],
    ['3g', '3', false],
    ['3g', '4', false],
    ['wifi', '1', false],
    ['4g', undefined, false],
  ])('on a %s network with upload_type %s asks first: %s', (network, uploadType, asks) => {
    const r = rig({ network, ...(uploadType ? { uploadType } : {}) });
    createLiveGate(r.ctx).startLiveImpl();
    expect(r.prompts).toEqual(asks ? [T.noWifiLive] : []);
    // Asking ends the chain: nothing starts until the user presses again.
    expect(r.started).toBe(asks ? 0 : 1);
    if (asks) expect(r.buttons[0]).toEqual([T.goSettings, T.understood]);
  });

  it('ends without a prompt when the phone reports no network type', () => {
    // An empty string, not undefined, since the rig would turn undefined into wifi.
    const r = rig({ network: '' });
    createLiveGate(r.ctx).startLiveImpl();
    expect([r.prompts, r.started]).toEqual([[], 0]);
  });

  // The plug-in alone decides whether the live page opens; the browser just selects which refusal
  // is shown without it.
  it.each([
    ['Internet Explorer with the plug-in', true, true, [], ['pc_live', 'CloseGroup']],
    ['Internet Explorer without it', true, false, [T.noPlugin], []],
    ['another browser', false, false, [T.onlyIe], []],
    ['another browser holding the plug-in', false, true, [], ['pc_live', 'CloseGroup']],
  ])('on the PC in %s', (_case, ie, plugin, prompts, calls) => {
    const r = rig({ mobile: false, ie, plugin });
    createLiveGate(r.ctx).startLiveImpl();
    expect(r.prompts).toEqual(prompts);
    // The order counts too: the frame changes to pc_live before the open group is closed.
    expect(r.pcCalls).toEqual(calls);
  });
});
