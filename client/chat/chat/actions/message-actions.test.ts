/*
 * Exercises MessageActions in a DOM built from actual drawn bubbles, while the host, chat screen,
 * controller and outbox are in-memory fakes. A test draws messages, opens the menu on one bubble's
 * content or sets up a repost choice, calls an action, then checks the list, the stored messages
 * and what the fakes recorded. The fakes call back synchronously, so results can be asserted right
 * after the call. They share the mutable rig `r`, which is rebuilt before each test, and menu
 * timers wait in a queue until a test runs them.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ChatMessage } from '../../../core/records/chat-message';
import type { Group } from '../../../core/records/group';
import type { NetRequest } from '../../../core/records/net-request';
import type { HostState, SendingRecord } from '../../../host/state/host-state';
import { generateLastMessageTitle } from '../../../store/dao/last-message-title';
import { ChatBubble } from '../../../core/ui/chat-unit';
import { MessageList } from '../message-list';
import { drawMessage } from '../message-view';
import { pressableContent } from './bind-actions';
import { MessageActions, type ActionsController, type ActionsHost } from './message-actions';

const OWN = 10001;
const GID = 20001;
const PRIVATE = 100011;

interface Rig {
  actions: MessageActions;
  list: MessageList;
  /**
   * `gid` is writable here, unlike in ActionsScreen, so a test can set it to null while a menu is
   * open.
   */
  screen: { gid: number | null; ownNickname: string; pushNewMessage: Mock<(entry: NetRequest, key: number) => void> };
  host: ActionsHost;
  state: HostState;
  /**
   * Backs the controller's message lookups, keyed by mid. Pending bubbles have no mid and never
   * get in here.
   */
  stored: Map<number, ChatMessage>;
  group: Group;
  timers: (() => void)[];
  prompts: string[];
  /**
   * Pairs of request key and bubble passed to StartSendingSingle; the bubble is null when an entry
   * is sent without being drawn.
   */
  started: [number, Element | null | undefined][];
  cancelled: number[];
  outboxFails: boolean;
}

let r: Rig;

/**
 * Builds a fresh body, list and set of fakes, mobile Android unless `env` says otherwise.
 * Replacing the body drops the units of an earlier rig.
 */
function rig(env: Partial<{ isAndroid: boolean; isIos: boolean }> = {}): Rig {
  document.body.innerHTML = '<ul class="message-list"></ul>';
  // The cast allows filling the rig step by step. The fakes below read `rig` when they are called,
  // so a test may change a field such as `outboxFails` after the rig is built.
  const rig = {
    stored: new Map(),
    group: { id: GID, name: '产品讨论组', last_message_title: 'old' } as Group,
    timers: [],
    prompts: [],
    started: [],
    cancelled: [],
    outboxFails: false,
  } as unknown as Rig;
  rig.list = new MessageList(document.querySelector('.message-list') as HTMLElement);
  // Incremented before use, so the first stored entry gets key 1001.
  let key = 1000;
  rig.state = {
    repostMessage: undefined,
    messageSendingBox: new Map<number, SendingRecord>(),
    sendingBoxManager: {
      SendNetRequest(entry: NetRequest, callback: (err: string | null, entry: NetRequest) => void) {
        entry.key = ++key;
        callback(rig.outboxFails ? 'QuotaExceededError' : null, entry);
      },
    },
    netRequestProcessor: {
      StartSendingSingle: (k: number, bubble?: Element | null) => void rig.started.push([k, bubble]),
      CancelSend: (k: number) => void rig.cancelled.push(k),
    },
  } as unknown as HostState;
  const controller: ActionsController = {
    // An unknown mid yields null without an error, which is the "not stored" case of a repost.
    GetMessageByMid: (mid, _gid, cb) => cb(null, rig.stored.get(mid) ?? null),
    // The record goes before the callback runs, because deleteMessage asks for the newest message
    // inside that callback.
    DeleteMessage: (mid, _gid, cb) => {
      rig.stored.delete(mid);
      cb?.(null, mid);
    },
    // Hands out the same object each time, so a title written by deleteMessage shows on `r.group`
    // even though UpdateGroupInfo is an empty mock.
    GetGroupInfo: (_gid, cb) => cb(null, rig.group),
    UpdateGroupInfo: vi.fn(),
    GetAllJoinedGroups: (cb) => cb([{ id: PRIVATE, name: '私密' }, { id: GID, name: '产品讨论组' }] as Group[]),
    // Sorts a copy by send time and takes the last: with times 10 and 20 stored, deleting the
    // second leaves the one at 10. An empty store gives undefined, which becomes an empty title.
    GetNewestMessage: (_gid, cb) => cb([...rig.stored.values()].sort((a, b) => Number(a.send_time) - Number(b.send_time)).at(-1)),
  };
  rig.host = {
    state: rig.state,
    // The controller must carry all six methods MessageActions checks for by name. With one
    // missing it counts as absent: share would get no groups, and delete would stop after removing
    // the unit.
    GetController: () => controller as never,
    showPromptWindow: (_title: string, text: string) => void rig.prompts.push(text),
    copyToPasteboard: vi.fn(),
    RepostToGroup: vi.fn(),
    generateLastMessageTitle,
    openShare: vi.fn(),
    cancelNativeUpload: vi.fn(),
    cancelPluginTask: vi.fn(),
  } as unknown as ActionsHost;
  rig.screen = { gid: GID, ownNickname: '演示用户', pushNewMessage: vi.fn<(entry: NetRequest, key: number) => void>() };
  rig.actions = new MessageActions({
    host: rig.host,
    screen: rig.screen,
    user: { uid: OWN, nickname: '演示用户', username: 'demo', private_group_id: PRIVATE },
    env: { isMobile: true, isAndroid: env.isAndroid ?? true, isIos: env.isIos ?? false },
    hideKeyboard: vi.fn(),
    now: () => 5000,
    // Drops the delay and only queues the callback, so a menu stays unarmed until `fade` runs.
    setTimer: (run) => void rig.timers.push(run),
  });
  return rig;
}

