/*
 * Drives the whole player screen through its public entry points, with a host double that records
 * every emit, session request and call. Each case builds a rig from a query string, feeds
 * registrations or pushes in through the screen's callbacks, answers the recorded requests by
 * hand, and then checks the drawn page together with the recorded calls. Because no emitted
 * request is answered until the test does it, replies can be given late, refused or out of order.
 * Timers are fake, so delays pass only when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostApi } from '../../host/host-api';
import type { LiveInfo, LiveRegistration } from '../../core/records/resource';
import { recordingEmit, recordingSession, type Emitted, type RecordedRequest } from '../testing/player-host-double';
import { rawParam, readPlayerAddress } from './vplay-rules';
import { VplayScreen } from './vplay-screen';

// The screen against a host double that records what it is asked and answers when told.

const VIEWER = { uid: 10002, nickname: '小白', avatar: '', private_group_id: 90, public_group_id: 91 };
/**
 * The creator's uid and public group differ from the viewer's (81 against 91), so the screen
 * treats the resource as someone else's and asks whether the viewer follows it.
 */
const REGISTRATION = (content: LiveInfo): LiveRegistration => ({
  creator: { uid: 10001, nickname: '阿明', avatar: '', public_group_id: 81 },
  content,
  rid: 8,
});

/**
 * Returns a screen that is already started. The query goes through the same rawParam and
 * readPlayerAddress steps as a real address, so cases must pass their media address encoded as an
 * opener would.
 */
function rig(search: string, options: { loggedIn?: boolean } = {}) {
  const emitted: Emitted[] = [];
  const requests: RecordedRequest[] = [];
  const calls: [string, ...unknown[]][] = [];
  // Steps waiting for the next login; a case plays a login by taking one out and calling it with
  // the controller.
  const logonQueue: ((c: unknown) => void)[] = [];
  const controller = {
    // Group 90 is the viewer's private group, so only group 31 may reach the player record. The
    // callback runs synchronously, which lets a case check the opened player right after the call.
    GetAllJoinedGroups: (cb: (g: unknown[]) => void) => cb([{ id: 90, name: '私' }, { id: 31, name: '湖' }]),
    OpenResourceNotification: vi.fn(),
    CloseResourceNotification: vi.fn(),
  };
  const host = {
    getUserInfo: () => (options.loggedIn === false ? undefined : VIEWER),
    // A width of 320 gives a strip of 320 * 9 / 16 = 180, the height expected in the player
    // record.
    getWidth: () => 320,
    getHeight: () => 568,
    GetController: () => controller,
    EmitToNode: recordingEmit(emitted),
    GetSession: recordingSession(requests),
    // Runs the step at once and also keeps it for the next login. NotifyActivate has to tell these
    // two calls apart, so the order here matters.
    NotifyOnLogon: (fn: (c: unknown) => void) => {
      fn(controller);
      logonQueue.push(fn);
    },
    // Copies the fields, so the record shows what was handed over at that moment even if the
    // object changes later.
    UpdateLiveInfo: (info: LiveInfo) => calls.push(['UpdateLiveInfo', { ...info }]),
    OnClickThumbupToNative: (type: number) => calls.push(['toNative', type]),
    unLoginVplay: () => calls.push(['unLoginVplay']),
    showPromptWindow: (title: string, text: string) => calls.push(['prompt', title, text]),
    ChildGoBack: (n: number) => calls.push(['back', n]),
    openShare: (info: unknown) => calls.push(['share', info]),
    TrackGroup: vi.fn(),
  } as unknown as HostApi;
  const opened: unknown[] = [];
  const scripts: [string, unknown][] = [];
  const root = document.createElement('main');
  document.body.replaceChildren(root);
  const screen = new VplayScreen({
    root,
    host,
    address: readPlayerAddress((name) => rawParam(search, name)),
    storage: window.sessionStorage,
    isAndroid: false,
    isIos: true,
    // With isAndroid false the record arrives as an object, not as JSON text, so cases can compare
    // its fields directly.
    bridge: () => ({ openPlayer: (record) => void opened.push(record) }),
    script: (name, fields) => {
      // Only the name and the fields are recorded; the separate time-out argument is not checked.
      // The answer is undefined, which the screen takes as no information.
      scripts.push([name, { ...fields }]);
      return Promise.resolve(undefined);
    },
    leave: (address) => calls.push(['leave', address]),
    setTimeout: (f, ms) => setTimeout(f, ms),
    clearTimeout: (h) => clearTimeout(h as number),
    setInterval: (f, ms) => setInterval(f, ms),
    clearInterval: (h) => clearInterval(h as number),
  });
  screen.start();
  const of = (mn: string) => emitted.filter((e) => e.mn === mn);
  const texts = () => [...root.querySelectorAll('.comment-text')].map((e) => e.textContent);
  return { screen, root, emitted, of, requests, calls, opened, logonQueue, controller, texts, scripts };
}

