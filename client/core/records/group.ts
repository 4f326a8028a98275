/** One group as the group store keeps it. */
export interface Group {
  id: number;
  name: string;
  name_pinyin: string;
  image?: string;
  icon: string;
  /** The owner. */
  uid: number;
  member_count: number;
  max_members: number;
  /** As the server gives it (boolean or number). */
  is_public: boolean | number;
  /** 1: members cannot be added or removed. */
  flag: number;
  /** 2 when taken from the server's group information, else 0. */
  flags: number;
  is_joined: boolean;
  is_tracked: boolean;
  is_hidden: boolean;
  is_failed: boolean;
  unread_count: number;
  live_count: number;
  last_sent_time: number;
  /** User id of the last sender, -1 for none. */
  last_sender: number;
  last_message_title: string;
  /** A message type, -1 for none. */
  last_message_type: number;
  last_query_time: number;
  last_mid: number;
  last_login_time: number;
}

/** One member of a group as the server lists it, stored whole. */
export interface GroupMember {
  uid: number;
  nickname?: string;
  avatar?: string;
  /** Member lists put role 2 first. */
  role?: number;
  join_time?: number;
  [field: string]: unknown;
}

/** One friend as the server lists it, stored whole. */
export interface Friend {
  uid: number;
  nickname?: string;
  avatar?: string;
  username?: string;
  /** Index letters; the first character groups the friend lists. */
  initials?: string;
  signature?: string;
  /** Time of the friend request, sent back when the friendship ends. */
  req_time?: number;
  [field: string]: unknown;
}

/** A stored red dot: the presence of its `RemindType` key; the value is always 1. */
export type RemindEntry = 1;
