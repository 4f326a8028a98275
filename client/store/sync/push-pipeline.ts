import { GroupMessageName, ChatMessageName, ChatMessageNameResult } from '../../core/protocol/message-names';
import { removeStoredMember } from './member-cache';
import { MessageTypeDefine as T, PrivateMessageTypeDefine, RemindType } from '../../core/protocol/enums';
import type { ChatMessage, Friend, GroupMember } from '../../core/records';
import type { IncomingEnvelope } from '../../core/records/envelope';
import { FriendListDao } from '../dao/friend-list-dao';
import type { ServerGroup } from '../dao/group-merge';
import { NewMsgRemindDao } from '../dao/new-msg-remind-dao';
import type { GroupDataController } from './group-data-controller';
import { callListener } from './listeners';
import type { SyncRequest } from './types';

/** The failure of a message handled while nobody is logged in. */
export const NO_USER = 'userInfo对象已置空，不能处理消息';

const LIVE_TYPES: ReadonlySet<number> = new Set([T.LIVE, T.LIVE_START, T.LIVE_STOP, T.LIVE_CANCEL, T.LIVE_SCREENSHOT]);

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));
const hasGid = (m: ChatMessage): boolean => m.gid !== undefined && m.gid !== null && num(m.gid) !== 0;
const names = (m: ChatMessage, uid: number): boolean => Array.isArray(m.uids) && m.uids.some((u) => num(u) === uid);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isMessage = (v: unknown): v is ChatMessage => isRecord(v) && v.type !== undefined;

// ---- what a message of each type does ----

/** How one message type is handled; the promise settles when the message counts as handled. */
export type TypeHandler = (ctl: GroupDataController, m: ChatMessage) => Promise<void>;

/** Stores the message in its group's chat table; the store's error fails the message. */
function store(ctl: GroupDataController, m: ChatMessage): Promise<void> {
  return new Promise((resolve, reject) =>
    ctl._chatDao(num(m.gid)).InsertMessages([m], (err) => (err ? reject(String(err)) : resolve())),
  );
}

/** Stores without waiting; a failure is only logged. */
function storeAndForget(ctl: GroupDataController, m: ChatMessage): void {
  store(ctl, m).catch((err: unknown) => console.error('InsertMessages err:', err));
}

function notifyNewMessage(ctl: GroupDataController, m: ChatMessage): void {
  if (ctl._isOpen(m.gid)) callListener('NewMessageListener', ctl._notifyGCNewMessage, null, m);
}

function setReminds(ctl: GroupDataController, ...kinds: ('new_friend_msg' | 'system_msg' | 'my_msg')[]): void {
  const dao = new NewMsgRemindDao(ctl.uid, ctl._engine);
  for (const kind of kinds) dao.set(kind, 1);
}

function runEventHandler(ctl: GroupDataController, name: number | string): void {
  callListener(`event handler ${String(name)}`, ctl._host.eventHandler(name));
}

/**
 * The user is out of a group: a followed group stays listed as not joined; any other
 * group goes with its chat (only its own chat is closed) and its messages.
 */
function leaveGroupOfUser(ctl: GroupDataController, m: ChatMessage, removeMembers: boolean): void {
  const gid = num(m.gid);
  ctl._groupDao.GetGroupInfo(gid, (_err, group) => {
    if (!group) return;
    if (group.is_tracked) {
      group.is_joined = false;
      ctl._groupDao.UpdateGroupInfo(gid, group);
      if (removeMembers) removeMembersOf(ctl, gid, m.uids);
      return;
    }
    ctl.CloseGroup(gid);
    ctl.deleteGroup(gid, () => ctl.DeleteAllMessages(gid));
  });
}

/** The members who left go from the member table and from the group's member_count. */
function removeMembersOf(ctl: GroupDataController, gid: number, uids: readonly number[] | undefined): void {
  for (const uid of uids ?? []) removeStoredMember(ctl, gid, ctl.uid, Number(uid));
}

const done = (): Promise<void> => Promise.resolve();

