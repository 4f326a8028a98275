/*
 * Exercises the chat screen against a stubbed host, with a real DOM but no server, clock or timers
 * of its own. The rig builds the screen and calls ready(); after that a test plays the controller
 * by calling the screen's listeners, or the server by calling messageResultProcess, and plays the
 * user through DOM events. Sending runs from the text box through the stubbed outbox to the
 * stubbed executor, which keep their traces in the rig. The stubs answer synchronously, so results
 * can be checked right after a call without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../core/records/chat-message';
import type { Group, GroupMember } from '../../core/records/group';
import type { NetRequest } from '../../core/records/net-request';
import type { HostState, SendingRecord } from '../../host/state/host-state';
import type { ChatController } from './chat-ports';
import { ChatScreen, readChatAddress, type ChatHost } from './chat-screen';
import { ChatBubble } from '../../core/ui/chat-unit';

const OWN = 10001;
const GID = 20001;
/**
 * Months count from zero, so this is noon on 28 December in local time.
 */
const NOW = new Date(2026, 11, 28, 12, 0, 0).getTime();

/**
 * What a test can reach: the screen with its stubs, and the record of what the stubs were asked.
 * storeFails and pendingWrites are read at each call, so a test may change them after the rig is
 * built.
 */
interface Rig {
  screen: ChatScreen;
  host: ChatHost;
  root: HTMLElement;
  state: HostState;
  prompts: string[];
  stored: NetRequest[];
  started: [number, Element | null | undefined][];
  added: number[];
  storedMembers: Map<number, GroupMember>;
  /** Member writes not landed yet, when the rig holds them back. */
  pendingWrites: (() => void)[] | null;
  controller: ChatController;
  storeFails: boolean;
}

/**
 * Builds a ready screen on a fresh document. Without messageNumber the host remembers no chat;
 * with it, the remembered chat is this group unless shownGid names another.
 */
