import { MessageTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage, Group, GroupMember } from '../../core/records';
import type { IncomingEnvelope } from '../../core/records/envelope';
import { ChatMessageDao } from '../dao/chat-message-dao';
import { GroupDao } from '../dao/group-dao';
import type { GroupUpdateResult } from '../dao/group-merge';
import { GroupMemberDao, noSuchMember } from '../dao/group-member-dao';
import { dbEngine, type DbEngine } from '../engine/db-engine';
import type { CLEAR_DONE, StoreError } from '../engine/db-instance';
import type { StoreKey } from '../engine/keys';
import { logStoreFailure } from '../engine/log';
import * as history from './chat-history';
import { createMemberCache } from './member-cache';
import { createResourceNotification } from './resource-notification';
import {
  applyMoves,
  insertPosition,
  removePosition,
  setAllPositions,
  sortByLastSent,
  sortForList,
  type DisplayOrder,
} from './group-order';
import { NjsWrap_SetItem } from '../../core/credentials/user-info-store';
import { StorageKey } from '../../core/credentials/storage-key';
import { trackGroup, updateUserNickname, type FollowContext, type NicknameContext } from './follow';
import { callListener } from './listeners';
import { startSyncing } from './login-sync';
import { createLiveWorker, type LiveWorker } from './live-worker';
import { getGroupInfoFromNet } from './push-pipeline';
import type {
  CancelMessageListener,
  DeleteMessageListener,
  GapUnit,
  GroupInfoListener,
  GroupListListener,
  HistoryMessagesCallback,
  LeaveGroupListener,
  LiveNewMessageListener,
  LiveRecordsListener,
  LoadingFinishCallback,
  MemberListListener,
  MembersCallback,
  MessageListListener,
  MoveGroupListener,
  NewGroupListener,
  NewMessageListener,
  NotificationListener,
  RegisterInfoListener,
  SyncHost,
  SyncRequest,
  SyncSession,
  UpdateGroupListener,
  UpdateMessageListener,
} from './types';

/** An entry of `latestGroups`: a group the server listed, or one joined or followed since. */
export interface LatestGroup {
  gid: number;
  /** Millisecond time of the last member-list fetch; 0 for never. */
  membersUpdateTime: number;
}

/** Member lists of the member cache (the server-backed part is filled in by its own module). */
export interface MemberCacheOps {
  GetGroupMembers(gid: number, callback: MembersCallback): void;
  GetGroupMembersWithKeys(gid: number, callback: (err: string | null, members?: Record<number, GroupMember>) => void): void;
  DelGroupMember(gid: number, ownerUid: number, memberUid: number, callback?: (err: StoreError, uid?: StoreKey) => void): void;
}

/** The resource-notification subscription of the open live or player. */
export interface ResourceNotificationOps {
  OpenResourceNotification(uid: number, rid: number, registerInfo: RegisterInfoListener, notification: NotificationListener): void;
  CloseResourceNotification(): void;
}

export interface ControllerOptions {
  engine?: DbEngine;
}

/**
 * The one object that keeps the logged-in user's local group and message stores in step
 * with the message server and tells the screens on show what changed: the group list
 * through the group-list listeners, the open chat through the chat listeners.
 *
 * Fields starting with "_" are the controller's own state, shared with the modules that
 * make up the rest of it (login sync, push pipeline, chat history); screens use the
 * operations and `groupDisplayOrder` only.
 */
export class GroupDataController {
  readonly uid: number;
  readonly private_group_id: number | undefined;
  readonly public_group_id: number | undefined;

  /** Row positions of the group list; the list screen changes it too when it moves a row to the top. */
  readonly groupDisplayOrder: DisplayOrder = new Map();