/** The handling of each message type; a type without a row is stored and shown. */
export const TYPE_HANDLERS: ReadonlyMap<number, TypeHandler> = new Map<number, TypeHandler>([
  [
    T.CANCEL,
    (ctl, m) =>
      new Promise((resolve, reject) => {
        const chat = ctl._chatDao(num(m.gid));
        chat.GetMessage(num(m.id), (err, stored) => {
          if (err) return reject(String(err));
          if (!stored) return resolve();
          chat.DeleteMessage(num(m.id), (delErr) => {
            if (delErr) return reject(String(delErr));
            if (ctl._isOpen(m.gid)) callListener('CancelMessageListener', ctl._notifyGCCancelMessage, null, m);
            resolve();
          });
        });
      }),
  ],
  [
    T.LEAVE_GROUP,
    (ctl, m) => {
      storeAndForget(ctl, m);
      notifyNewMessage(ctl, m);
      if (names(m, ctl.uid)) leaveGroupOfUser(ctl, m, true);
      else removeMembersOf(ctl, num(m.gid), m.uids);
      return done();
    },
  ],
  [
    T.PRI_UNREAD_MSG,
    (ctl, m) => {
      if (num(m.sub_type) !== PrivateMessageTypeDefine.GROUP_PRIVATE_MSG) return done();
      runEventHandler(ctl, RemindType.GROUP_MSG);
      setReminds(ctl, RemindType.SYSTEM_MSG, RemindType.MY_MSG);
      notifyNewMessage(ctl, m);
      leaveGroupOfUser(ctl, m, false);
      return done();
    },
  ],
  [
    T.JOIN_GROUP,
    (ctl, m) => {
      storeAndForget(ctl, m);
      notifyNewMessage(ctl, m);
      if (Array.isArray(m.members) && m.members.length > 0) {
        ctl._memberDao(num(m.gid)).UpdateMembers(m.members.filter((x): x is GroupMember => isRecord(x) && x.uid !== undefined));
      }
      return done();
    },
  ],
  [
    T.ADD_FRIEND_REQ,
    (ctl) => {
      runEventHandler(ctl, T.ADD_FRIEND_REQ);
      setReminds(ctl, RemindType.NEW_FRIEND_MSG, RemindType.MY_MSG);
      return done();
    },
  ],
  [
    T.ADD_FRIEND_RES,
    (ctl, m) => {
      if (m.is_accepted && m.creator && m.creator.uid !== undefined) {
        const friend: Friend = { ...m.creator };
        try {
          ctl._host.friendController()?.addFriend?.(num(m.creator.uid), friend);
        } catch (err) {
          console.error('addFriend failed', err);
        }
      }
      runEventHandler(ctl, T.ADD_FRIEND_RES);
      setReminds(ctl, RemindType.SYSTEM_MSG, RemindType.MY_MSG);
      return done();
    },
  ],
  [
    T.DELETE_FRIEND,
    (ctl, m) => {
      new FriendListDao(ctl.uid, ctl._engine).removeItem(num(m.friend_uid), (err) => {
        if (err) console.error('friend not removed:', err);
      });
      return done();
    },
  ],
  [
    T.UPDATE_GROUP_NAME,
    (ctl, m) => {
      storeAndForget(ctl, m);
      notifyNewMessage(ctl, m);
      const gid = num(m.gid);
      ctl._groupDao.GetGroupInfo(gid, (_err, group) => {
        if (!group) return console.error('获取群信息err:', gid);
        if (typeof m.group_name === 'string' && m.group_name !== '') {
          group.name = m.group_name;
          ctl._groupDao.UpdateGroupInfo(gid, group);
        }
      });
      return done();
    },
  ],
  [
    T.PUBLIC_GROUP,
    (ctl, m) => {
      const gid = num(m.gid);
      ctl._groupDao.GetGroupInfo(gid, (_err, group) => {
        if (!group) return console.error('获取群信息err:', gid);
        group.is_public = m.is_public ?? group.is_public;
        ctl._groupDao.UpdateGroupInfo(gid, group);
      });
      return done();
    },
  ],
  [
    T.UPDATE_GROUP_MEMBER_NICKNAME,
    (ctl, m) => {
      notifyNewMessage(ctl, m);
      const gid = num(m.gid);
      ctl._host.EmitToNode(GroupMessageName.GetGroupMembers, { gid }, (err, reply) => {
        if (err) return console.error('get_group_members failed:', err);
        const members = reply?.body.members;
        if (Array.isArray(members)) ctl._memberDao(gid).UpdateAllMembers(members as GroupMember[]);
      });
      return done();
    },
  ],
  ...[...LIVE_TYPES].map(
    (type): [number, TypeHandler] => [
      type,
      (ctl, m) => {
        ctl._liveWorker.push(m);
        return done();
      },
    ],
  ),
]);

