import type { ChatMessage, Friend, Group, GroupMember } from '../../core/records';
import type { IncomingEnvelope, MessageBody } from '../../core/records/envelope';
import type { UserInfo } from '../../core/records/user';
import type { StoreKey } from '../engine/keys';
import type { StoreError } from '../engine/db-instance';

/** Every listener is called with an error (null for none, or a text) and a value. */
export type Listener<V> = (err: string | null, value: V) => void;

/** One group of the list form: its id as text and its record. */
export interface GroupListEntry {
  k: string;
  v: Group;
}

// ---- group-list listeners (the group list screen) ----
export type GroupListListener = (err: string | null, list: GroupListEntry[]) => void;
export type NewGroupListener = Listener<{ group: Group; position: number }>;
/** posOld is absent when the group had no row position yet. */
export type MoveGroupListener = Listener<{ id: number; posOld?: number; posNew: number }>;
export type UpdateGroupListener = Listener<Group>;
export type LeaveGroupListener = Listener<number>;

// ---- chat listeners (the chat screen) ----
export type GroupInfoListener = Listener<Group>;
/** direction 1: first page; -1: an older local page; absent: a server page, newest first. */
export type MessageListListener = (err: string | null, list: ChatMessage[] | undefined, direction?: 1 | -1) => void;
export type NewMessageListener = Listener<ChatMessage>;
/** Called with the resource_id of the live message that a later state superseded. */
export type DeleteMessageListener = Listener<number>;
export type CancelMessageListener = Listener<ChatMessage>;
export type UpdateMessageListener = Listener<ChatMessage>;
export type LiveRecordsListener = Listener<Record<StoreKey, ChatMessage>>;
export type LiveNewMessageListener = Listener<ChatMessage>;
/** With no argument after the first local page; with true when the server has no older messages. */
export type LoadingFinishCallback = (noMoreHistory?: true) => void;
export type MemberListListener = Listener<GroupMember[]>;

/** The listeners `OpenGroup` takes, in the order the chat screen passes them. */
export interface ChatListeners {
  groupInfo?: GroupInfoListener | null | undefined;
  messageList?: MessageListListener | null | undefined;
  newMessage?: NewMessageListener | null | undefined;
  deleteMessage?: DeleteMessageListener | null | undefined;
  cancelMessage?: CancelMessageListener | null | undefined;
  updateMessage?: UpdateMessageListener | null | undefined;
  liveRecords?: LiveRecordsListener | null | undefined;
  liveNewMessage?: LiveNewMessageListener | null | undefined;
  loadingFinish?: LoadingFinishCallback | null | undefined;
  memberList?: MemberListListener | null | undefined;
}

/** Result handler of a gap expansion. */
export type HistoryMessagesCallback = (
  err: string | null,
  result?: { dom: GapUnit; messages: ChatMessage[]; endMid: number | undefined },
) => void;

/** The chat screen's unit of a gap record: the controller hides it and reads its mid. */
export interface GapUnit {
  hidden?: boolean;
  style?: { display: string };
  getAttribute?(name: string): string | null;
  dataset?: { mid?: string };
}

// ---- resource notifications ----
export type RegisterInfoListener = (err: string | null, value?: unknown) => void;
export type NotificationListener = (err: string | null, value?: unknown) => void;

export type MembersCallback = (err: string | null | undefined, members?: GroupMember[]) => void;

// ---- what the controller uses of its host ----

/** A request on the session: it receives every envelope of its context until closed. */
export interface SyncRequest {
  send(mn: string, body?: MessageBody): void;
  close(): void;
}

export type SyncRequestCallback = (err: string | null, envelope: IncomingEnvelope | null, ctx?: string | null) => void;

/** The session as the controller uses it. */
export interface SyncSession {
  /** A request while logged in; otherwise calls back at once with the refusal text and returns null. */
  CreateRequest(callback: SyncRequestCallback): SyncRequest | null;
}

/** The chat being opened or shown, as the host keeps it. */
export interface ActivatingGroupRecord {
  gid?: number;
  messageNumber?: number;
  pagePosition?: number;
}

/** What the push pipeline asks of the user's friend controller. */
export interface FriendAdder {
  addFriend?(fuid: number, friend: Friend, callback?: (err: StoreError, key: StoreKey) => void): void;
}

export type EmitCallback = (err: string | null, reply?: IncomingEnvelope) => void;

/**
 * The host's services the controller calls beneath the screens. Getters, since the host
 * replaces what they return (the user at logout, the friend controller at each login).
 */
export interface SyncHost {
  EmitToNode(mn: string, body: MessageBody | undefined, callback: EmitCallback): void;
  /** The logged-in user; undefined while logged out. */
  userInfo(): UserInfo | undefined;
  /** The host's own record: the controller changes its fields in place. */
  activatingGroup(): ActivatingGroupRecord;
  /** The red-dot handler registered under a name (a message type or a remind text). */
  eventHandler(name: number | string): (() => void) | undefined;
  friendController(): FriendAdder | undefined;
  /** The relay that tells the screen on show the unread catch-up is done. */
  onReadCompleted(): void;
  /** The host's network flag; member lists are fetched on a phone only while it is true. */
  networkOk?(): boolean;
  /** False on the PC edition, which fetches whatever the network flag says. */
  isMobile?: boolean;
  /** The host's prompt, for refusals the user must read; none in hosts without one. */
  showPromptWindow?(title: string, text: string): void;
}