  /** @internal */ readonly _session: SyncSession;
  /** @internal */ readonly _host: SyncHost;
  /** @internal */ readonly _engine: DbEngine;
  /** @internal */ readonly _groupDao: GroupDao;
  /** @internal */ readonly _latestGroups = new Map<number, LatestGroup>();
  /** @internal gid of the open chat; -1 when none. */ _openedGroupId = -1;
  /** @internal */ readonly _messageNumFromDb = 30;
  /** @internal */ readonly _messageNumFromNet = 100;
  /** @internal the standing "receive_notification" request; the next login's replaces it. */
  _pushRequest: SyncRequest | null = null;
  /** @internal pushed messages waiting to be folded into their group's record, by gid. */
  readonly _recordFolds = new Map<number, { messages: ChatMessage[]; done: (() => void)[]; writing: boolean }>();
  /**
   * @internal mids taken by catch-up or push, by gid. Only those above the mark the
   * group was last asked from are kept: a catch-up never brings anything older again.
   */
  readonly _taken = new Map<number, Set<number>>();
  /** @internal */ readonly _liveWorker: LiveWorker;

  // group-list slots: replaced by each GetSortedGroups, never emptied
  /** @internal */ _notifyGLNewGroup: NewGroupListener | null = null;
  /** @internal */ _notifyGLMoveGroup: MoveGroupListener | null = null;
  /** @internal */ _notifyGLUpdateGroup: UpdateGroupListener | null = null;
  /** @internal */ _notifyGLLeaveGroup: LeaveGroupListener | null = null;
  // chat slots: filled by OpenGroup, emptied by CloseGroup
  /** @internal */ _notifyGCGroupInfo: GroupInfoListener | null = null;
  /** @internal */ _notifyGCMessageList: MessageListListener | null = null;
  /** @internal */ _notifyGCNewMessage: NewMessageListener | null = null;
  /** @internal */ _notifyGCDeleteMessage: DeleteMessageListener | null = null;
  /** @internal */ _notifyGCCancelMessage: CancelMessageListener | null = null;
  /** @internal */ _notifyGCUpdateMessage: UpdateMessageListener | null = null;
  /** @internal */ _notifyGCLiveNewMessage: LiveNewMessageListener | null = null;
  /** @internal outlives CloseGroup; replaced by the next OpenGroup */ _cbLoadingFinish: LoadingFinishCallback | null = null;

  /** The member cache; its server-backed form replaces this local one. */
  memberCache: MemberCacheOps;
  /** The resource-notification subscription, when its module is wired in. */
  resourceNotification: ResourceNotificationOps | null = null;

  constructor(
    session: SyncSession,
    uid: number,
    private_group_id: number | undefined,
    public_group_id: number | undefined,
    host: SyncHost,
    options: ControllerOptions = {},
  ) {
    this._session = session;
    this.uid = uid;
    this.private_group_id = private_group_id;
    this.public_group_id = public_group_id;
    this._host = host;
    this._engine = options.engine ?? dbEngine();
    this._groupDao = new GroupDao(uid, this._engine);
    this._liveWorker = createLiveWorker(this);
    this.memberCache = createMemberCache(this);
    this.resourceNotification = createResourceNotification(this);
  }

  /** @internal A chat store of (gid, the user), made for one use. */
  _chatDao(gid: number): ChatMessageDao {
    return new ChatMessageDao(gid, this.uid, this._engine);
  }

  /** @internal */
  _memberDao(gid: number, owner: number = this.uid): GroupMemberDao {
    return new GroupMemberDao(gid, owner, this._engine);
  }

  // ---- group list ----

  GetSortedGroups(
    listListener: GroupListListener,
    newGroup: NewGroupListener | null,
    moveGroup: MoveGroupListener | null,
    updateGroup: UpdateGroupListener | null,
    leaveGroup: LeaveGroupListener | null,
  ): void {
    this._notifyGLNewGroup = newGroup ?? null;
    this._notifyGLMoveGroup = moveGroup ?? null;
    this._notifyGLUpdateGroup = updateGroup ?? null;
    this._notifyGLLeaveGroup = leaveGroup ?? null;
    this._groupDao.GetAllGroups((entries) => {
      const sorted = sortForList(entries.map((e) => e.v));
      setAllPositions(
        this.groupDisplayOrder,
        sorted.map((g) => g.id),
      );
      callListener(
        'GroupListListener',
        listListener,
        null,
        sorted.map((g) => ({ k: String(g.id), v: g })),
      );
    });
  }

