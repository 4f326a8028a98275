/*
 * Exercises ChatUploads against a fake chat host: the checks before a picker opens, the handling
 * of picked files, their spaced queuing, and the progress drawn on bubbles and live cards. A rig
 * builds the object over fakes that write into shared arrays, and the tests compare those arrays
 * whole, so an extra, missing or reordered call fails. The fakes answer synchronously, which lets
 * expectations follow the call directly; only the queuing test needs time, and it runs on fake
 * timers. The progress tests draw real messages with lit and then read widths, texts and hidden
 * flags from the resulting elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { MessageTypeDefine } from '../../../core/protocol/enums';
import type { IncomingEnvelope } from '../../../core/records/envelope';
import type { NetRequest } from '../../../core/records/net-request';
import type { FileInfo } from '../../../core/records/upload';
import type { EmitCallback } from '../../../host/host-api';
import type { HostState, SendingRecord } from '../../../host/state/host-state';
import { drawMessage } from '../message-view';
import { ChatUploads, type ChatUploadsContext, type PluginPicker } from './chat-uploads';
import { buildUploadMessage } from './upload-message';
import { UploadTexts as X } from './upload-texts';

/**
 * The group and the private space need different gids: the space query logs its gid, so the
 * recorded calls show which space was asked and in what order.
 */
const GID = 20001;
const PRIVATE = 100011;

/**
 * With no options the rig is an online phone in group GID, with no plug-in and with room in both
 * spaces.
 */
interface Options {
  mobile?: boolean;
  ie?: boolean;
  plugin?: boolean;
  gid?: number | null;
  online?: boolean;
  /** Space answers by gid: a body, or an error text. */
  spaces?: Record<number, { total_space: number; used_space: number } | string>;
}

/**
 * Builds one ChatUploads with its recorders. Call it once per test and before drawing into the
 * chat root, because it replaces the document body.
 */
function rig(o: Options = {}) {
  const calls: string[] = [];
  const prompts: string[] = [];
  const logged: unknown[][] = [];
  const editor: [unknown, number][] = [];
  const pushed: [NetRequest, number, boolean][] = [];
  // Incremented before use, so the first stored entry gets key 1001.
  let key = 1000;
  // Only the four state fields that ChatUploads reads are filled, hence the cast through unknown.
  // The same object is returned to the test, which can seed the upload list or read back
  // chatSendFiles.
  const state = {
    _networkOk: o.online ?? true,
    chatSendFiles: [],
    resourceInfo: { title: '标题', shortContent: '简介', tags: ['旅行'] },
    resourceUploadingList: new Map<string, SendingRecord>(),
  } as unknown as HostState;
  // Both picks record the call and never run their callback, so a test of the picker ends there;
  // answers are tested through selectFileCallBack instead.
  const plugin: PluginPicker = {
    selectFiles: (type) => calls.push(`plugin.selectFiles ${type}`),
    captureScr: () => calls.push('plugin.captureScr'),
  };
  document.body.innerHTML = '<main id="chat"></main>';
  const ctx: ChatUploadsContext = {
    host: {
      state,
      // Answers at once. A string in `spaces` becomes the error argument, anything else a reply
      // with code 200, which the space check requires before it looks at the sizes.
      EmitToNode: (mn: string, body: unknown, callback: EmitCallback) => {
        const gid = (body as { gid: number }).gid;
        calls.push(`${mn} ${gid}`);
        // A space the case doesn't mention has 1 of 100 used, so it passes and only the listed
        // space decides the outcome.
        const answer = o.spaces?.[gid] ?? { total_space: 100, used_space: 1 };
        if (typeof answer === 'string') callback(answer);
        else callback(null, { ctx: 'c', mn: `${mn}_result`, code: 200, body: answer } as IncomingEnvelope);
      },
      // Keeps just the text; the title and any button arguments are dropped.
      showPromptWindow: (_title: string, text: string) => prompts.push(text),
      closePromptWindow: () => undefined,
      selectFiles: (type: string) => calls.push(`selectFiles ${type}`),
      uploadResFiles: () => calls.push('uploadResFiles'),
      downloadFile: (address: string) => calls.push(`download ${address}`),
    } as unknown as ChatUploadsContext['host'],
    isMobile: o.mobile ?? true,
    isIE: o.ie ?? false,
    // null is a real case here (removed from the group), so only undefined falls back to GID; `??`
    // would turn null into GID as well.
    gid: () => (o.gid === undefined ? GID : o.gid),
    user: () => ({ uid: 10001, username: 'alice', private_group_id: PRIVATE }),
    nickname: () => '阿丽',
    windowWidth: () => 400,
    plugin: () => (o.plugin ? plugin : null),
    outbox: () => ({
      // Stands in for storing the entry: it sets the key, then reports success in the same call.
      // The key must be set first, since the callback reads it from the entry to pass on to
      // pushNewMessage.
      SendNetRequest: (entry, callback) => {
        entry.key = ++key;
        callback?.(null, entry);
      },
    }),
    // The send callback is ignored, so opening the editor never leads to uploadResFiles here.
    showEditor: (length, _send, type) => editor.push([length, type]),
    closeMorePanel: () => calls.push('closeMore'),
    pushNewMessage: (entry, k, failed) => pushed.push([entry, k, failed]),
    scrollToBottom: () => calls.push('scroll'),
    root: document.getElementById('chat') as HTMLElement,
  };
  // Keeps expected failures out of the test output and lets a test count them in `logged`.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
  return { uploads: new ChatUploads(ctx), calls, prompts, logged, editor, pushed, state };
}