/** Types without a row of their own: stored, then shown in the open chat. */
const storeAndShow: TypeHandler = async (ctl, m) => {
  try {
    await store(ctl, m);
  } catch (err) {
    console.error('InsertMessages err', err);
    throw err;
  }
  notifyNewMessage(ctl, m);
};

export function handlerOf(type: number): TypeHandler {
  return TYPE_HANDLERS.get(type) ?? storeAndShow;
}

// ---- one message and a batch ----

/** Handles one message: filtered by the groups the user has, then by its type's row. */
export function DealReceiverNotificationResult(ctl: GroupDataController, m: ChatMessage): Promise<void> {
  if (!ctl._host.userInfo()) return Promise.reject(NO_USER);
  const type = num(m.type);
  if (hasGid(m) && type !== T.PRI_UNREAD_MSG) {
    const gid = num(m.gid);
    const activating = ctl._host.activatingGroup();
    if (activating.gid !== undefined && num(activating.gid) === gid && typeof activating.messageNumber === 'number') {
      activating.messageNumber += 1;
    }
    if (!ctl._latestGroups.has(gid)) {
      if (type === T.JOIN_GROUP && names(m, ctl.uid)) ctl.AddLatestGroup(gid);
      else return Promise.resolve();
    }
  }
  try {
    return handlerOf(type)(ctl, m);
  } catch (err) {
    return Promise.reject(err instanceof Error ? err.message : String(err));
  }
}

/** Sorts by delivery time, oldest first (in place; equal times keep their order). */
export function sortByDelivery(messages: ChatMessage[]): ChatMessage[] {
  return messages.sort((a, b) => (num(a.deliver_time) || 0) - (num(b.deliver_time) || 0));
}

/** Handles a list one message after another in ascending delivery time; stops at the first failure. */
export async function DealReceivedMessages(ctl: GroupDataController, messages: ChatMessage[] | null | undefined): Promise<void> {
  if (!messages || messages.length === 0) return;
  sortByDelivery(messages);
  for (const m of messages) await DealReceiverNotificationResult(ctl, m);
}

// ---- the standing request ----

/**
 * Opens the standing "receive_notification" request. The one opened before is closed
 * first: each login registers again, and there is never a second standing request whose
 * pushes would be handled twice.
 */
export function RegisterNewChatMessage(ctl: GroupDataController): void {
  ctl._pushRequest?.close();
  ctl._pushRequest = null;
  const request = ctl._session.CreateRequest((err, envelope) => {
    if (err || !envelope) return;
    if (ctl._pushRequest !== request) return;
    void onPush(ctl, envelope);
  });
  if (!request) return;
  ctl._pushRequest = request;
  request.send(ChatMessageName.ReceiveNotification, {});
}

/**
 * One push on the standing request: the message handling and the group records' update
 * start side by side. Settles when both are done (the caller does not wait for it).
 */
export function onPush(ctl: GroupDataController, envelope: IncomingEnvelope): Promise<void> {
  if (envelope.mn !== ChatMessageNameResult.ReceiveNotificationResult) return Promise.resolve();
  const chatmessage = envelope.body.chatmessage;
  if (!isMessage(chatmessage)) return Promise.resolve();
  const list = Array.isArray(envelope.body.chatmessages)
    ? (envelope.body.chatmessages as unknown[]).filter(isMessage)
    : [chatmessage];
  const fresh = ctl._claimFresh(sortByDelivery([...list]));
  const handled = DealReceivedMessages(ctl, fresh).catch((err: unknown) => console.error('push handling failed:', err));
  return Promise.all([handled, updateGroupList(ctl, fresh)]).then(() => undefined);
}