  AddLatestGroup(gid: number): void {
    this._latestGroups.set(Number(gid), { gid: Number(gid), membersUpdateTime: 0 });
  }

  LeaveGroup(gid: number): void {
    this._latestGroups.delete(Number(gid));
  }

  deleteGroup(gid: number, callback?: (err: null, gid: number) => void): void {
    const id = Number(gid);
    this._groupDao.DeleteGroup(id, (err) => {
      if (err) {
        console.error('delete group err:', err);
        return;
      }
      removePosition(this.groupDisplayOrder, id);
      this._latestGroups.delete(id);
      callListener('LeaveGroupListener', this._notifyGLLeaveGroup, null, id);
      callListener('deleteGroup callback', callback, null, id);
    });
  }

  DeleteAllMessages(gid: number, callback?: (done: typeof CLEAR_DONE) => void): void {
    const id = Number(gid);
    this._chatDao(id).DeleteAllMessages((done) => callListener('DeleteAllMessages callback', callback, done));
    this._groupDao.GetGroupInfo(id, (_err, group) => {
      if (!group) return;
      group.last_sent_time = 0;
      group.last_sender = -1;
      group.last_message_title = '';
      group.last_message_type = -1;
      this._groupDao.UpdateGroupInfo(id, group, (err) => {
        if (err) {
          logStoreFailure('DeleteAllMessages: group record not written', err);
          return;
        }
        callListener('UpdateGroupListener', this._notifyGLUpdateGroup, null, group);
      });
    });
  }

  GetGroupInfo(gid: number, callback: (err: null, group: Group | undefined) => void): void {
    this._groupDao.GetGroupInfo(gid, (err, group) => callListener('GetGroupInfo callback', callback, err, group));
  }

  UpdateGroupInfo(gid: number, record: Group, callback?: () => void): void {
    this._groupDao.UpdateGroupInfo(gid, record, (err) => {
      if (err) {
        logStoreFailure('UpdateGroupInfo failed', err);
        return;
      }
      callListener('UpdateGroupInfo callback', callback);
      if (!record.is_hidden) callListener('UpdateGroupListener', this._notifyGLUpdateGroup, null, record);
    });
  }

  GetAllJoinedGroups(callback: (groups: Group[]) => void): void {
    this._groupDao.GetAllGroups((entries) =>
      callListener(
        'GetAllJoinedGroups callback',
        callback,
        entries.map((e) => e.v).filter((g) => !!g.is_joined),
      ),
    );
  }

  GetGroupsInfo(gids: readonly number[] | null | undefined, callback: (groups: Group[]) => void): void {
    if (!gids || gids.length === 0) return;
    this._groupDao.GetAllGroups((entries) => {
      const byId = new Map(entries.map((e) => [Number(e.v.id), e.v]));
      const found = gids.flatMap((gid) => {
        const g = byId.get(Number(gid));
        return g ? [g] : [];
      });
      callListener('GetGroupsInfo callback', callback, found);
    });
  }

  // ---- chat ----

  /** Opens a chat: registers its listeners, zeroes its unread count, delivers the newest page. */
  OpenGroup(
    gid: number,
    groupInfo?: GroupInfoListener | null,
    messageList?: MessageListListener | null,
    newMessage?: NewMessageListener | null,
    deleteMessage?: DeleteMessageListener | null,
    cancelMessage?: CancelMessageListener | null,
    updateMessage?: UpdateMessageListener | null,
    liveRecords?: LiveRecordsListener | null,
    liveNewMessage?: LiveNewMessageListener | null,
    loadingFinish?: LoadingFinishCallback | null,
    memberList?: MemberListListener | null,
    lastReadNumber?: number | null,
  ): void {
    history.openGroup(
      this,
      Number(gid),
      { groupInfo, messageList, newMessage, deleteMessage, cancelMessage, updateMessage, liveRecords, liveNewMessage, loadingFinish, memberList },
      lastReadNumber ?? undefined,
    );
  }

