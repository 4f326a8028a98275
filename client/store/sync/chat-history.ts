import { MessageTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records';
import type { MessageBody } from '../../core/records/envelope';
import { ChatMessageCount, type ChatMessageDao } from '../dao/chat-message-dao';
import type { GroupDataController } from './group-data-controller';
import { callListener } from './listeners';
import type { ChatListeners, GapUnit, HistoryMessagesCallback, SyncRequest } from './types';

/** The message list listener's error for an empty or unreadable first page. */
export const FIRST_PAGE_FAILED = '查询记录失败。';
export const NO_MORE_MESSAGES = 'no more messages';
export const HISTORY_FAILED = 'err';
const HISTORY = 'get_chat_history_messages';
const HISTORY_RESULT = 'get_chat_history_messages_result';

/** The gap being expanded, as the chat screen's unit describes it. */
export interface GapRange {
  start_deliver_time: number;
  start_mid: number;
  end_deliver_time: number;
  end_mid: number;
  is_exact: boolean | undefined;
  count: number | undefined;
  callback: HistoryMessagesCallback;
}

/**
 * Opens a chat: the chat slots take the screen's listeners, the group's unread count goes
 * to 0, and the newest stored page, the running lives and the loading-finished call follow.
 */
export function openGroup(ctl: GroupDataController, gid: number, listeners: ChatListeners, lastReadNumber: number | undefined): void {
  ctl._notifyGCNewMessage = listeners.newMessage ?? null;
  ctl._notifyGCGroupInfo = listeners.groupInfo ?? null;
  ctl._notifyGCMessageList = listeners.messageList ?? null;
  ctl._notifyGCUpdateMessage = listeners.updateMessage ?? null;
  ctl._notifyGCDeleteMessage = listeners.deleteMessage ?? null;
  ctl._notifyGCCancelMessage = listeners.cancelMessage ?? null;
  ctl._notifyGCLiveNewMessage = listeners.liveNewMessage ?? null;
  ctl._cbLoadingFinish = listeners.loadingFinish ?? null;
  ctl._openedGroupId = gid;
  openings.set(ctl, openingOf(ctl) + 1);

  const activating = ctl._host.activatingGroup();
  if (activating.gid === undefined || activating.gid === null) activating.gid = gid;

  ctl._groupDao.GetGroupInfo(gid, (_err, group) => {
    if (!group) return;
    group.unread_count = 0;
    callListener('UpdateGroupListener', ctl._notifyGLUpdateGroup, null, group);
    callListener('GroupInfoListener', listeners.groupInfo, null, group);
    ctl._groupDao.UpdateGroupInfo(gid, group);
  });

  const count = lastReadNumber ? lastReadNumber : ctl._messageNumFromDb;
  const chat = ctl._chatDao(gid);
  chat.GetLatestMessages(count, (err, page) => {
    const countsPage = lastReadNumber === undefined && Number(activating.gid) === gid && activating.messageNumber === undefined;
    if (err || page.length === 0) {
      callListener('MessageListListener', listeners.messageList, FIRST_PAGE_FAILED, undefined, 1);
      if (countsPage) activating.messageNumber = 0;
    } else {
      callListener('MessageListListener', listeners.messageList, null, page, 1);
      if (countsPage) activating.messageNumber = page.length;
    }
    chat.GetLiveMessages((_e, lives) => callListener('LiveRecordsListener', listeners.liveRecords, null, lives));
    callListener('LoadingFinishCallback', listeners.loadingFinish);
  });
}

/** A page or an expansion asked for one opening of one chat reaches that opening only. */
const openings = new WeakMap<GroupDataController, number>();
const openingOf = (ctl: GroupDataController): number => openings.get(ctl) ?? 0;
const stillOpen = (ctl: GroupDataController, gid: number, opening: number): boolean =>
  ctl._openedGroupId === gid && openingOf(ctl) === opening;

const LIVE_STAGES = new Set<number>([
  MessageTypeDefine.LIVE,
  MessageTypeDefine.LIVE_START,
  MessageTypeDefine.LIVE_STOP,
  MessageTypeDefine.LIVE_CANCEL,
]);

/** The body of "get_chat_history_messages". */
export interface HistoryRequestBody extends MessageBody {
  uid: number;
  gid: number;
  count: number;
  start: number;
  start_mid: number;
  end: number;
  end_mid: number;
  enable_aggregate?: boolean;
}

const isActivating = (ctl: GroupDataController, gid: number): boolean => Number(ctl._host.activatingGroup().gid) === gid;
function addToMessageNumber(ctl: GroupDataController, gid: number, count: number): void {
  const activating = ctl._host.activatingGroup();
  if (isActivating(ctl, gid) && activating.messageNumber !== undefined) activating.messageNumber += count;
}

/**
 * The next older page of a chat: from the local store, then, when it runs short, from the
 * server. A server page keeps its newest 30, leaves out what is stored already (and older
 * live stages), reaches the chat only if it is still the opening that asked, and is stored.
 */
export function getMoreHistoryMessage(
  ctl: GroupDataController,
  _uid: number | null | undefined,
  gid: number,
  mid: number,
  send_time: number | undefined,
): void {
  const before = send_time ?? Date.now();
  const opening = openingOf(ctl);
  const chat = ctl._chatDao(gid);
  chat.GetHistoryMessages(before, mid, ctl._messageNumFromDb, 'desc', false, (err, page: ChatMessage[]) => {
    if (err) {
      if (stillOpen(ctl, gid, opening)) callListener('MessageListListener', ctl._notifyGCMessageList, NO_MORE_MESSAGES, undefined);
      return;
    }
    if (stillOpen(ctl, gid, opening)) {
      if (page.length === 0) {
        callListener('MessageListListener', ctl._notifyGCMessageList, NO_MORE_MESSAGES, undefined);
      } else {
        addToMessageNumber(ctl, gid, page.length);
        callListener('MessageListListener', ctl._notifyGCMessageList, null, page, -1);
      }
    }
    if (page.length >= ctl._messageNumFromDb) return;
    chat.GetMinDeliverTimeMessageInfo((_e, oldest) => {
      const bound = historyBound(oldest);
      const body: HistoryRequestBody = { uid: ctl.uid, gid, count: ctl._messageNumFromNet, start: 0, start_mid: 0, end: bound.end, end_mid: bound.end_mid };
      getMessagesFromNet(ctl, body, (netErr, messages, isLast) => {
        if (netErr || !messages) {
          // The chat's history button waits for this page: it is told at once.
          if (stillOpen(ctl, gid, opening)) callListener('MessageListListener', ctl._notifyGCMessageList, HISTORY_FAILED, undefined);
          return;
        }
        // The group's start is reached only when this page is kept whole: a page cut to its
        // newest 30 leaves older messages that the next page asks for.
        if (isLast && messages.length <= ctl._messageNumFromDb && stillOpen(ctl, gid, opening)) {
          callListener('LoadingFinishCallback', ctl._cbLoadingFinish, true);
        }
        if (messages.length === 0) return;
        serverPage(ctl, gid, opening, bound, messages);
      });
    });
  });
}

/** Where an older server page ends: the oldest stored delivery, or a gap's start. */
export function historyBound(oldest: ChatMessage | undefined): { end: number; end_mid: number } {
  if (!oldest) return { end: Date.now(), end_mid: 0 };
  if (Number(oldest.type) === MessageTypeDefine.AGGREGATE_MSG) {
    return oldest.start_deliver_time ? { end: oldest.start_deliver_time, end_mid: oldest.start_mid ?? 0 } : { end: Date.now(), end_mid: 0 };
  }
  return { end: oldest.deliver_time ?? Date.now(), end_mid: oldest.mid ?? 0 };
}

function serverPage(
  ctl: GroupDataController,
  gid: number,
  opening: number,
  bound: { end: number; end_mid: number },
  messages: ChatMessage[],
): void {
  const taken = [...messages]
    .sort((a, b) => (b.send_time ?? 0) - (a.send_time ?? 0))
    .slice(0, ctl._messageNumFromDb)
    .filter((m) => !(Number(m.deliver_time) === bound.end && Number(m.mid) === bound.end_mid));
  ctl._groupDao.UpdateGroupWithLatestMessages(gid, null, 0, ctl._isOpen(gid), taken, (err, result) => {
    if (!err) ctl._callListener(result);
  });
  if (taken.length === 0) return;
  const chat = ctl._chatDao(gid);
  void Promise.all(taken.map((m) => dealHistoryMessage(chat, m))).then((kept) => {
    const fresh = taken.filter((_m, i) => kept[i]);
    if (stillOpen(ctl, gid, opening)) {
      addToMessageNumber(ctl, gid, taken.length);
      callListener('MessageListListener', ctl._notifyGCMessageList, null, fresh);
    }
    storePage(ctl, gid, opening, fresh, true);
  });
}

/** Stores server messages (trimming a full table first) and hands each stored one to the open chat's live listener. */
function storePage(ctl: GroupDataController, gid: number, opening: number, messages: ChatMessage[], trim: boolean): void {
  if (messages.length === 0) return;
  const chat = ctl._chatDao(gid);
  const insert = (): void =>
    chat.InsertMessages(messages, (_err, stored) => {
      if (stored && stillOpen(ctl, gid, opening) && Number(stored.gid) === gid) {
        callListener('LiveNewMessageListener', ctl._notifyGCLiveNewMessage, null, stored);
      }
    });
  if (!trim) return insert();
  chat.GetMessageCount((_err, count) => {
    if ((count ?? 0) > ChatMessageCount) chat.DeleteChatMessageForMargin(() => insert());
    else insert();
  });
}

/** Whether a message of a server page is new to the chat: live stages only when not older than the stored one. */
function dealHistoryMessage(chat: ChatMessageDao, m: ChatMessage): Promise<boolean> {
  const type = Number(m.type);
  return new Promise((resolve) => {
    if (LIVE_STAGES.has(type)) {
      chat.GetLiveMessage(m.resource_id ?? '', (err, stored) => resolve(!!err || !stored || Number(stored.type) <= type));
    } else if (type === MessageTypeDefine.LIVE_SCREENSHOT) {
      resolve(false);
    } else {
      chat.GetMessage(m.mid ?? '', (err, stored) => resolve(!!err || !stored));
    }
  });
}

/**
 * One history request kept open: every successful reply hands its messages back (with
 * whether nothing older is left) until one says so or fails. "err" for a refusal, an error
 * or another code.
 */
function getMessagesFromNet(
  ctl: GroupDataController,
  body: HistoryRequestBody,
  handle: (err: string | null, messages?: ChatMessage[], isLast?: boolean) => void,
): void {
  let refused = false;
  // A refusal calls back before CreateRequest returns: the handle is not there yet.
  let request: SyncRequest | null = null;
  request = ctl._session.CreateRequest((err, envelope) => {
    if (err) {
      refused = true;
      request?.close();
      return handle(HISTORY_FAILED);
    }
    if (!envelope || envelope.mn !== HISTORY_RESULT) return;
    if (envelope.code !== 200) {
      request?.close();
      return handle(HISTORY_FAILED);
    }
    const reply = envelope.body as { messages?: ChatMessage[]; is_last?: number | string };
    const isLast = Number(reply.is_last) === 1;
    if (isLast) request?.close();
    handle(null, Array.isArray(reply.messages) ? reply.messages : [], isLast);
  });
  if (request && !refused) request.send(HISTORY, body);
}

/**
 * Expands a gap record into the messages it stands for: the unit is hidden at once, the
 * messages asked of the server, and once they are handed to the caller the gap record
 * gives way to them in the store.
 */
export function getChatHistoryMessageFromNet(
  ctl: GroupDataController,
  unit: GapUnit,
  gid: number | null | undefined,
  range: GapRange,
): void {
  hideUnit(unit);
  if (gid === undefined || gid === null) return;
  const id = Number(gid);
  const opening = openingOf(ctl);
  const body: HistoryRequestBody = {
    uid: ctl.uid,
    gid: id,
    count: Math.trunc(Number(range.count)) || 0,
    start: range.start_deliver_time,
    start_mid: range.start_mid,
    end: range.end_deliver_time,
    end_mid: range.end_mid,
    enable_aggregate: range.is_exact !== true,
  };
  const answer = (err: string | null, result?: Parameters<HistoryMessagesCallback>[1]): void =>
    callListener('CallBackGetHistoryMessages', range.callback, err, result);
  let settled = false;
  let request: SyncRequest | null = null;
  request = ctl._session.CreateRequest((err, envelope) => {
    if (settled) return;
    if (err) {
      settled = true;
      return answer(HISTORY_FAILED);
    }
    if (!envelope || envelope.mn !== HISTORY_RESULT) return;
    settled = true;
    request?.close();
    if (envelope.code !== 200) return answer(HISTORY_FAILED);
    const messages = filterLiveMessages((envelope.body as { messages?: ChatMessage[] }).messages);
    if (messages.length === 0) return answer('null');
    addToMessageNumber(ctl, id, messages.length);
    answer(null, { dom: unit, messages, endMid: range.end_mid });
    ctl._groupDao.UpdateGroupWithLatestMessages(id, null, 0, ctl._isOpen(id), messages, (e, result) => {
      if (!e) ctl._callListener(result);
    });
    const gapMid = unitMid(unit);
    const store = (): void => storePage(ctl, id, opening, messages, false);
    if (gapMid === undefined) store();
    else ctl._chatDao(id).DeleteMessage(gapMid, () => store());
  });
  if (request && !settled) request.send(HISTORY, body);
}

/** The gap record's mid as the unit carries it. */
function unitMid(unit: GapUnit): string | undefined {
  const mid = unit.dataset?.mid ?? unit.getAttribute?.('data-mid') ?? undefined;
  return mid === null || mid === '' ? undefined : mid;
}

/**
 * One message per live of a reply: the latest stage wins, a later screenshot lends its
 * link to the kept one; newest first by send time.
 */
export function filterLiveMessages(messages: readonly ChatMessage[] | undefined | null): ChatMessage[] {
  if (!messages || messages.length === 0) return [];
  const others: ChatMessage[] = [];
  const lives = new Map<string, ChatMessage>();
  for (const m of messages) {
    const type = Number(m.type);
    if (!LIVE_STAGES.has(type) && type !== MessageTypeDefine.LIVE_SCREENSHOT) {
      others.push(m);
      continue;
    }
    const id = String(m.resource_id);
    const kept = lives.get(id);
    if (!kept) lives.set(id, { ...m });
    else if (type === MessageTypeDefine.LIVE_SCREENSHOT) {
      if (m.screenshot_link !== undefined) kept.screenshot_link = m.screenshot_link;
    } else if (type > Number(kept.type)) lives.set(id, { ...m });
  }
  const liveList = [...lives.entries()].sort(([a], [b]) => Number(a) - Number(b)).map(([, m]) => m);
  // Array sort is stable: equal times keep the order above.
  return [...others, ...liveList].sort((a, b) => (b.send_time ?? 0) - (a.send_time ?? 0));
}

/** Hides the chat screen's gap unit. */
export function hideUnit(unit: GapUnit | null | undefined): void {
  if (!unit) return;
  if (unit.style) unit.style.display = 'none';
  else unit.hidden = true;
}