/**
 * Folds pushed messages into their groups' records: every message of the list, one merge
 * per group, so unread counts and titles count each message once.
 */
function updateGroupList(ctl: GroupDataController, messages: readonly ChatMessage[]): Promise<unknown> {
  const byGroup = new Map<number, ChatMessage[]>();
  for (const m of messages) {
    if (!hasGid(m) || num(m.type) === T.PRI_UNREAD_MSG) continue;
    const gid = num(m.gid);
    const list = byGroup.get(gid) ?? [];
    list.push(m);
    byGroup.set(gid, list);
  }
  const updates: Promise<void>[] = [];
  for (const [gid, list] of byGroup) {
    const leaves = list.some((m) => num(m.type) === T.LEAVE_GROUP && names(m, ctl.uid));
    if (leaves) {
      // A followed group stays listed after the user left it; others go with the message handling.
      updates.push(
        new Promise((resolve) =>
          ctl._groupDao.GetGroupInfo(gid, (_err, group) => {
            if (group?.is_tracked) void updateRecord(ctl, gid, list).then(resolve);
            else resolve();
          }),
        ),
      );
    } else if (!ctl._latestGroups.has(gid)) {
      if (list.some((m) => num(m.type) === T.JOIN_GROUP && names(m, ctl.uid))) {
        ctl.AddLatestGroup(gid);
        updates.push(updateRecord(ctl, gid, list));
      }
    } else {
      updates.push(updateRecord(ctl, gid, list));
    }
  }
  return Promise.all(updates);
}

/**
 * Folds messages into a group's record. While one fold of the group is being written,
 * the messages pushed meanwhile wait and go into the next fold together: a burst of
 * pushes costs a few record writes, not one per message, and each is counted once. The
 * group store writes the folds of different groups issued together in one go.
 */
function updateRecord(ctl: GroupDataController, gid: number, messages: readonly ChatMessage[]): Promise<void> {
  return new Promise((resolve) => {
    let waiting = ctl._recordFolds.get(gid);
    if (!waiting) ctl._recordFolds.set(gid, (waiting = { messages: [], done: [], writing: false }));
    waiting.messages.push(...messages);
    waiting.done.push(resolve);
    if (waiting.writing) return;
    // The first fold waits for the pushes handled in the same stretch of work, so a burst
    // goes into one write of the record.
    waiting.writing = true;
    void Promise.resolve().then(() => foldWaiting(ctl, gid));
  });
}

function foldWaiting(ctl: GroupDataController, gid: number): void {
  const waiting = ctl._recordFolds.get(gid);
  if (!waiting || waiting.messages.length === 0) {
    ctl._recordFolds.delete(gid);
    return;
  }
  const messages = waiting.messages.splice(0);
  const done = waiting.done.splice(0);
  waiting.writing = true;
  ctl._groupDao.UpdateGroupWithLatestMessages(gid, undefined, 0, ctl._isOpen(gid), messages, (err, result) => {
    waiting.writing = false;
    for (const resolve of done) resolve();
    if (!err && result) {
      if (result.is_new) getGroupInfoFromNet(ctl, gid);
      ctl._callListener(result);
    }
    foldWaiting(ctl, gid);
  });
}

// ---- one group's record from the server ----

export function getGroupInfoFromNet(ctl: GroupDataController, gid: number): void {
  let answered = false;
  let request: SyncRequest | null = null;
  request = ctl._session.CreateRequest((err, envelope) => {
    if (err || !envelope || answered) return;
    answered = true;
    request?.close();
    const group = envelope.body.group;
    if (!isRecord(group)) return;
    const server = group as ServerGroup;
    ctl._groupDao.UpdateGroupWithLatestMessages(server.id ?? gid, server, 2, false, [], (mergeErr, result) => {
      if (mergeErr || !result) return console.error('get_group_info merge failed:', mergeErr);
      ctl._callListener(result);
    });
  });
  request?.send(GroupMessageName.GetGroupInfo, { gid });
}