// Puts the real console.error back, so the next rig spies on the original and not on an earlier
// spy.
afterEach(() => vi.restoreAllMocks());

describe('picking in the chat', () => {
  // Columns: case name, rig options, expected prompts, expected calls. A space is full when total
  // <= used, so 500 of 500 stops with a prompt, while 501 against 500 passes and the picker opens.
  // The group is asked first; when it is full or its query fails, the private space isn't asked at
  // all.
  it.each<[string, Options, string[], string[]]>([
    ['removed from the group', { gid: null }, [X.removed], []],
    ['group full at total = used', { spaces: { [GID]: { total_space: 500, used_space: 500 } } }, [X.groupFull], [`get_group_cloud_size ${GID}`]],
    [
      'private space full',
      { spaces: { [PRIVATE]: { total_space: 500, used_space: 600 } } },
      [X.privateFull],
      [`get_group_cloud_size ${GID}`, `get_group_cloud_size ${PRIVATE}`],
    ],
    ['a failed query (logged only)', { spaces: { [GID]: 'logon.....' } }, [], [`get_group_cloud_size ${GID}`]],
    ['offline: no checks', { online: false }, [], ['selectFiles image']],
    ['one byte free', { spaces: { [GID]: { total_space: 501, used_space: 500 } } }, [], [`get_group_cloud_size ${GID}`, `get_group_cloud_size ${PRIVATE}`, 'selectFiles image']],
  ])('phone, %s', (_case, options, prompts, calls) => {
    const r = rig(options);
    r.uploads.selectFile('image');
    expect(r.prompts).toEqual(prompts);
    expect(r.calls).toEqual(calls);
  });

  it('logs a failed query', () => {
    // The group query gets the roomy default, so the single log entry comes from the second,
    // private query.
    const r = rig({ spaces: { [PRIVATE]: '连接失败,请检查你的网络设置' } });
    r.uploads.selectFile('image');
    expect(r.logged).toHaveLength(1);
  });

  it.each<[string, Options, 'image' | 'capture', string[], string[]]>([
    ['the plug-in picks', { plugin: true }, 'image', [], ['plugin.selectFiles image']],
    ['the plug-in captures', { plugin: true }, 'capture', [], ['plugin.captureScr']],
    ['Internet Explorer without it', { ie: true }, 'image', [X.noPlugin], []],
    ['another browser: its own button', {}, 'image', [], []],
  ])('PC, %s', (_case, options, type, prompts, calls) => {
    // Offline skips the space queries, which leaves only picker calls in the list. The case's
    // options are spread last and can override these defaults.
    const r = rig({ mobile: false, online: false, ...options });
    r.uploads.selectFile(type);
    expect(r.prompts).toEqual(prompts);
    expect(r.calls).toEqual(calls);
  });

  // The last column is the expected [file count, editor type] pairs: one video gives [1, 2], two
  // screenshots give [2, 1]. An empty list or unparsable text opens no editor.
  it.each([
    ['a list', [{ fileUrl: 'a', taskId: 't', type: 'video' }], [[1, 2]]],
    ['JSON text', JSON.stringify([{ fileUrl: 'a', taskId: 't', type: 'screen' }, { fileUrl: 'b', taskId: 'u', type: 'screen' }]), [[2, 1]]],
    ['an empty list', '[]', []],
    ['no JSON', '{', []],
  ])('the picker answers with %s', (_case, answer, editor) => {
    const r = rig();
    r.uploads.selectFileCallBack(answer);
    expect(r.editor).toEqual(editor);
    // The editor's count must match the files kept in the state for the later send.
    if (editor.length) expect(r.state.chatSendFiles).toHaveLength(editor[0]![0]!);
  });
});

