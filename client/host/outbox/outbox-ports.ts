import type { ChatMessageManager } from '../../core/managers/chat-message-manager';
import type { ResourceManager } from '../../core/managers/resource-manager';
import type { Group } from '../../core/records/group';
import type { NetRequest } from '../../core/records/net-request';
import type { UploadProgress, UploadRequest } from '../../core/records/upload';
import type { NetRequestUpdate } from '../../store/dao/sending-box-manager';
import type { SharedImage } from '../host-api';
import type { EmitCallback } from '../host-api';
import type { MessageBody } from '../../core/records/envelope';

/** The outbox operations the executor and the upload completion use (`SendingBoxManager`). */
export interface OutboxStore {
  GetNetRequest(key: number, callback: (entry: NetRequest | undefined) => void, failed?: (err: unknown) => void): void;
  UpdateNetRequest(key: number, update: NetRequestUpdate, callback?: (entry: NetRequest | undefined) => void): void;
  RemoveNetRequest(key: number, callback?: (err: unknown) => void): void;
  EnumNetRequest(callback: (entries: { k: unknown; v: NetRequest }[]) => void): void;
}

export function isOutboxStore(value: unknown): value is OutboxStore {
  const store = value as Partial<OutboxStore> | null | undefined;
  return (
    typeof store?.GetNetRequest === 'function' &&
    typeof store.UpdateNetRequest === 'function' &&
    typeof store.RemoveNetRequest === 'function' &&
    typeof store.EnumNetRequest === 'function'
  );
}

/** The sync controller's group operations the outbox uses. */
export interface OutboxGroups {
  /** The stored groups of the ids, in list order; no callback for an empty list. */
  GetGroupsInfo(gids: number[], callback: (groups: Group[]) => void): void;
  UpdateGroupInfo(gid: number, group: Group, callback?: () => void): void;
}

/** Timers, injectable so tests drive time. */
export interface OutboxTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const browserTimers: OutboxTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the executor asks of its host page. */
export interface ExecutorHost {
  chatManager: ChatMessageManager;
  rscManager: ResourceManager;
  outbox: OutboxStore;
  /** The sync controller's group operations; absent while there is no controller. */
  groups(): OutboxGroups | undefined;
  EmitToNode(mn: string, body: MessageBody, callback: EmitCallback): void;
  uploadFiles(request: UploadRequest, callback: (progress: UploadProgress | string) => void): void;
  uploadServer(): string;
  /** Tells the screen on show which message is being sent. */
  updateGroupSendingMessage(message: NetRequest['message']): void;
  showPromptWindow(title: string, text: string): void;
  /** The PC edition's image viewer pages through the images shared in this run. */
  sharedImage?(image: SharedImage): void;
  timers?: OutboxTimers;
}