/** Draws a message and returns its pressable content. */
function draw(message: Partial<ChatMessage>, requestKey?: number): HTMLElement {
  // Defaults come before the spread, so a test names only the fields that matter; the rest is an
  // own text message.
  const full: ChatMessage = { type: 1, send_time: 1, creator: { uid: OWN, nickname: '演示用户' }, ...message } as ChatMessage;
  if (full.mid !== undefined) r.stored.set(full.mid, full);
  const drawing = drawMessage(full, { ownUid: OWN, ownNickname: '演示用户', members: undefined, isMobile: true, windowWidth: 360 }, { showTime: false });
  const unit = r.list.append(drawing!);
  // cancelMessage finds the outbox entry through this key; without one the bubble counts as never
  // queued.
  if (requestKey !== undefined) unit.dataset.requestkey = String(requestKey);
  return pressableContent(unit.querySelector('.action')!)!;
}

const shownItems = (content: HTMLElement): string[] =>
  [...ChatBubble.of(content)!.unit.querySelectorAll<HTMLElement>('.menu-item')].filter((i) => !i.hidden).map((i) => i.textContent ?? '');

/**
 * Clicks by label even if the item is hidden. The click bubbles to the listener on the menu, which
 * decides whether it counts.
 */
function tap(content: HTMLElement, label: string): void {
  const item = [...ChatBubble.of(content)!.unit.querySelectorAll<HTMLElement>('.menu-item')].find((i) => i.textContent === label);
  item!.click();
}

/**
 * `splice(0)` empties the queue before running it, so no callback runs twice.
 */
const fade = (): void => r.timers.splice(0).forEach((run) => run());

beforeEach(() => {
  r = rig();
});

describe('the long-press menu', () => {
  it('keeps one menu open: pressing A then B leaves only B open, sized to its items', () => {
    const a = draw({ mid: 1, content: 'a' });
    const b = draw({ mid: 2, type: 2, link: 'http://m/p.jpg', width: 100, height: 50 });
    r.actions.open(a);
    r.actions.open(b);
    expect(ChatBubble.of(a)!.menuOpen).toBe(false);
    expect(ChatBubble.of(b)!.menuOpen).toBe(true);
    expect(shownItems(b)).toEqual(['删除', '分享']);
    // Two items are shown for this picture, so the width is the one for a count of two.
    expect(r.actions.openMenu?.style.width).toBe('120px');
  });

  it('answers taps only after the fade, and once per tap however often it was opened', () => {
    const a = draw({ mid: 1, content: 'hi' });
    r.actions.open(a);
    // The timer has not run, so the menu has no `armed` mark and its listener ignores the click.
    tap(a, '复制');
    expect(r.host.copyToPasteboard).not.toHaveBeenCalled();
    r.actions.open(a);
    // By now three timers are queued for the same menu. Each merely sets the mark again, and the
    // click listener was bound on the first opening only, so one tap copies once.
    r.actions.open(a);
    fade();
    tap(a, '复制');
    expect(r.host.copyToPasteboard).toHaveBeenCalledTimes(1);
    expect(ChatBubble.of(a)!.menuOpen).toBe(false);
  });

  it('is not offered on a cancelled live or a system line', () => {
    const live = r.list.append(
      drawMessage({ type: 22, creator: { uid: 2 }, resource_id: 3 }, { ownUid: OWN, ownNickname: '', members: undefined, isMobile: true, windowWidth: 360 }, { showTime: false })!,
    );
    const notice = r.list.append(
      drawMessage({ type: 13, content: '加入' }, { ownUid: OWN, ownNickname: '', members: undefined, isMobile: true, windowWidth: 360 }, { showTime: false })!,
    );
    expect(pressableContent(live.querySelector('.action') ?? live)).toBeNull();
    expect(pressableContent(notice.firstElementChild!)).toBeNull();
  });
});