function rig(options: { isMobile?: boolean; gid?: number | null; pageFlag?: string; messageNumber?: number; shownGid?: number } = {}): Rig {
  document.body.innerHTML = '<main id="chat"></main>';
  const root = document.getElementById('chat') as HTMLElement;
  // The cast lets the object start half filled. The stubs below close over r, and the remaining
  // fields are assigned before the screen is created.
  const r = { prompts: [], stored: [], started: [], added: [], storedMembers: new Map(), storeFails: false, pendingWrites: null } as unknown as Rig;
  const box = new Map<number, SendingRecord>();
  // Keys count up from NOW, so the first queued entry gets NOW + 1 and later ones sort after it.
  let key = NOW;
  r.state = {
    activatingGroup: options.messageNumber === undefined ? {} : { gid: options.shownGid ?? GID, messageNumber: options.messageNumber, pagePosition: 120 },
    sendedList: new Map(),
    messageSendingBox: box,
    sendingBoxManager: {
      SendNetRequest(entry: NetRequest, callback: (err: string | null, entry: NetRequest) => void) {
        entry.key = ++key;
        // The key is written into the entry and its message before the callback, also when storing
        // fails, so the caller can identify the entry in both cases.
        entry.message.requestKey = entry.key;
        if (!r.storeFails) r.stored.push(entry);
        callback(r.storeFails ? 'QuotaExceededError' : null, entry);
      },
    },
    netRequestProcessor: {
      StartSendingSingle(k: number, bubble?: Element | null) {
        r.started.push([k, bubble]);
        const entry = r.stored.find((e) => e.key === k);
        // A sending record exists only for an entry that was stored. It holds the same message
        // object as the entry, not a copy, together with the bubble it was started with.
        if (entry) box.set(k, { message: entry.message, dom: bubble ?? null, requestKey: k });
      },
    },
  } as unknown as HostState;
  r.controller = {
    OpenGroup: vi.fn(),
    CloseGroup: vi.fn(),
    GetGroupMemberInfo: (_gid, uid, callback) => callback(null, r.storedMembers.get(uid)),
    GetGroupMembersWithKeys: (_gid, callback) => callback(null, {}),
    AddGroupMember: (_gid, _owner, member, callback) => {
      // Noted at the time of the request, not when the write lands, so added shows repeated
      // requests even while writes are held back.
      r.added.push(member.uid);
      // The write itself: only after it does GetGroupMemberInfo find the member, and only then is
      // the caller told.
      const land = (): void => {
        r.storedMembers.set(member.uid, member);
        callback?.(null, member.uid);
      };
      if (r.pendingWrites) r.pendingWrites.push(land);
      else land();
    },
  };
  const host: ChatHost = {
    state: r.state,
    GetController: () => r.controller as never,
    getUserInfo: () => ({ uid: OWN, nickname: '演示用户', username: 'demo', private_group_id: 100011 }),
    showPromptWindow: (_title, text) => void r.prompts.push(text),
    ChildGoBack: vi.fn(),
    gotoPage: vi.fn(),
    // Answers at once with a nickname made from the uid, "u10003" for 10003, so a lookup of an
    // unknown user succeeds.
    EmitToNode: (_mn, body, callback) => callback(null, { ctx: 'x', mn: 'get_user_info_result', code: 200, body: { user_info: { uid: body?.uid, nickname: `u${String(body?.uid)}` } } }),
    NotifyOnLogon: vi.fn(),
  };
  r.host = host;
  r.root = root;
  r.screen = new ChatScreen({
    root,
    host,
    address: { gid: options.gid === undefined ? GID : options.gid, groupName: '产品讨论组', pageFlag: options.pageFlag ?? null, isNewGroup: false },
    storage: window.sessionStorage,
    isMobile: options.isMobile ?? true,
    isIos: false,
    // Width and clock are fixed so that picture sizes and time labels don't depend on the machine.
    windowWidth: () => 360,
    now: () => NOW,
    // Runs the callback immediately, so delayed work is finished before the call that scheduled it
    // returns.
    setTimer: (run) => run(),
  });
  // Opening happens here, so OpenGroup has already been called when a test receives the rig, and
  // state for opening must come through the options.
  r.screen.ready();
  return r;
}

const group = (fields: Partial<Group> = {}): Group => ({ id: GID, name: '产品讨论组', is_joined: true, is_tracked: false, ...fields }) as Group;
/**
 * A text from another member, sent ten minutes before NOW unless told otherwise. Both times are
 * equal, so ordering by either gives the same result.
 */
const text = (mid: number, content: string, uid = 10002, sendTime = NOW - 600_000): ChatMessage => ({
  mid,
  gid: GID,
  type: 1,
  content,
  send_time: sendTime,
  deliver_time: sendTime,
  creator: { uid, nickname: uid === OWN ? '演示用户' : '爱丽丝' },
});

const units = (r: Rig): HTMLElement[] => r.screen.list.units();
/**
 * Setting value from a script fires no event, so the input event is sent by hand for the screen to
 * notice the text.
 */
const type = (r: Rig, value: string): void => {
  const box = r.screen.input.textBox;
  box.value = value;
  box.dispatchEvent(new Event('input'));
};
const enter = (r: Rig, shiftKey = false): void => {
  r.screen.input.textBox.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey, cancelable: true }));
};

// The screen stores the group name in the session storage, which would otherwise leak from one
// test into the next.
beforeEach(() => window.sessionStorage.clear());