  /**
   * Closes the chat of gid when it is the open one; without a gid, whatever chat is open
   * (the callers that mean "leave the chat", such as the PC tab bar). A group pruned, left
   * or unfollowed closes only its own chat, never an unrelated one on show.
   */
  CloseGroup(gid?: number | null): void {
    if (gid !== undefined && gid !== null && Number(gid) !== this._openedGroupId) return;
    this._openedGroupId = -1;
    this._notifyGCNewMessage = null;
    this._notifyGCGroupInfo = null;
    this._notifyGCMessageList = null;
    this._notifyGCUpdateMessage = null;
    this._notifyGCDeleteMessage = null;
    this._notifyGCCancelMessage = null;
    this._notifyGCLiveNewMessage = null;
  }

  GetMoreHistoryMessage(uid: number | null | undefined, gid: number, mid: number, send_time?: number | null): void {
    history.getMoreHistoryMessage(this, uid, Number(gid), mid, send_time ?? undefined);
  }

  GetChatHistoryMessageFromNet(
    unit: GapUnit,
    gid: number | null | undefined,
    start_deliver_time: number,
    start_mid: number,
    end_deliver_time: number,
    end_mid: number,
    is_exact: boolean | undefined,
    count: number | undefined,
    callback: HistoryMessagesCallback,
  ): void {
    history.getChatHistoryMessageFromNet(this, unit, gid, {
      start_deliver_time,
      start_mid,
      end_deliver_time,
      end_mid,
      is_exact,
      count,
      callback,
    });
  }

  GetMessageByMid(mid: number, gid: number, callback: (err: StoreError, m: ChatMessage | undefined) => void): void {
    this._chatDao(Number(gid)).GetMessage(mid, (err, m) => callListener('GetMessageByMid callback', callback, err, m));
  }

  /** The newest stored message of a group by send time, or undefined when none is stored. */
  GetNewestMessage(gid: number, callback: (m: ChatMessage | undefined) => void): void {
    this._chatDao(Number(gid)).GetLatestMessages(1, (_err, list) => callListener('GetNewestMessage callback', callback, list.at(-1)));
  }

  DeleteMessage(mid: number, gid: number, callback?: (err: StoreError, mid: StoreKey | undefined) => void): void {
    this._chatDao(Number(gid)).DeleteMessage(mid, (err, key) =>
      callListener('DeleteMessage callback', callback, err, err ? undefined : key),
    );
  }

  // ---- synchronisation and pushes ----

  /** Brings the group list and every group's unread messages up to date; with true also listens for pushes and prunes. */
  StartSyncing(ifRegisterMsg: boolean): void {
    startSyncing(this, !!ifRegisterMsg);
  }

  /** Fetches one group's record from the server and stores it. */
  GetGroupInfoFromNet(gid: number): void {
    getGroupInfoFromNet(this, Number(gid));
  }

  // ---- follow and nickname ----

  /**
   * Follows (isTracked false) or unfollows (isTracked true) a group; the callback runs once
   * the server accepts, `answered` first on every answer, a refusal or an error too.
   */
  TrackGroup(
    uid: number | null | undefined,
    gid: number | null | undefined,
    isTracked: boolean,
    callback?: (err: null, reply: IncomingEnvelope) => void,
    answered?: () => void,
  ): void {
    trackGroup(this._followContext(), uid, gid, isTracked, callback, answered);
  }

  /** Changes the user's nickname; `answered` runs on every answer, `done` once the local records have it. */
  UpdateUserNickname(nickname: string, done?: () => void, answered?: () => void): void {
    updateUserNickname(this._nicknameContext(), nickname, done, answered);
  }