describe('sending the picked files', () => {
  // The fakes have to be in place before the rig is built and files are sent: the rig passes
  // neither a clock nor a timer, so ChatUploads uses the global ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('queues file i after i x 100 ms, in pick order, with the editor record', () => {
    const r = rig();
    const files: FileInfo[] = ['a', 'b', 'c'].map((n) => ({ fileUrl: n, taskId: `t${n}`, type: 'image', content: 'QUJD' }));
    r.uploads.uploadFiles(files);
    expect(r.calls).toEqual(['closeMore']);
    // The first file is queued inside the call itself, without a timer.
    expect(r.pushed.map(([e]) => e.message.fileUrl)).toEqual(['a']);
    // At 99 ms the second file is still waiting and at 100 ms it is queued. The third was
    // scheduled at the same moment with 200 ms, so another 100 ms brings it.
    vi.advanceTimersByTime(99);
    expect(r.pushed).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(r.pushed).toHaveLength(2);
    vi.advanceTimersByTime(100);
    expect(r.pushed.map(([e, k, failed]) => [e.message.fileUrl, e.message.title, e.message.tags, e.file?.taskId, k, failed])).toEqual([
      ['a', '标题', ['旅行'], 'ta', 1001, false],
      ['b', '标题', ['旅行'], 'tb', 1002, false],
      ['c', '标题', ['旅行'], 'tc', 1003, false],
    ]);
  });
});