describe('opening a group', () => {
  it('opens once with the listeners and draws the first page with labels by the appending rule', () => {
    const r = rig();
    expect(r.controller.OpenGroup).toHaveBeenCalledTimes(1);
    expect(vi.mocked(r.controller.OpenGroup).mock.calls[0]?.[0]).toBe(GID);
    r.screen.GroupInfoListener(null, group({ name: 'abcdefghijklm' }));
    expect(r.root.querySelector('.chat-title')?.textContent).toBe('abcdefghijkl... ');
    // The stored name is the cut title without its trailing space.
    expect(window.sessionStorage.getItem('_groupName_')).toBe('abcdefghijkl...');
    expect((r.root.querySelector('.input-bar') as HTMLElement).hidden).toBe(false);
    // The first unit has nothing before it and gets a label. The second follows after exactly
    // 120000 ms and gets none; the third follows after 120001 ms and gets one.
    r.screen.MessageListListener(null, [text(1, 'a', 10002, NOW - 300_000), text(2, 'b', OWN, NOW - 180_000), text(3, 'c', 10002, NOW - 59_999)], 1);
    expect(units(r).map((u) => [u.dataset.mid, u.querySelector('.time-label') !== null])).toEqual([
      ['1', true],
      ['2', false],
      ['3', true],
    ]);
    expect(units(r).map((u) => u.querySelector('.unit-row')?.classList.contains('own'))).toEqual([false, true, false]);
  });

  // A remembered count of 0 must be passed on as null, not as a request for no messages.
  it.each([
    [45, 45],
    [0, null],
  ])('loads as many messages as were shown before (%s) and leaves by the history step', (shown, asked) => {
    const r = rig({ messageNumber: shown, pageFlag: 'createGroup' });
    // Index 11 is the last parameter of OpenGroup, lastReadNumber.
    expect(vi.mocked(r.controller.OpenGroup).mock.calls[0]?.[11]).toBe(asked);
    r.screen.OnBack();
    expect(r.controller.CloseGroup).toHaveBeenCalledWith(GID);
    // Leaving by going back forgets the remembered chat, unlike leaving for the member page, which
    // keeps it for the return.
    expect(r.state.activatingGroup).toEqual({});
    // With the createGroup flag, going back takes two history steps.
    expect(r.host.ChildGoBack).toHaveBeenCalledWith(-2);
  });

  it('opens afresh, at the newest page, when the chat shown before was another group', () => {
    // A count that belongs to another group must not be used: 4 would open this chat with a nearly
    // empty list.
    const r = rig({ messageNumber: 4, shownGid: GID + 1 });
    expect(vi.mocked(r.controller.OpenGroup).mock.calls[0]?.[11]).toBeNull();
    expect(r.state.activatingGroup).toEqual({});
  });

  it('keeps the scroll offset and the count when it leaves for the member page', () => {
    const r = rig({ messageNumber: 45 });
    (r.root.querySelector('.chat-members') as HTMLElement).click();
    expect(r.host.gotoPage).toHaveBeenCalledWith('mobile/html/member_management.html?gid=20001');
    // The rig remembered offset 120; the 0 expected here shows that the old offset isn't carried
    // along.
    expect(r.state.activatingGroup).toMatchObject({ messageNumber: 45, pagePosition: 0 });
  });

  // The last two columns say whether the input bar and the follower bar are visible.
  it.each([
    ['a follower sees the follower bar', { is_joined: false, is_tracked: true }, false, true],
    ['a stranger sees no bar', { is_joined: false, is_tracked: false }, false, false],
  ])('%s', (_what, fields, input, follower) => {
    const r = rig();
    r.screen.GroupInfoListener(null, group(fields));
    expect((r.root.querySelector('.input-bar') as HTMLElement).hidden).toBe(!input);
    expect((r.root.querySelector('.follower-bar') as HTMLElement).hidden).toBe(!follower);
  });

  it.each([
    ['%25E4%25BA%25A7%25E5%2593%2581', '产品'],
    ['null', null],
  ])('reads the group name encoded twice (%s)', (raw, name) => {
    const once = decodeURIComponent(raw);
    expect(readChatAddress((n) => ({ gid: '7', groupName: once })[n] ?? null).groupName).toBe(name);
  });
});

