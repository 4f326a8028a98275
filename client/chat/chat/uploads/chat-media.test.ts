/*
 * Drives the chat's media part through a whole chat screen, with a host made of doubles. The rig
 * builds a new page, mounts the screen and hands back one call log, into which the host doubles
 * write in call order. The tests press the panel's real buttons, play the host's answer to a pick
 * by hand, and then read the log and the DOM. Nothing here waits: timers run at once and the
 * doubles answer synchronously or not at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostState } from '../../../host/state/host-state';
import { ChatScreen, type ChatHost } from '../chat-screen';
import type { MediaHost } from './chat-media';

const GID = 20001;

/** A chat screen with its media part, over a host of doubles. */
function rig(options: { isMobile?: boolean; plugin?: boolean; isIE?: boolean } = {}) {
  // Replacing the body also drops the editor page and plug-in element an earlier rig left there,
  // so lookups on the document find only this rig's nodes.
  document.body.innerHTML = '<main id="chat"></main>';
  const root = document.getElementById('chat') as HTMLElement;
  // The element has to be in the document before the screen gets ready, because the panel looks
  // for the plug-in once, while it is drawn.
  if (options.plugin) {
    // the host page's plug-in element, as the browser's plug-in gives it
    const control = Object.assign(document.createElement('object'), { id: 'zorimo_upload', getVersion: () => '1,0,1,0' });
    document.body.append(control);
  }
  const calls: string[] = [];
  const state = {
    activatingGroup: {},
    sendedList: new Map(),
    messageSendingBox: new Map(),
    resourceUploadingList: new Map(),
    resourceInfo: {},
    chatSendFiles: [],
    _networkOk: true,
  } as unknown as HostState;
  const host = {
    state,
    GetController: () => undefined,
    getUserInfo: () => ({ uid: 10001, nickname: 'alice', private_group_id: 100011 }),
    showPromptWindow: (_title: string, text: string) => void calls.push(`prompt ${text}`),
    closePromptWindow: () => undefined,
    ChildGoBack: () => calls.push('ChildGoBack'),
    gotoPage: vi.fn(),
    EmitToNode: vi.fn(),
    NotifyOnLogon: vi.fn(),
    selectFiles: (type: string) => calls.push(`selectFiles ${type}`),
    uploadResFiles: () => calls.push('uploadResFiles'),
    getGroupCloudSizeInfo: vi.fn(),
    nativeGetNetworkType: vi.fn(),
    goSystemSetting: vi.fn(),
    updateSendingMessage: vi.fn(),
    UpdateUrl: vi.fn(),
    cancelUpload: () => calls.push('cancelUpload'),
    RepostToGroup: vi.fn(),
  } as unknown as ChatHost & MediaHost;
  const screen = new ChatScreen({
    root,
    host,
    address: { gid: GID, groupName: 'g', pageFlag: null, isNewGroup: false },
    storage: window.sessionStorage,
    isMobile: options.isMobile ?? true,
    isIos: false,
    windowWidth: () => 360,
    // Deferred work runs inside the call that schedules it, so the tests can assert straight after
    // a click.
    setTimer: (run) => run(),
    media: { host, hostDocument: () => document, isIE: options.isIE ?? false, openWindow: (address) => calls.push(`open ${address}`) },
  });
  screen.ready();
  const q = (selector: string) => root.querySelector<HTMLElement>(selector);
  return { screen, root, calls, state, q, media: screen.media! };
}

const items = (r: ReturnType<typeof rig>): string[] => [...r.root.querySelectorAll('.more-item')].map((i) => i.textContent?.trim() ?? '');

describe('the more panel', () => {
  // The live entry is drawn for the phone alone. Internet Explorer gets the same two entries with
  // or without the plug-in, as the panel accepts either condition. The last case falls through to
  // the picture uploader's branch, where the missing player leaves only the inert picture with its
  // label.
  it.each([
    ['the phone', { isMobile: true }, ['直播', '图片/视频']],
    ['a PC holding the plug-in', { isMobile: false, plugin: true }, ['图片/视频', '截屏']],
    ['Internet Explorer without it', { isMobile: false, isIE: true }, ['图片/视频', '截屏']],
    ['another PC browser without a Flash player', { isMobile: false }, ['图片']],
  ])('on %s offers %j', (_case, options, expected) => {
    expect(items(rig(options))).toEqual(expected);
  });

  it('takes the emoticon panel\'s place, and the text box or the message area closes it', () => {
    const r = rig();
    // The emoticon panel is opened first, so that the "more" button has something to put away.
    r.screen.input.openEmoticons();
    r.q('.more-button')?.click();
    expect([r.q('.more-panel')?.hidden, r.q('.emoticon-panel')?.hidden, r.q('.emoticon-button')?.hidden]).toEqual([false, true, false]);
    r.q('.more-button')?.click();
    expect(r.q('.more-panel')?.hidden).toBe(true);
    r.q('.more-button')?.click();
    r.q('.text-box')?.dispatchEvent(new Event('focus'));
    expect(r.q('.more-panel')?.hidden).toBe(true);
    r.q('.more-button')?.click();
    r.q('.message-area')?.click();
    expect(r.q('.more-panel')?.hidden).toBe(true);
  });

  it('"图片/视频" opens the phone picker, and the pick opens the editor in the chat\'s place until its back step', () => {
    const r = rig();
    // Offline, the pick goes straight to the picker. Online it would first ask for the cloud
    // space, and that double never calls back.
    r.state._networkOk = false;
    r.q('.more-button')?.click();
    r.q('.more-pick')?.click();
    expect(r.calls).toEqual(['selectFiles image']);
    r.media.uploads.selectFileCallBack([{ fileUrl: 'a', taskId: 't', type: 'image' }]);
    expect([r.root.style.width, r.root.dataset.visible, r.q('.message-area')?.hidden]).toEqual(['1px', 'hide', true]);
    // Looked up from the document, because the editor is inserted after the chat's root and not
    // inside it.
    expect(document.querySelector<HTMLElement>('#resource_page .res-form')?.hidden).toBe(false);
    // the back key belongs to the editor while it is shown: it closes and cancels the pick
    r.screen.OnBack();
    expect(r.calls).toEqual(['selectFiles image', 'cancelUpload']);
    expect([r.root.style.width, r.root.dataset.visible, r.q('.message-area')?.hidden]).toEqual(['', 'show', false]);
    // The editor is closed by now, so the same back step leaves the chat through the host.
    r.screen.OnBack();
    expect(r.calls.at(-1)).toBe('ChildGoBack');
  });
});