describe('progress on the bubbles', () => {
  /** The drawn bubble of a pending 10 MB video, registered under its task id. */
  function videoUnit(r: ReturnType<typeof rig>, taskId: string): HTMLElement {
    // 10,485,760 bytes is 10 x 1024 x 1024, shown as 10.00MB.
    const message = buildUploadMessage(
      { fileUrl: 'v.mp4', taskId, type: 'video', content: 'blob:v', fileSize: 10_485_760, width: 400, height: 300 },
      { gid: GID, user: { uid: 10001 }, nickname: 'a', info: {}, windowWidth: 400, now: 1 },
    );
    const drawing = drawMessage(message, { ownUid: 10001, ownNickname: 'a', members: undefined, isMobile: true, windowWidth: 400 }, { showTime: false });
    if (!drawing) throw new Error('no bubble drawn');
    const unit = document.createElement('li');
    render(drawing.template, unit);
    // The record holds the very message that was drawn, so the test can read back the progress
    // that uploadCallback writes to it.
    r.state.resourceUploadingList.set(taskId, { message, dom: unit, requestKey: 1 });
    return unit;
  }

  it('moves the bar and the uploaded size, reads text fractions, and shows the size line when done', () => {
    const r = rig();
    const unit = videoUnit(r, 't1');
    const bar = unit.querySelector('.upload-track .progress_bar') as HTMLElement;
    // 175 px wide: the landscape share of a 400 px window
    expect(unit.querySelector('.upload-sizes')?.textContent).toBe('0B/10.00MB');
    expect((unit.querySelector('.file-size') as HTMLElement).hidden).toBe(true);
    // Half of the 175 px track is 87.5 px, and half of 10 MB reads 5.00MB.
    r.uploads.uploadCallback({ taskId: 't1', status: 1, message: '0.5' });
    expect(bar.style.width).toBe('87.5px');
    expect(unit.querySelector('.uploaded-size')?.textContent).toBe('5.00MB');
    expect(r.state.resourceUploadingList.get('t1')?.message.progress).toBe(0.5);
    // Here the whole report is JSON text. The smaller fraction also shows that the bar follows the
    // latest report and can move back: 175 x 0.2 = 35 px.
    r.uploads.uploadCallback(JSON.stringify({ taskId: 't1', status: 1, message: 0.2 }));
    expect(bar.style.width).toBe('35px');
    // For status 3 the message is an address and isn't read as a fraction; the callback only
    // scrolls down and unhides the size line.
    r.uploads.uploadCallback({ taskId: 't1', status: 3, message: 'http://m/v.mp4' });
    expect((unit.querySelector('.file-size') as HTMLElement).hidden).toBe(false);
    expect(r.calls).toEqual(['scroll']);
  });

  it('shapes a pending portrait video by its own size, with the portrait poster', () => {
    const message = buildUploadMessage(
      { fileUrl: 'v.mp4', taskId: 't', type: 'video', content: 'blob:v', width: 720, height: 1280 },
      { gid: GID, user: { uid: 10001 }, nickname: 'a', info: {}, windowWidth: 400, now: 1 },
    );
    const drawing = drawMessage(message, { ownUid: 10001, ownNickname: 'a', members: undefined, isMobile: true, windowWidth: 400 }, { showTime: false });
    const unit = document.createElement('li');
    if (drawing) render(drawing.template, unit);
    expect((unit.querySelector('.upload-track') as HTMLElement).style.width).toBe('125px');
    expect(unit.querySelector('.video_poster_img')?.getAttribute('src')).toContain('video_icon_vertical.jpg');
  });

  it('shows a pending picture from its picked data, dimmed up to 353 px', () => {
    // Only the height exceeds its limit: 2000 is cut to 353 while the width stays 100, so the
    // layer isn't scaled in proportion.
    const message = buildUploadMessage(
      { fileUrl: 'p.png', taskId: 't', type: 'image', content: 'QUJD', width: 100, height: 2000 },
      { gid: GID, user: { uid: 10001 }, nickname: 'a', info: {}, windowWidth: 400, now: 1 },
    );
    const drawing = drawMessage(message, { ownUid: 10001, ownNickname: 'a', members: undefined, isMobile: true, windowWidth: 400 }, { showTime: false });
    const unit = document.createElement('li');
    if (drawing) render(drawing.template, unit);
    expect(unit.querySelector('.thumbnail')?.getAttribute('src')).toBe('data:image/png;base64, QUJD');
    const layer = unit.querySelector('.upload-layer') as HTMLElement;
    expect([layer.style.width, layer.style.height]).toEqual(['100px', '353px']);
  });

  it('ignores an unknown task and statuses 2, 4 and 5', () => {
    const r = rig();
    const unit = videoUnit(r, 't1');
    const before = unit.innerHTML;
    r.uploads.uploadCallback({ taskId: 'other', status: 1, message: 0.5 });
    // The fraction is valid in these reports, so it is the status alone that leaves the bubble
    // unchanged.
    for (const status of [2, 4, 5]) r.uploads.uploadCallback({ taskId: 't1', status, message: 0.5 });
    expect(unit.innerHTML).toBe(before);
    expect(r.calls).toEqual([]);
  });

  it('shows a recording upload on the own ended-live card of its rid, and removes the bar when finished', () => {
    const r = rig();
    const root = document.getElementById('chat') as HTMLElement;
    // The card belongs to uid 10001, the same as ownUid, and its resource_id 77 is what a report's
    // rid is matched against.
    const card = drawMessage(
      { type: MessageTypeDefine.LIVE_STOP, tag: 3, resource_id: 77, title: 't', send_time: 1, creator: { uid: 10001 } },
      { ownUid: 10001, ownNickname: 'a', members: undefined, isMobile: true, windowWidth: 400 },
      { showTime: false },
    );
    if (!card) throw new Error('no card drawn');
    // Rendered into the chat root, not a detached element, because the live progress callback
    // searches for bars under that root.
    render(card.template, root);
    const bar = root.querySelector('[data-live-progress]') as HTMLElement;
    expect(bar.hidden).toBe(true);
    // Fixes the measured width so the result doesn't depend on layout: 300 x 0.5 = 150 px.
    Object.defineProperty(bar, 'clientWidth', { value: 300 });
    // A report for another rid must leave this card's bar hidden.
    r.uploads.uploadingUpdateCallback({ liveUrl: 'rtmp://x', rid: 99, status: 'uploading', progress: 0.5 });
    expect(bar.hidden).toBe(true);
    r.uploads.uploadingUpdateCallback({ liveUrl: 'rtmp://x', rid: 77, status: 'uploading', progress: '0.5' });
    expect([bar.hidden, (bar.firstElementChild as HTMLElement).style.width]).toEqual([false, '150px']);
    // The rid is text this time; both sides are compared as strings, so it still matches 77.
    r.uploads.uploadingUpdateCallback({ liveUrl: 'rtmp://x', rid: '77', status: 'finish' });
    expect(root.querySelector('[data-live-progress]')).toBeNull();
  });
});
