import type { ChatMessage } from '../../core/records/chat-message';
import type { Group, GroupMember } from '../../core/records/group';
import type { NetRequest } from '../../core/records/net-request';
import type { HostApi } from '../../host/host-api';

/**
 * What the chat screen uses of the user's objects that the host holds: the sync
 * controller, the outbox and its executor. The host types them loosely (it only starts
 * and replays them); the screen checks that the object offers what it calls.
 */

type Listener<V> = (err: string | null, value: V) => void;

export type MessageListListener = (err: string | null, list: ChatMessage[] | null | undefined, direction?: 1 | -1) => void;
export type LoadingFinishCallback = (noMore?: true) => void;

/** Member tables come as a uid-keyed record, or as a list of {k, v}. */
export type MemberTable = Record<string, GroupMember> | readonly { k: unknown; v: GroupMember }[] | readonly GroupMember[];

export interface ChatController {
  OpenGroup(
    gid: number,
    groupInfo: Listener<Group> | null,
    messageList: MessageListListener | null,
    newMessage: Listener<ChatMessage> | null,
    deleteMessage: Listener<number> | null,
    cancelMessage: Listener<ChatMessage> | null,
    updateMessage: Listener<ChatMessage> | null,
    liveRecords: Listener<Record<string, ChatMessage>> | null,
    liveNewMessage: Listener<ChatMessage> | null,
    loadingFinish: LoadingFinishCallback | null,
    memberList: Listener<GroupMember[]> | null,
    lastReadNumber: number | null,
  ): void;
  CloseGroup(gid?: number | null): void;
  GetGroupMemberInfo(gid: number, uid: number, callback: (err: string | null, member: GroupMember | undefined) => void): void;
  GetGroupMembersWithKeys(gid: number, callback: (err: string | null, members?: MemberTable | null) => void): void;
  /** Stores a member in the table of the user ownerUid and counts it into the group's member count. */
  AddGroupMember(gid: number, ownerUid: number, member: GroupMember, callback?: (err: unknown, uid: unknown) => void): void;
}

export interface ChatOutbox {
  SendNetRequest(entry: NetRequest, callback?: (err: string | null, entry: NetRequest) => void): void;
}

export interface ChatExecutor {
  StartSendingSingle(key: number, bubble?: Element | null): void;
  /** Drops a settled entry's sending record with what hangs on it (its time-out, its upload's task id). */
  forgetRecord?(key: number): void;
}

const offers = <T>(value: unknown, ...names: string[]): value is T =>
  typeof value === 'object' && value !== null && names.every((n) => typeof (value as Record<string, unknown>)[n] === 'function');

export const chatController = (host: Pick<HostApi, 'GetController'>): ChatController | undefined => {
  const controller: unknown = host.GetController();
  return offers<ChatController>(controller, 'OpenGroup', 'CloseGroup') ? controller : undefined;
};

export const chatOutbox = (host: Pick<HostApi, 'state'>): ChatOutbox | undefined => {
  const outbox: unknown = host.state.sendingBoxManager;
  return offers<ChatOutbox>(outbox, 'SendNetRequest') ? outbox : undefined;
};

export const chatExecutor = (host: Pick<HostApi, 'state'>): ChatExecutor | undefined => {
  const executor: unknown = host.state.netRequestProcessor;
  return offers<ChatExecutor>(executor, 'StartSendingSingle') ? executor : undefined;
};

/** A member table as a map by uid. */
export function membersByUid(table: MemberTable | null | undefined): Map<number, GroupMember> {
  const map = new Map<number, GroupMember>();
  if (!table) return map;
  const values: GroupMember[] = Array.isArray(table)
    ? (table as readonly unknown[]).map((e) => (e && typeof e === 'object' && 'v' in e ? (e as { v: GroupMember }).v : (e as GroupMember)))
    : Object.values(table as Record<string, GroupMember>);
  for (const member of values) if (member && member.uid !== undefined) map.set(Number(member.uid), member);
  return map;
}
