import type { Creator } from './user';

/** One resource as the message server gives it. Listings of the resource space add node fields. */
export interface Resource {
  rid: number;
  uid?: number;
  resource_type?: number;
  /** Some replies name the resource type `type`. */
  type?: number;
  title?: string;
  content?: string;
  short_content?: string;
  link?: string;
  screenshot_link?: string;
  file_size?: number;
  media_duration?: number;
  width?: number;
  height?: number;
  latitude?: number;
  longitude?: number;
  shot_time?: number;
  tags?: string[];
  /** Live state of a live resource (`LiveResourceTag`). */
  tag?: number;
  creator?: Creator;
  add_time?: number;
  is_original_image?: boolean;
  // node fields of the resource space
  nid?: number;
  pid?: number;
  zone?: number;
  row_key?: string;
  update_time?: number;
  [field: string]: unknown;
}

/** The HTTP scripts' camel-case form of the fields they rename. */
export interface HttpResource {
  rid: number;
  resourceType?: number;
  screenshotLink?: string;
  addTime?: number;
  shortContent?: string;
  mediaDuration?: number;
  fileSize?: number;
  [field: string]: unknown;
}

/** One comment on a resource. */
export interface Comment {
  cid: number;
  /** As typed; emoticons as bracketed names such as [微笑]. */
  content: string;
  add_time: number;
  creator: Pick<Creator, 'uid' | 'nickname' | 'avatar'>;
}

/** A private or system notice as the notice script lists it. */
export interface PrivateMessage {
  avatar?: string;
  nickname?: string;
  privateMessage: {
    rowKey: { id: number | string; receiveTime: number };
    /** 20: a friend request accepted; 14: removed from a group. */
    bzType: number;
    fromUid?: number;
    message?: string;
  };
}

/** The state of one live broadcast for the native player or publisher; keys only when known. */
export interface LiveInfo {
  status?: number;
  title?: string;
  thumbupCount?: number;
  viewerCount?: number;
  activeViewerCount?: number;
  commentCount?: number;
  trackerCount?: number;
  /** 1 or 0. */
  isThumbuped?: number;
  thumbupAddTime?: number;
  rid?: number;
  screenshotLink?: string;
  shortContent?: string;
  tags?: string[];
  /** Only when not empty. */
  comments?: Comment[];
}

/** The publisher's first state, handed to the native live UI when the registration arrives. */
export interface PublisherLiveState {
  status?: number;
  poster?: string;
  title?: string;
  viewerCount: number;
  commentCount: number;
  thumbupCount: number;
  isThumbuped?: number;
}

/** The current state of a followed resource, as a registration hands it to the page. */
export interface LiveRegistration {
  /** The creator record as the server gives it; pages read uid, nickname, avatar, public_group_id. */
  creator: Creator & { public_group_id?: number };
  content: LiveInfo;
  /** The id the subscription was made for, not the server's. */
  rid: number;
}
