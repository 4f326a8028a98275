/*
 * Runs the live start of the chat against a fake context and checks which prompts, space queries
 * and host actions follow from each situation. The context's query callbacks answer synchronously,
 * so a case can read the recorded results as soon as startLive returns. The defaults describe a
 * connected phone on WiFi with room in both spaces, and a case names only what departs from that.
 * Fake timers drive the tap lock, which lives as a class on the footer of one rig, so separate
 * rigs never block each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudSize } from '../../../host/host-api';
import { createChatLiveStart, LIVE_LOCK_MS, type ChatLiveStartContext } from './chat-live-start';
import { ChatLiveTexts as X } from './chat-live-texts';

const GID = 20001;
/**
 * Differs from GID, so a passing group check is followed by a second query for the private space.
 */
const PRIVATE = 100011;

interface Options {
  mobile?: boolean;
  ie?: boolean;
  plugin?: boolean;
  gid?: number | null;
  online?: boolean;
  /**
   * Answers by group id: an id left out gets a roomy space, while an empty object stands for a
   * failed query.
   */
  spaces?: Record<number, CloudSize>;
  network?: string;
  uploadType?: string;
}

function rig(o: Options = {}) {
  const footer = document.createElement('footer');
  const calls: string[] = [];
  const prompts: { text: string; buttons: (string | undefined)[]; actions: ((() => void) | undefined)[] }[] = [];
  const asked: number[] = [];
  const ctx: ChatLiveStartContext = {
    isMobile: o.mobile ?? true,
    isIE: o.ie ?? false,
    // Compared with undefined instead of using ??, because null is a meaningful answer here: the
    // user was removed from the group.
    gid: () => (o.gid === undefined ? GID : o.gid),
    state: {
      _networkOk: o.online ?? true,
      userInfo: { uid: 10001, nickname: 'alice', avatar: 'a.png', private_group_id: PRIVATE, ...(o.uploadType ? { upload_type: o.uploadType } : {}) },
      tempLiveInfo: undefined,
    },
    // Unlike the nickname in userInfo, so the creator check below shows that the name used in the
    // group wins.
    nickname: () => '阿丽',
    footer: () => footer,
    setTimeout: (run, ms) => setTimeout(run, ms),
    showPromptWindow: (_title, text, left, leftAction, right, rightAction) =>
      prompts.push({ text, buttons: [left, right], actions: [leftAction, rightAction] }),
    closePromptWindow: () => calls.push('close'),
    getGroupCloudSizeInfo: (gid, callback) => {
      // Recorded before the answer, so the list shows the order of the queries even when the first
      // one refuses.
      asked.push(gid);
      callback(o.spaces?.[gid] ?? { total_space: 10_000_000, used_space: 0 });
    },
    nativeGetNetworkType: (callback) => callback(o.network === undefined ? { type: 'WiFi' } : { type: o.network }),
    goSystemSetting: () => calls.push('settings'),
    showLiveEditor: () => calls.push('editor'),
    isOcxLoaded: () => o.plugin ?? false,
    pcLiveFrameChange: (page) => calls.push(page),
    downloadFile: (address) => calls.push(`download ${address}`),
    openMakerSite: () => calls.push('site'),
  };
  return { ctx, calls, prompts, asked, live: createChatLiveStart(ctx) };
}