describe('received messages', () => {
  it('drops the echo of an own message on show and any mid already shown, and shows an own message answered while no chat was open', () => {
    const r = rig({ isMobile: false });
    r.screen.MessageListListener(null, [text(1, 'a', 10002, NOW - 900_000)], 1);
    type(r, 'own echo');
    enter(r);
    const key = r.stored[0]!.key as number;
    // Links the server's mid to the request key of the bubble on show, which is how the echo is
    // recognised although the bubble has no mid yet.
    r.state.sendedList.set(9, { mid: 9, requestKey: key });
    r.screen.NewMessageListener(null, text(9, 'own echo', OWN, NOW));
    r.screen.NewMessageListener(null, text(1, 'again'));
    // replayed after a reload before this chat opened: its bubble is nowhere
    r.state.sendedList.set(8, { mid: 8, requestKey: key - 5 });
    r.screen.NewMessageListener(null, text(8, 'own, sent before', OWN, NOW - 800_000));
    r.screen.NewMessageListener(null, text(10, 'new', 10002, NOW - 700_000));
    // The empty mid is the sent bubble: its result was never handed in, and the echo neither
    // doubled it nor numbered it.
    expect(units(r).map((u) => u.dataset.mid)).toEqual(['1', '', '8', '10']);
    // Both entries are used up, whether the message was dropped or shown.
    expect(r.state.sendedList.size).toBe(0);
  });

  it('keeps delivery order when a new message comes before the opening page', () => {
    const r = rig();
    r.screen.NewMessageListener(null, text(245, 'newest', 10002, NOW - 100_000));
    // The page contains 245 again, and the unit drawn early must end up behind the older ones
    // without a second copy.
    r.screen.MessageListListener(null, [text(234, 'a', 10002, NOW - 300_000), text(244, 'b', 10002, NOW - 200_000), text(245, 'newest', 10002, NOW - 100_000)], 1);
    r.screen.NewMessageListener(null, text(246, 'next', 10002, NOW - 50_000));
    expect(units(r).map((u) => u.dataset.mid)).toEqual(['234', '244', '245', '246']);
  });

  // the newer unit shows its label after a long silence, then an older unit comes in front of it
  it.each([
    ['loses it to a spacer when the inserted unit is close before', NOW - 160_000, ['time-label', 'time-label', 'time-spacer']],
    ['keeps it when the inserted unit is long before', NOW - 250_000, ['time-label', 'time-spacer', 'time-label']],
  ])('gives the next unit its time label anew after a late insertion: it %s', (_name, insertedAt, labels) => {
    const r = rig();
    r.screen.MessageListListener(null, [text(1, 'a', 10002, NOW - 300_000), text(3, 'c', 10002, NOW - 100_000)], 1);
    // Before this, the last unit has a label for its gap of 200000 ms. Inserted at 160 s before
    // NOW, the new unit is 140 s after the first and 60 s before the last, which turns that label
    // into a spacer. At 250 s the gaps are 50 s and 150 s, so the last keeps its label.
    r.screen.NewMessageListener(null, text(2, 'b', 10002, insertedAt));
    expect(units(r).map((u) => u.dataset.mid)).toEqual(['1', '2', '3']);
    expect(units(r).map((u) => u.querySelector(':scope > .time-label, :scope > .time-spacer')?.className)).toEqual(labels);
  });

  it('counts only members not stored yet when a join notice repeats', () => {
    const r = rig();
    // One of the two named members is known already, so only 10003 may be added, and the repeated
    // notice finds both stored.
    r.storedMembers.set(10002, { uid: 10002 });
    const join: ChatMessage = { mid: 5, gid: GID, type: 13, uids: [10002, 10003], content: '小波加入了群', send_time: NOW };
    r.screen.NewMessageListener(null, join);
    r.screen.NewMessageListener(null, { ...join, mid: 6 });
    expect(r.added).toEqual([10003]);
  });

  it('does not count a member again when the notice repeats before the member is written', () => {
    const r = rig();
    // From here on writes wait in this array, so the repeated notice can't find the member in the
    // store and the screen must know of the write under way.
    r.pendingWrites = [];
    const join: ChatMessage = { mid: 5, gid: GID, type: 13, uids: [10003], content: '小波加入了群', send_time: NOW };
    r.screen.NewMessageListener(null, join);
    r.screen.NewMessageListener(null, { ...join, mid: 6 });
    // Taking the array empty before running the writes keeps each from landing twice. The third
    // notice then meets a member who is stored.
    for (const land of r.pendingWrites.splice(0)) land();
    r.screen.NewMessageListener(null, { ...join, mid: 7 });
    expect(r.added).toEqual([10003]);
  });

  it('after a removal from a group not followed, every action is refused until a join names the user', () => {
    const r = rig();
    r.screen.GroupInfoListener(null, group({ is_tracked: false }));
    // The removal notice as the screen receives it; the follower bar appears although the group
    // isn't tracked.
    r.screen.NewMessageListener(null, { mid: 7, gid: GID, type: 27, sub_type: 4, send_time: NOW });
    expect((r.root.querySelector('.follower-bar') as HTMLElement).hidden).toBe(false);
    type(r, 'hello');
    r.screen.send();
    (r.root.querySelector('.chat-members') as HTMLElement).click();
    // Sending and other actions have different refusals, so the order of the two texts also shows
    // which action caused which.
    expect(r.prompts).toEqual(['您已被移出该群，无法发送消息。', '您已被移出该群，无法执行此操作。']);
    expect(units(r)).toHaveLength(0);
    // A join notice counts as readmission because its uids contain the user's own.
    r.screen.NewMessageListener(null, { mid: 8, gid: GID, type: 13, uids: [OWN], content: '加入', send_time: NOW });
    expect(r.screen.gid).toBe(GID);
    expect((r.root.querySelector('.input-bar') as HTMLElement).hidden).toBe(false);
  });
});

