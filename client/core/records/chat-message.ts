import type { GroupMember } from './group';
import type { Creator } from './user';

/** The outbox stage still ahead of an unsent message. */
export type SendStep = 'uploading' | 'sending' | 'sharing';

/** One chat message as sent, pushed and stored; a field is present only for the types that use it. */
export interface ChatMessage {
  /** Message id given by the server; absent while unsent. */
  mid?: number;
  /** The group; absent (or 0) on personal notices (types 19, 20, 21). */
  gid?: number;
  /** A `MessageTypeDefine` value. */
  type: number;
  send_time?: number;
  deliver_time?: number;
  creator?: Creator;
  uid?: number;
  title?: string;
  content?: string;
  short_content?: string;
  link?: string;
  width?: number;
  height?: number;
  screenshot_width?: number;
  screenshot_height?: number;
  file_size?: number;
  media_duration?: number;
  shot_time?: number;
  latitude?: number;
  longitude?: number;
  tags?: string[];
  /** Live state on live types (`LiveResourceTag`). */
  tag?: number;
  resource_id?: number;
  resource_type?: number;
  screenshot_link?: string;
  shared_id?: number;
  // system types
  uids?: number[];
  members?: GroupMember[];
  new_owner_uid?: number;
  group_name?: string;
  is_public?: boolean | number;
  sub_type?: number;
  friend_uid?: number;
  is_accepted?: boolean;
  /** CANCEL: the mid of the withdrawn message. */
  id?: number;
  // AGGREGATE_MSG
  start_deliver_time?: number;
  end_deliver_time?: number;
  start_mid?: number;
  end_mid?: number;
  count?: number;
  is_exact?: boolean;
  // outbox fields while unsent
  step?: SendStep;
  requestKey?: number;
  gids?: number[];
  progress?: number;
  taskId?: string;
  fileUrl?: string;
}