describe('copy', () => {
  it('copies text, emoticons by name and nothing for line breaks', () => {
    // The text is read back from the drawn bubble: the emoticon code becomes its bracketed name
    // and the line break adds nothing, so "ab" and "cd" end up around the name.
    const a = draw({ mid: 1, content: 'ab/::)\ncd' });
    r.actions.open(a);
    r.actions.copyMessage();
    expect(r.host.copyToPasteboard).toHaveBeenCalledWith('ab[微笑]cd');
  });
});

describe('delete', () => {
  it.each([
    ['the message before it', [{ mid: 1, send_time: 10, content: 'first' }], '演示用户: first'],
    ['nothing when none is left', [], ''],
  ])('removes the unit and retitles the row from %s', (_name, before, title) => {
    for (const m of before) draw(m);
    const last = draw({ mid: 2, send_time: 20, content: 'second' });
    r.actions.open(last);
    r.actions.deleteMessage();
    expect(r.list.hasMid(2)).toBe(false);
    expect(r.stored.has(2)).toBe(false);
    expect(r.group.last_message_title).toBe(title);
    expect(r.actions.openMenu).toBeNull();
  });

  // The pending bubble is last on screen at time 30 but is not stored. After mid 2 goes, the
  // newest stored message is mid 1, so a title taken from the screen would be wrong.
  it('titles the row from the stored messages when a pending bubble is last', () => {
    draw({ mid: 1, send_time: 10, content: 'first' });
    const target = draw({ mid: 2, send_time: 20, content: 'second' });
    draw({ send_time: 30, content: 'pending' }, 77);
    r.actions.open(target);
    r.actions.deleteMessage();
    expect(r.group.last_message_title).toBe('演示用户: first');
  });
});

describe('repost', () => {
  it('asks the host chooser with the mid, then queues one entry for all groups', () => {
    const a = draw({ mid: 5, content: 'hello' });
    r.actions.open(a);
    r.actions.repostMessage();
    expect(r.state.repostMessage).toEqual({ mid: 5, groups: [] });
    expect(r.host.RepostToGroup).toHaveBeenCalledWith('repost');
    // Plays the host's chooser, which fills in the groups before the result is handled.
    r.state.repostMessage!.groups = [30001, 30002];
    r.actions.repostMessageResult();
    // The open group is not among the two chosen, so the entry starts without a bubble, under one
    // key for both groups.
    expect(r.started).toEqual([[1001, null]]);
    expect(r.state.repostMessage).toBeUndefined();
    expect(r.screen.pushNewMessage).not.toHaveBeenCalled();
  });

  it('into the open group draws one pending bubble through the screen', () => {
    draw({ mid: 5, content: 'hello' });
    r.state.repostMessage = { mid: 5, groups: [30001, GID] };
    r.actions.repostMessageResult();
    // Starting the send is left to pushNewMessage on this path; a second start here would send the
    // entry twice.
    expect(r.started).toEqual([]);
    const [entry, key] = r.screen.pushNewMessage.mock.calls[0]!;
    expect(key).toBe(1001);
    expect(entry.message).toMatchObject({ content: '转发：hello', gids: [30001, GID], step: 'sending' });
    expect(entry.message.gid).toBeUndefined();
  });

  // The two cases stop at different points: mid 99 is not found, so the outbox is never reached,
  // while mid 5 is found and storing it fails.
  it.each([
    ['the source is not stored', false, 99],
    ['the outbox cannot store it', true, 5],
  ])('queues nothing when %s', (_name, fails, mid) => {
    draw({ mid: 5, content: 'hello' });
    r.outboxFails = fails;
    r.state.repostMessage = { mid, groups: [GID] };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    r.actions.repostMessageResult();
    expect(r.started).toEqual([]);
    expect(r.screen.pushNewMessage).not.toHaveBeenCalled();
    // The choice is cleared only after the entry is stored, so a failure leaves it in place.
    expect(r.state.repostMessage).toEqual({ mid, groups: [GID] });
  });
});