describe('sending a text', () => {
  it('queues the text exactly as typed and shows it so', () => {
    const r = rig();
    // Mixes entities, tags, a line break, quotes and both emoticon notations, so that any decoding
    // or escaping on the way would change the result.
    const typed = '  &lt; &nbsp; &#94; <br> <b>x</b>\n"it\'s" [微笑] /::) ';
    type(r, typed);
    expect(r.screen.send()).toBe(true);
    const message = r.stored[0]?.message;
    // Only the outer blanks are gone; the content is otherwise what was typed.
    expect(message).toMatchObject({ type: 1, content: typed.trim(), gid: GID, gids: [GID], uid: OWN, title: '演示用户的 message', step: 'sending' });
    const bubble = units(r)[0]?.querySelector('.text-content') as HTMLElement;
    // The line break became an element and both emoticons became images, none of which adds text.
    // What remains at the end are the two blanks before the images.
    expect(bubble.textContent).toBe('&lt; &nbsp; &#94; <br> <b>x</b>"it\'s"  ');
    expect(bubble.querySelectorAll('br')).toHaveLength(1);
    // The notation "/::)" leads to the same emoticon as "[微笑]".
    expect([...bubble.querySelectorAll('img')].map((i) => i.alt)).toEqual(['微笑', '微笑']);
    // Typed tags must show as characters and never become elements.
    expect(bubble.querySelector('b')).toBeNull();
    expect(r.screen.input.textBox.value).toBe('');
  });

  it('refuses texts of blanks only and keeps them in the box', () => {
    const r = rig();
    type(r, ' \n \n ');
    expect(r.screen.send()).toBe(false);
    // The prompt comes once and nothing is cleared, so the user's input isn't lost on a refusal.
    expect(r.prompts).toEqual(['无法发送空消息。']);
    expect(r.screen.input.textBox.value).toBe(' \n \n ');
  });

  it('on the PC, Enter sends and empties the box only once the message is queued; Shift+Enter sends nothing', () => {
    const r = rig({ isMobile: false });
    type(r, 'line');
    enter(r, true);
    expect(r.stored).toHaveLength(0);
    // Without a group nothing can be queued, so this Enter must leave the text alone.
    r.screen.gid = null;
    enter(r);
    expect(r.screen.input.textBox.value).toBe('line');
    r.screen.gid = GID;
    // An Enter that confirms an input method's composition belongs to the composition and must not
    // send the line.
    r.screen.input.textBox.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, cancelable: true }));
    expect(r.stored).toHaveLength(0);
    enter(r);
    expect(r.stored).toHaveLength(1);
    expect(r.screen.input.textBox.value).toBe('');
  });

  it('shows the failure at once when the outbox cannot store the message, and gives the text back', () => {
    const r = rig();
    r.storeFails = true;
    // Captures the expected error and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    type(r, 'keep me');
    r.screen.send();
    expect(error).toHaveBeenCalledWith('新消息入库失败：QuotaExceededError');
    error.mockRestore();
    const bubble = ChatBubble.of(units(r)[0]);
    expect([bubble?.sendingShown, bubble?.failedShown]).toEqual([false, true]);
    // The executor is never given an entry that wasn't stored, since there would be nothing to
    // send or replay.
    expect(r.started).toEqual([]);
    expect(r.screen.input.textBox.value).toBe('keep me');
  });
});