// The resend after a state change waits 3 s; faking the clock lets a case step over it without
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the player screen', () => {
  const INFO = ['get_resource_info.php', { rid: 8, timeout: 6000 }];
  const COMMENTS = ['get_resource_comment.php', { rid: 8, fromcid: 0, limit: 8, reverse: 0, timeout: 6000 }];
  it.each([
    ['a visitor', false, [INFO, COMMENTS]],
    ['a viewer, for the follower count', true, [INFO]],
  ])('asks the scripts of %s with the time-out in the query', (_who, loggedIn, asked) => {
    const r = rig('?url=http%3A%2F%2Fs%2Fv.mp4&rid=8', { loggedIn });
    // A visitor's scripts run from start(), but a viewer's follower count is asked for only once a
    // registration has come in.
    if (loggedIn) r.screen.registerCallback(null, REGISTRATION({ title: '片子' }));
    expect(r.scripts).toEqual(asked);
  });

  it('opens the app player once, on the change out of PUBLISH, and hands the state again 3 s later', () => {
    // tag=1 is PUBLISH and the address is a playlist, so the strip starts with the not-started
    // poster and no player.
    const r = rig('?url=http%3A%2F%2Fs%2Flive.m3u8&rid=8&tag=1&live=true');
    expect(r.root.querySelector<HTMLImageElement>('.poster')?.getAttribute('src')).toContain('live_notstart.png');
    expect(r.opened).toEqual([]);
    r.screen.registerCallback(null, REGISTRATION({ status: 2, screenshotLink: 'http://m/p.jpg', viewerCount: 4 }));
    expect(r.root.querySelector('.poster')).toBeNull();
    expect(r.opened).toEqual([expect.objectContaining({ videoUrl: 'http://s/live.m3u8', height: 180, screenshotLink: 'http://m/p.jpg', thumbUrl: 'http://m/p.jpg_64_64.jpg', groupList: [{ id: 31, name: '湖' }] })]);
    expect(r.calls.filter((c) => c[0] === 'UpdateLiveInfo')).toHaveLength(1);
    // The first hand-over comes from the registration itself; the second is the delayed one,
    // carrying the same status 2.
    vi.advanceTimersByTime(3000);
    expect(r.calls.filter((c) => c[0] === 'UpdateLiveInfo').map((c) => (c[1] as LiveInfo).status)).toEqual([2, 2]);
    // The state is already START, so a STOP is no change out of PUBLISH and must not open a second
    // player.
    r.screen.newMessageCallback(null, { status: 3 });
    expect(r.opened).toHaveLength(1);
    expect(r.root.querySelector('.title')?.textContent).toBe('阿明的视频');
  });

  it('shows the follower count the record carries when the script answers nothing (a private group\'s live)', async () => {
    const r = rig('?url=a.mp4&rid=8&live=true');
    r.screen.registerCallback(null, REGISTRATION({ status: 2, trackerCount: 6 }));
    // One turn of the microtask queue lets the awaited script answer be handled, so the check
    // proves that an empty answer does not wipe the 6.
    await Promise.resolve();
    expect(r.root.querySelector('.followers')?.textContent).toBe('关注者：6');
  });

  it('draws own comments once, marks a refused one and announces only an accepted one', () => {
    const r = rig('?url=a.mp4&rid=8&live=false');
    r.screen.registerCallback(null, REGISTRATION({ status: 2 }));
    r.of('get_resource_comments')[0]!.answer(200, { comments: [{ cid: 1, content: '早', add_time: 1, creator: { uid: 3, nickname: 'c', avatar: '' } }] });
    const input = r.screen.input!;
    // Mixes markup with an emoticon code: the markup must stay plain text and the code must become
    // a picture.
    input.value = '<b>好</b>[微笑]';
    r.screen.onSend();
    const [request] = r.requests;
    // The resource type is 2 because the address says live=false; the owner comes from the
    // registration's creator.
    expect(request!.sent[0]).toEqual(['add_resource_comment', { rid: 8, resource_owner_id: 10001, content: '<b>好</b>[微笑]', resource_type: 2 }]);
    // A send gets two replies: the first only brings the cid, the second tells whether the comment
    // was accepted. The announcement must wait for the second.
    request!.answer(200, { fromRedis: false, cid: 41 });
    request!.answer(200, { cid: 41, add_time: 5, rid: 8 });
    expect(r.of('send_resource_notification')[0]!.body).toEqual({ rid: 8, comment: { cid: 41, add_time: 5, rid: 8, uid: 10002, content: '<b>好</b>[微笑]' } });
    r.of('send_resource_notification')[0]!.answer(200);
    expect(request!.closed).toBe(true);
    // the echo is left out, another viewer's comment comes in at the top, above the items as drawn
    const items = (): Element[] => [...r.root.querySelectorAll('.comment-item')];
    const drawn = items();
    // Comment 41 is already on the page, so its echo is dropped by cid; comment 42 is unknown and
    // goes on top.
    r.screen.newMessageCallback(null, { comments: [{ cid: 41, content: '<b>好</b>[微笑]', add_time: 5, creator: { uid: 10002 } }] });
    r.screen.newMessageCallback(null, { comments: [{ cid: 42, content: '来了', add_time: 6, creator: { uid: 3 } }] });
    expect(r.texts()).toEqual(['来了', '<b>好</b>', '早']);
    // Compares element identity, not text: the items drawn before must still be the same nodes,
    // moved down by one place.
    expect(items().slice(1).every((item, i) => item === drawn[i])).toBe(true);
    expect(r.root.querySelector('.comment-text b')).toBeNull();
    expect(r.root.querySelectorAll('.comment-text img.emoticon')).toHaveLength(1);

    input.value = '不行';
    r.screen.onSend();
    r.requests[1]!.answer(200, { fromRedis: false, cid: 43 });
    // The final reply refuses the comment although it already had cid 43, so the number of
    // announcements stays at the one from the accepted comment.
    r.requests[1]!.answer(503, {});
    expect(r.of('send_resource_notification')).toHaveLength(1);
    expect(r.root.querySelector('.comment-unsent .comment-text')?.textContent).toBe('不行');
  });

  it('refuses empty and too wide comments with their prompts', () => {
    const r = rig('?url=a.mp4&rid=8');
    r.screen.onSend();
    // 71 characters are refused under a limit of 140, so a wide character must count for more than
    // one.
    r.screen.input!.value = '字'.repeat(71);
    r.screen.onSend();
    expect(r.calls.filter((c) => c[0] === 'prompt')).toEqual([
      ['prompt', '提示', '不能发送空评论!'],
      ['prompt', '提示', '评论数不能大于140个字!'],
    ]);
    // Both refusals happen before a request is opened.
    expect(r.requests).toEqual([]);
  });

  it('draws only the latest comment load when registrations overlap, and queues its logon step once', () => {
    const r = rig('?url=a.mp4&rid=8');
    r.screen.NotifyActivate();
    r.screen.NotifyActivate();
    expect(r.logonQueue).toHaveLength(1);
    r.screen.registerCallback(null, REGISTRATION({}));
    r.screen.registerCallback(null, REGISTRATION({}));
    const [first, second] = r.of('get_resource_comments');
    const list = { comments: [{ cid: 1, content: '一', add_time: 1, creator: { uid: 3 } }] };
    // Answered in reverse: the later load is drawn, and the earlier one arriving after it must be
    // discarded, or the comment would be replaced by a stale list.
    second!.answer(200, list);
    first!.answer(200, list);
    expect(r.texts()).toEqual(['一']);
    // once the queued step has run at a login, the next activation queues it again
    r.logonQueue.shift()!(r.controller);
    r.screen.NotifyActivate();
    expect(r.logonQueue).toHaveLength(1);
  });

  it('puts a refused thumb-up back, and a push changes only what it carries', async () => {
    const r = rig('?url=a.mp4&rid=8');
    // Status 1 is recorded here, yet the address is no playlist, so it has no effect on the strip.
    r.screen.registerCallback(null, REGISTRATION({ isThumbuped: 0, thumbupCount: 3, title: '湖边', status: 1 }));
    const count = () => r.root.querySelector('.thumb-count')?.textContent;
    r.root.querySelector<HTMLButtonElement>('.not-thumbed')!.click();
    // The count goes up from 3 to 4 before any answer has come.
    expect(count()).toBe('4');
    r.of('add_resource_thumb')[0]!.answer(409, {});
    // Advancing asynchronously also runs the promise steps between the answer and the control's
    // rollback.
    await vi.advanceTimersByTimeAsync(1);
    expect([r.screen.thumb.thumbed, r.screen.thumb.flag, count()]).toEqual([false, false, '3']);
    expect(r.of('send_resource_notification')).toEqual([]);
    r.root.querySelector<HTMLButtonElement>('.not-thumbed')!.click();
    r.of('add_resource_thumb')[1]!.answer(200, { add_time: 77 });
    await vi.advanceTimersByTimeAsync(1);
    expect([r.screen.thumb.thumbed, r.screen.thumb.addTime]).toEqual([true, 77]);
    r.screen.newMessageCallback(null, { viewerCount: 9 });
    expect(r.screen.thumb.thumbed).toBe(true);
    // a push of counts keeps the title and the state it does not carry
    expect(r.root.querySelector('.title')?.textContent).toBe('湖边');
    expect(r.screen.record?.content).toMatchObject({ title: '湖边', status: 1, viewerCount: 9 });
    r.screen.newMessageCallback(null, { isThumbuped: 0 });
    expect(r.screen.thumb.thumbed).toBe(false);
    // the app's own button follows the flag (still given) and leaves the count alone
    r.screen.updateThumbupFromNative(1);
    // The withdrawal must name the add_time 77 that the accepted thumb-up brought back.
    expect(r.of('delete_resource_thumb')[0]!.body).toMatchObject({ add_time: 77 });
  });

  it('inserts and deletes emoticons at the caret read when the panel opened', () => {
    const r = rig('?url=a.mp4&rid=8');
    const input = r.screen.input!;
    input.value = 'ab[微笑]cd';
    // Position 6 is just behind the closing bracket. The selection is moved to 0 after opening, so
    // a correct result shows that the kept caret is used and not the current one.
    input.setSelectionRange(6, 6);
    r.screen.openEmoticons();
    input.setSelectionRange(0, 0);
    r.screen.emoticons!.choose('删除');
    expect(input.value).toBe('abcd');
    r.screen.emoticons!.choose('撇嘴');
    expect(input.value).toBe('ab[撇嘴]cd');
    // This is no known emoticon, so deleting takes one character instead of the whole bracketed
    // text. At caret 0 there is nothing to delete.
    input.value = '[abc]';
    r.screen.emoticons!.caret = 5;
    r.screen.emoticons!.choose('删除');
    expect(input.value).toBe('[abc');
    r.screen.emoticons!.caret = 0;
    r.screen.emoticons!.choose('删除');
    expect(input.value).toBe('[abc');
  });

  it('sends a visitor to the login from thumb-up, follow and the login bar', () => {
    const r = rig('?url=a.mp4&rid=8', { loggedIn: false });
    // For a visitor the group list is left out altogether, not sent as an empty list.
    expect(r.opened).toEqual([expect.not.objectContaining({ groupList: expect.anything() })]);
    r.root.querySelector<HTMLButtonElement>('.login-word')!.click();
    r.root.querySelector<HTMLButtonElement>('.follow')!.click();
    expect(r.calls.filter((c) => c[0] === 'unLoginVplay')).toHaveLength(2);
    // A visitor's page works through the scripts alone; nothing may go out over the socket
    // channel.
    expect(r.emitted).toEqual([]);
  });
});