  /** @internal */
  _followContext(): FollowContext {
    return { EmitToNode: (mn, body, cb) => this._host.EmitToNode(mn, body, cb), controller: this };
  }

  /** @internal */
  _nicknameContext(): NicknameContext {
    return {
      ...this._followContext(),
      userInfo: () => this._host.userInfo(),
      saveUserInfo: (user, cb) => NjsWrap_SetItem(StorageKey.UserInfo, user, (err) => cb(err)),
      showPromptWindow: (title, text) => this._host.showPromptWindow?.(title, text),
    };
  }

  // ---- members ----

  GetGroupMembers(gid: number, callback: MembersCallback): void {
    this.memberCache.GetGroupMembers(Number(gid), callback);
  }

  GetGroupMembersWithKeys(gid: number, callback: (err: string | null, members?: Record<number, GroupMember>) => void): void {
    this.memberCache.GetGroupMembersWithKeys(Number(gid), callback);
  }

  DelGroupMember(gid: number, ownerUid: number, memberUid: number, callback?: (err: StoreError, uid?: StoreKey) => void): void {
    this.memberCache.DelGroupMember(Number(gid), ownerUid, memberUid, callback);
  }

  UpdateGroupMemberInfo(gid: number, member: GroupMember, callback?: (err: StoreError, uid: StoreKey) => void): void {
    this._memberDao(Number(gid)).UpdateMember(member, (err, key) => callListener('UpdateGroupMemberInfo callback', callback, err, key));
  }

  GetGroupMemberInfo(gid: number, uid: number, callback: (err: string | null, member: GroupMember | undefined) => void): void {
    this._memberDao(Number(gid), uid).GetMember(uid, (err, m) =>
      callListener('GetGroupMemberInfo callback', callback, err ? noSuchMember(uid) : null, m),
    );
  }

  AddGroupMember(gid: number, ownerUid: number, member: GroupMember, callback?: (err: StoreError, uid: StoreKey) => void): void {
    const id = Number(gid);
    this._memberDao(id, ownerUid).AddMember(member, (err, key) => callListener('AddGroupMember callback', callback, err, key));
    this._groupDao.GetGroupInfo(id, (_err, group) => {
      if (!group) return;
      group.member_count = (Number(group.member_count) || 0) + 1;
      this._groupDao.UpdateGroupInfo(id, group, (err) => {
        if (err) logStoreFailure('AddGroupMember: member count not written', err);
      });
    });
  }

  ClearGroupMember(gid: number, ownerUid: number, callback?: (done: typeof CLEAR_DONE) => void): void {
    this._memberDao(Number(gid), ownerUid).ClearMembers((done) => callListener('ClearGroupMember callback', callback, done));
  }

  // ---- resource notifications ----

  OpenResourceNotification(
    uid: number,
    rid: number,
    registerInfo: RegisterInfoListener,
    notification: NotificationListener,
  ): void {
    // Player screens read the ids from their address: the server is sent integers.
    this.resourceNotification?.OpenResourceNotification(Number(uid), Number(rid), registerInfo, notification);
  }

  CloseResourceNotification(): void {
    this.resourceNotification?.CloseResourceNotification();
  }

  // ---- internal ----

  /**
   * @internal Turns a merge result into listener calls: a new group gets its row, a
   * changed visible group is drawn again (and in the open chat), and a group with a newer
   * last message moves rows unless it is the user's private space.
   */
  _callListener(result: GroupUpdateResult | undefined): void {
    if (!result) {
      console.warn('CallListener: no update result');
      return;
    }
    const group = result.group;
    const gid = Number(group.id);
    if (result.is_new) {
      this._groupDao.GetAllGroups((entries) => {
        const timeSorted = sortByLastSent(entries.map((e) => e.v)).map((g) => Number(g.id));
        const position = insertPosition(this.groupDisplayOrder, gid, timeSorted);
        callListener('NewGroupListener', this._notifyGLNewGroup, null, { group, position });
      });
      return;
    }
    if (result.updated_info && !group.is_hidden) {
      callListener('UpdateGroupListener', this._notifyGLUpdateGroup, null, group);
      if (gid === this._openedGroupId) callListener('GroupInfoListener', this._notifyGCGroupInfo, null, group);
    }
    if (result.updated_last_sent && this._notifyGLMoveGroup && gid !== this.private_group_id) {
      this._groupDao.GetAllGroups((entries) => {
        const timeSorted = sortByLastSent(entries.map((e) => e.v)).map((g) => Number(g.id));
        for (const move of applyMoves(this.groupDisplayOrder, timeSorted)) {
          callListener('MoveGroupListener', this._notifyGLMoveGroup, null, move);
        }
      });
    }
  }

