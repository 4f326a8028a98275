import type { ChatMessage } from './chat-message';
import type { Resource } from './resource';
import type { UploadTask } from './upload';

/** One outbox entry; `key` is its creation time in ms and equals its message's `requestKey`. */
export interface NetRequest {
  key?: number;
  message: ChatMessage;
  /** Only for a file upload. */
  file?: UploadTask;
  /** Only for uploads (once created) and reposts. */
  resource?: Resource;
  /** The share ids of each target group, kept once the share has gone through. */
  shares?: { gid: number; share_rid: number }[];
  /** Target groups whose chat message has had its final reply. */
  doneGids?: number[];
}
