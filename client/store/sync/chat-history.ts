import type { ChatMessage } from '../../core/records';
import type { GroupDataController } from './group-data-controller';
import { callListener } from './listeners';
import type { ChatListeners, GapUnit, HistoryMessagesCallback } from './types';

/** The message list listener's error for an empty or unreadable first page. */
export const FIRST_PAGE_FAILED = '查询记录失败。';
export const NO_MORE_MESSAGES = 'no more messages';
export const HISTORY_FAILED = 'err';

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

/**
 * The next older page of a chat. This form reads the local store only; the server pages
 * and the table trimming come with the history module proper.
 */
export function getMoreHistoryMessage(
  ctl: GroupDataController,
  _uid: number | null | undefined,
  gid: number,
  mid: number,
  send_time: number | undefined,
): void {
  const before = send_time ?? Date.now();
  ctl._chatDao(gid).GetHistoryMessages(before, mid, ctl._messageNumFromDb, 'desc', false, (err, page: ChatMessage[]) => {
    if (err || page.length === 0) {
      callListener('MessageListListener', ctl._notifyGCMessageList, NO_MORE_MESSAGES, undefined);
      return;
    }
    const activating = ctl._host.activatingGroup();
    if (Number(activating.gid) === gid && activating.messageNumber !== undefined) activating.messageNumber += page.length;
    callListener('MessageListListener', ctl._notifyGCMessageList, null, page, -1);
  });
}

/**
 * Expands a gap record into the messages it stands for. This form only hides the unit
 * and reports the expansion as failed; the server request comes with the history module.
 */
export function getChatHistoryMessageFromNet(
  _ctl: GroupDataController,
  unit: GapUnit,
  gid: number | null | undefined,
  range: GapRange,
): void {
  hideUnit(unit);
  if (gid === undefined || gid === null) return;
  callListener('CallBackGetHistoryMessages', range.callback, HISTORY_FAILED, undefined);
}

/** Hides the chat screen's gap unit. */
export function hideUnit(unit: GapUnit | null | undefined): void {
  if (!unit) return;
  if (unit.style) unit.style.display = 'none';
  else unit.hidden = true;
}