describe('live start from the chat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('handles one tap per second, a refused one included', () => {
    const r = rig({ online: false });
    r.live.startLive();
    r.live.startLive();
    expect(r.prompts.map((p) => p.text)).toEqual([X.networkDown]);
    // At 999 ms the lock class is still on the footer and the tap is dropped; the next millisecond
    // runs the timer that removes it.
    vi.advanceTimersByTime(LIVE_LOCK_MS - 1);
    r.live.startLive();
    expect(r.prompts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    r.live.startLive();
    expect(r.prompts).toHaveLength(2);
  });

  // The check refuses when total <= used + 1024. 998,977 + 1024 is 1,000,001, over the total of
  // 1,000,000, and 4000 + 1024 is 5024, over 5000. The last column shows how far the checks got:
  // none before the group query, both ids when the private space refuses.
  it.each<[string, Options, string[], number[]]>([
    ['removed from the group', { gid: null }, [X.removed], []],
    ['offline', { online: false }, [X.networkDown], []],
    ['group at 998,977 of 1,000,000', { spaces: { [GID]: { total_space: 1_000_000, used_space: 998_977 } } }, [X.groupShort], [GID]],
    ['private space short', { spaces: { [PRIVATE]: { total_space: 5000, used_space: 4000 } } }, [X.privateShort], [GID, PRIVATE]],
    ['failed query on the PC', { mobile: false, plugin: true, spaces: { [GID]: {} } }, [X.checkNetwork], [GID]],
  ])('refuses when %s', (_case, options, texts, asked) => {
    const r = rig(options);
    r.live.startLive();
    expect(r.prompts.map((p) => p.text)).toEqual(texts);
    expect(r.asked).toEqual(asked);
    expect(r.calls).toEqual([]);
  });

  // 998,975 + 1024 is 999,999, one byte under the total, so it passes. An answer without a total
  // never counts as short, and only the PC refuses it separately.
  it.each<[string, Options, number[]]>([
    ['group at 998,975 of 1,000,000', { spaces: { [GID]: { total_space: 1_000_000, used_space: 998_975 } } }, [GID, PRIVATE]],
    ['a failed query on the phone', { spaces: { [GID]: {}, [PRIVATE]: {} } }, [GID, PRIVATE]],
    ['the private group itself, asked once', { gid: PRIVATE }, [PRIVATE]],
  ])('passes with %s', (_case, options, asked) => {
    const r = rig(options);
    r.live.startLive();
    expect(r.prompts).toEqual([]);
    expect(r.asked).toEqual(asked);
    expect(r.calls).toEqual(['editor']);
  });

  // The network type is compared in lower case, and an unset upload_type blocks 3G just as "1"
  // does.
  it.each([
    ['3G, upload_type unset', '3G', undefined, false],
    ['3g, upload_type "1"', '3g', '1', false],
    ['3G, upload_type "3"', '3G', '3', true],
    ['WiFi, upload_type unset', 'WiFi', undefined, true],
  ])('phone on %s', (_case, network, uploadType, opens) => {
    const r = rig({ network, ...(uploadType ? { uploadType } : {}) });
    r.live.startLive();
    if (opens) {
      expect(r.calls).toEqual(['editor']);
      expect(r.ctx.state.tempLiveInfo).toEqual({
        creator: { uid: 10001, avatar: 'a.png', nickname: '阿丽', gid: GID },
        gids: [GID],
        groupNames: [],
      });
      return;
    }
    expect(r.prompts.map((p) => [p.text, ...p.buttons])).toEqual([[X.noWifiLive, X.goSettings, X.understood]]);
    // Presses the left button, which must lead to the settings without preparing a live.
    r.prompts[0]?.actions[0]?.();
    expect(r.calls).toEqual(['settings']);
    expect(r.ctx.state.tempLiveInfo).toBeUndefined();
  });

  it('ends quietly when the phone reports no network type', () => {
    const r = rig({ network: '' });
    r.live.startLive();
    expect([r.prompts, r.calls]).toEqual([[], []]);
  });

  it.each<[string, Options, string[], string[]]>([
    ['any browser holding the plug-in', { plugin: true }, [], ['pc_live']],
    ['Internet Explorer without it', { ie: true }, [X.noPlugin], ['download static/ZorimoSetup.exe']],
    ['another browser without it', {}, [X.onlyIe], ['site']],
  ])('PC: %s', (_case, options, texts, calls) => {
    const r = rig({ mobile: false, ...options });
    r.live.startLive();
    expect(r.prompts.map((p) => p.text)).toEqual(texts);
    // the button that acts: "下载" is the left one, "下载app" the right one
    const prompt = r.prompts[0];
    // With the plug-in no prompt appears and nothing is pressed, so pc_live must come from
    // startLive itself.
    if (prompt) (options.ie ? prompt.actions[0] : prompt.actions[1])?.();
    expect(r.calls).toEqual(calls);
  });
});