describe('send results', () => {
  // Sends a text and returns its key with its bubble. It takes the last stored entry and the last
  // unit, so it relies on a new bubble being drawn at the end of the list.
  function sent(r: Rig, content: string): { key: number; unit: HTMLElement } {
    type(r, content);
    r.screen.send();
    const key = r.stored.at(-1)?.key ?? 0;
    return { key, unit: units(r).at(-1) as HTMLElement };
  }

  it('200 gives the bubble its mid and ends its pending state', () => {
    const r = rig();
    const { key, unit } = sent(r, 'hi');
    expect(r.started).toEqual([[key, unit]]);
    expect(ChatBubble.of(unit)?.sendingShown).toBe(true);
    // The request key is passed beside the answer; it is what ties the new mid to the waiting
    // bubble.
    r.screen.messageResultProcess({ ctx: 'c', mn: 'send_chat_result', code: 200, body: { gid: GID, mid: 77, deliver_time: NOW + 5 } }, key);
    const bubble = ChatBubble.of(unit);
    expect([bubble?.mid, bubble?.isPending, bubble?.sendingShown, bubble?.failedShown]).toEqual([77, false, false, false]);
    expect(unit.querySelector('.action')?.id).toBe('content77');
    expect(r.state.messageSendingBox.has(key)).toBe(false);
  });

  it('200 for a message the catch-up has drawn already leaves one unit of it', () => {
    const r = rig();
    const { key } = sent(r, 'hi');
    // The message arrives as an ordinary one first, with no entry in sendedList to mark it as an
    // echo, so for a moment two units stand for it.
    r.screen.NewMessageListener(null, text(77, 'hi', OWN));
    r.screen.messageResultProcess({ ctx: 'c', mn: 'send_chat_result', code: 200, body: { gid: GID, mid: 77, deliver_time: NOW + 5 } }, key);
    expect(units(r).map((u) => [u.dataset.mid, ChatBubble.of(u)?.isPending])).toEqual([['77', false]]);
    expect(r.state.messageSendingBox.has(key)).toBe(false);
  });

  it('403 marks the first of overlapping ranges, prompts and shows the refusal line', () => {
    const r = rig();
    const { key, unit } = sent(r, 'abcdefg');
    r.screen.messageResultProcess(
      { ctx: 'c', mn: 'send_chat_result', code: 403, body: { gid: GID, swords: [{ s: 2, e: 4 }, { s: 3, e: 6 }] } },
      key,
    );
    expect([...unit.querySelectorAll('.sensitive-word')].map((el) => el.textContent)).toEqual(['cd']);
    // Marking only wraps characters; the text as a whole stays complete.
    expect(unit.querySelector('.text-content')?.textContent).toBe('abcdefg');
    expect(r.prompts).toEqual(['请勿使用敏感词汇!']);
    const bubble = ChatBubble.of(unit);
    // The refused bubble loses its request key, so later answers or redraws can't be matched to
    // it.
    expect([bubble?.sendingShown, bubble?.failedShown, bubble?.requestKey]).toEqual([false, true, undefined]);
    expect((unit.querySelector('.sensitive_refusal') as HTMLElement).style.display).toBe('');
  });

  it('another code marks the failure and drops the entry; an answer for another group only counts down', () => {
    const r = rig();
    const first = sent(r, 'one');
    const record = r.state.messageSendingBox.get(first.key);
    // Stands for a message that waits for two answers. The one for group 999 lowers the count to 1
    // and leaves the bubble sending; only the answer for this group settles it.
    if (record) record.message.count = 2;
    r.screen.messageResultProcess({ ctx: 'c', mn: 'send_chat_result', code: 200, body: { gid: 999, mid: 1 } }, first.key);
    expect([record?.message.count, ChatBubble.of(first.unit)?.sendingShown]).toEqual([1, true]);
    r.screen.messageResultProcess({ ctx: 'c', mn: 'send_chat_result', code: 500, body: { gid: GID } }, first.key);
    expect(ChatBubble.of(first.unit)?.failedShown).toBe(true);
    expect(r.state.messageSendingBox.has(first.key)).toBe(false);
    // the next redraw drops the failed bubble: its entry is gone
    r.screen.pendingMessageDrawing();
    expect(units(r)).toHaveLength(0);
  });

  it('redraws pending bubbles of this group in key order', () => {
    const r = rig();
    const box = r.state.messageSendingBox;
    const message = (content: string, gid = GID): ChatMessage => {
      // An unsent message has no mid, so the field is removed rather than left at 0.
      const { mid: _mid, ...unsent } = text(0, content, OWN, NOW);
      return { ...unsent, gid };
    };
    // Put in out of order on purpose: a Map iterates in insertion order, so drawing without
    // sorting would show the second first. Key 25 belongs to another group and must not be drawn.
    box.set(30, { message: message('second'), requestKey: 30 });
    box.set(20, { message: message('first'), requestKey: 20 });
    box.set(25, { message: message('elsewhere', 5), requestKey: 25 });
    r.screen.pendingMessageDrawing();
    expect(units(r).map((u) => [u.textContent?.includes('first') ? 'first' : 'second', u.dataset.requestkey])).toEqual([
      ['first', '20'],
      ['second', '30'],
    ]);
    // The record points to the redrawn bubble, so a result arriving later changes the one on show.
    expect(box.get(20)?.dom).toBe(units(r)[0]);
  });
});