describe('share', () => {
  it('opens the sheet with the record as a JSON text on Android, groups less the private space', () => {
    const a = draw({ mid: 3, type: 2, link: 'http://m/p.jpg', width: 100, height: 50, resource_id: 8, title: '日落' });
    r.actions.open(a);
    r.actions.shareMessage();
    const text = vi.mocked(r.host.openShare).mock.calls[0]![0] as string;
    const info = JSON.parse(text) as Record<string, unknown>;
    expect(info).toMatchObject({ title: '日落', mediaUrl: 'http://m/p.jpg', type: 1, thumbUrl: 'http://m/p.jpg_64_64.jpg', rid: 8 });
    // The group list is a JSON text inside the JSON record, hence the second parse. The private
    // group is joined too but filtered out.
    expect(JSON.parse(info.groupList as string)).toEqual([{ id: GID, name: '产品讨论组' }]);
    expect(r.actions.openMenu).toBeNull();
  });

  it('on iOS hides the keyboard first and hands the record itself', () => {
    // Must come before `draw`, which appends to the list of the current rig.
    r = rig({ isAndroid: false, isIos: true });
    const a = draw({ mid: 3, type: 5, resource_id: 8, content: 'rtmp://l' });
    r.actions.open(a);
    r.actions.shareMessage();
    // The matcher needs an object, so a JSON text as on Android would fail here.
    expect(r.host.openShare).toHaveBeenCalledWith(expect.objectContaining({ type: 9, mediaUrl: 'rtmp://l', rid: 8 }));
  });
});

describe('cancel', () => {
  it('of an uploading picture stops the phone upload, forgets the entry and removes the bubble', () => {
    const a = draw({ type: 2, width: 100, height: 50, fileUrl: 'blob:x' }, 42);
    // Filed under the same key as the bubble, so cancelMessage can take the task id from this
    // record when the unit carries none.
    r.state.messageSendingBox.set(42, {
      message: { type: 2 },
      requestKey: 42,
      file: { url: 'blob:x', type: 'image', taskId: 't-1' },
    } as SendingRecord);
    r.actions.open(a);
    r.actions.cancelMessage(r.actions.openMenu!.querySelector('.menu-item')!);
    expect(r.host.cancelNativeUpload).toHaveBeenCalledWith(JSON.stringify({ taskId: 't-1', fileUrl: 'blob:x' }));
    expect(r.cancelled).toEqual([42]);
    expect(r.list.units()).toEqual([]);
  });

  // With no key there is nothing to cancel in the outbox, and a text message has no upload to
  // stop.
  it('of a failed bubble without an outbox key only removes it', () => {
    const a = draw({ content: 'x' });
    r.actions.cancelMessage(a);
    expect(r.cancelled).toEqual([]);
    expect(r.list.units()).toEqual([]);
  });
});

describe('after the user was removed from the group', () => {
  it.each(['copyMessage', 'shareMessage', 'repostMessage', 'deleteMessage'] as const)('%s refuses', (action) => {
    const a = draw({ mid: 1, content: 'x' });
    r.actions.open(a);
    // Set after opening, as when the removal happens while the menu is showing. The check comes
    // before the action touches anything, so the message stays and one prompt appears.
    r.screen.gid = null;
    r.actions[action]();
    expect(r.prompts).toEqual(['您已被移出该群，无法查看消息。']);
    expect(r.list.hasMid(1)).toBe(true);
  });

  it('cancel refuses from the menu, not from the upload-cancel icon', () => {
    const a = draw({ content: 'x' }, 9);
    r.screen.gid = null;
    r.actions.cancelMessage(a);
    expect(r.list.units()).toHaveLength(1);
    // Passing false skips the group check, so the bubble goes although `gid` is still null.
    r.actions.cancelMessage(a, false);
    expect(r.list.units()).toHaveLength(0);
  });
});