  /**
   * @internal The messages not taken before, which it marks taken. A message can come
   * both by the catch-up and by a push (or by two overlapping catch-ups): it is stored,
   * shown and counted once. Messages without a group or a mid always pass. A message of a
   * group the user is not known to have passes unmarked: the handling drops it for now,
   * and a later catch-up, once the group is listed, must still bring it.
   */
  _claimFresh(messages: readonly ChatMessage[]): ChatMessage[] {
    const joined = new Set<number>();
    return messages.filter((m) => {
      if (m.mid === undefined || m.mid === null || !m.gid) return true;
      const gid = Number(m.gid);
      if (Number(m.type) === MessageTypeDefine.PRI_UNREAD_MSG) return true;
      if (Number(m.type) === MessageTypeDefine.JOIN_GROUP && Array.isArray(m.uids) && m.uids.some((u) => Number(u) === this.uid)) {
        joined.add(gid);
      }
      if (!this._latestGroups.has(gid) && !joined.has(gid)) return true;
      const mid = Number(m.mid);
      let taken = this._taken.get(gid);
      if (!taken) this._taken.set(gid, (taken = new Set()));
      if (taken.has(mid)) return false;
      taken.add(mid);
      return true;
    });
  }

  /** @internal Forgets that the messages were taken, so a later catch-up that brings them again handles them. */
  _releaseTaken(messages: readonly ChatMessage[]): void {
    for (const m of messages) this._taken.get(Number(m.gid))?.delete(Number(m.mid));
  }

  /** @internal The group was asked from `mark` on: nothing at or below it can come by a catch-up again. */
  _forgetTakenUpTo(gid: number, mark: number): void {
    const taken = this._taken.get(gid);
    if (!taken) return;
    for (const mid of taken) if (mid <= mark) taken.delete(mid);
    if (taken.size === 0) this._taken.delete(gid);
  }

  /** @internal Whether the message's group is the open chat. */
  _isOpen(gid: number | undefined): boolean {
    return gid !== undefined && Number(gid) === this._openedGroupId;
  }
}


/** The controller's public operations: what the host and the screens may call. */
export type SyncControllerApi = Pick<
  GroupDataController,
  | 'uid'
  | 'groupDisplayOrder'
  | 'GetSortedGroups'
  | 'AddLatestGroup'
  | 'deleteGroup'
  | 'DeleteAllMessages'
  | 'GetGroupInfo'
  | 'UpdateGroupInfo'
  | 'LeaveGroup'
  | 'GetAllJoinedGroups'
  | 'GetGroupsInfo'
  | 'OpenGroup'
  | 'OpenResourceNotification'
  | 'CloseResourceNotification'
  | 'CloseGroup'
  | 'StartSyncing'
  | 'GetMoreHistoryMessage'
  | 'GetChatHistoryMessageFromNet'
  | 'GetGroupInfoFromNet'
  | 'GetMessageByMid'
  | 'DeleteMessage'
  | 'GetGroupMembers'
  | 'GetGroupMembersWithKeys'
  | 'UpdateGroupMemberInfo'
  | 'GetGroupMemberInfo'
  | 'DelGroupMember'
  | 'AddGroupMember'
  | 'ClearGroupMember'
  | 'TrackGroup'
  | 'UpdateUserNickname'
>;