describe('the emoticon panel', () => {
  it('inserts at the cursor, deletes whole emoticons, and leaves the send button ready', () => {
    const r = rig();
    type(r, 'ab');
    // Puts the cursor between the letters, to tell insertion at the cursor from appending.
    r.screen.input.textBox.setSelectionRange(1, 1);
    (r.root.querySelector('.emoticon-button') as HTMLElement).click();
    const item = (name: string): HTMLElement => r.root.querySelector(`.emoticon-item[data-name="${name}"]`) as HTMLElement;
    item('微笑').click();
    expect([r.screen.input.textBox.value, r.screen.input.cursor]).toEqual(['a[微笑]b', 5]);
    // The first delete removes the whole "[微笑]" and leaves the cursor at 1, the second removes
    // "a". The third finds the cursor at 0 and changes nothing.
    item('删除').click();
    item('删除').click();
    expect(r.screen.input.textBox.value).toBe('b');
    item('删除').click();
    expect((r.root.querySelector('.send-button') as HTMLButtonElement).disabled).toBe(false);
    expect(r.root.querySelectorAll('.emoticon-page')).toHaveLength(5);
    // Twenty emoticons of a phone page and the delete key.
    expect(r.root.querySelectorAll('.emoticon-page')[0]?.querySelectorAll('.emoticon-item')).toHaveLength(21);
  });
});
