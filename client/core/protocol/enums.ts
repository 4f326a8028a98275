/** Constant tables of the protocol and of the stores. No value here changes at run time. */

/** The integer `type` of a chat message as sent, pushed and stored (12 and 16 are unassigned). */
export const MessageTypeDefine = {
  TEXT: 1,
  IMAGE: 2,
  AUDIO: 3,
  VIDEO: 4,
  /** A live broadcast announced (published, not yet started). */
  LIVE: 5,
  LINK: 6,
  /** Reserved. */
  QR_CODE: 7,
  BUSINESS_CARD: 8,
  FILE: 9,
  /** Reserved. */
  RESOURCE_MSG: 10,
  /** Reserved. */
  LIVE_MSG: 11,
  /** System message: members joined (uids of the new members). */
  JOIN_GROUP: 13,
  /** System message: members left or were removed (uids). */
  LEAVE_GROUP: 14,
  /** A message withdrawn by its sender; its `id` is the withdrawn message's id. */
  CANCEL: 15,
  LIVE_START: 17,
  LIVE_STOP: 18,
  ADD_FRIEND_REQ: 19,
  ADD_FRIEND_RES: 20,
  /** A friend removed the user; `friend_uid` names that friend. */
  DELETE_FRIEND: 21,
  /** The live stopped with duration 0. */
  LIVE_CANCEL: 22,
  /** Summary of unread messages: count and is_exact. */
  AGGREGATE_MSG: 23,
  /** Reserved. */
  PUBLISH_VOTE: 24,
  /** Reserved. */
  SOLICITING_VOTE: 25,
  LIVE_SCREENSHOT: 26,
  /** Private or system notice; `sub_type` holds a `PrivateMessageTypeDefine`. */
  PRI_UNREAD_MSG: 27,
  UPDATE_GROUP_NAME: 28,
  UPDATE_GROUP_MEMBER_NICKNAME: 29,
  /** The group's public flag changed (is_public). */
  PUBLIC_GROUP: 30,
} as const;
export type MessageTypeDefine = (typeof MessageTypeDefine)[keyof typeof MessageTypeDefine];

/** The `sub_type` of a private notice (type 27). Only GROUP_PRIVATE_MSG is acted on. */
export const PrivateMessageTypeDefine = {
  USER_PRIVATE_MSG: 1,
  SYS_PRIVATE_MSG: 2,
  ACT_PRIVATE_MSG: 3,
  /** The user was removed from the group named by its gid. */
  GROUP_PRIVATE_MSG: 4,
} as const;
export type PrivateMessageTypeDefine = (typeof PrivateMessageTypeDefine)[keyof typeof PrivateMessageTypeDefine];

/** The live state kept in a live resource's `tag`. */
export const LiveResourceTag = {
  LIVE_PUBLISH: 1,
  LIVE_START: 2,
  /** Ended; the recording can be played. */
  LIVE_STOP: 3,
  /** Cancelled; a live that stops with duration 0 ends here. */
  LIVE_CANCEL: 4,
} as const;
export type LiveResourceTag = (typeof LiveResourceTag)[keyof typeof LiveResourceTag];

/** The integer `resource_type` of a resource; ALL is used only in queries. */
export const ResourceTypeDefine = {
  ALL: 0,
  IMAGE_TYPE: 1,
  VIDEO_TYPE: 2,
  AUDIO_TYPE: 3,
  PAGE_TYPE: 4,
  FILE_TYPE: 5,
  LINK_TYPE: 6,
  LIVE_TYPE: 7,
  VOD_TYPE: 8,
} as const;
export type ResourceTypeDefine = (typeof ResourceTypeDefine)[keyof typeof ResourceTypeDefine];

/**
 * One bit per resource field. The `mask` of "update_resource" is the OR of the bits of
 * the fields it changes; the server changes only those.
 */
export const ResourceMaskType = {
  STATUS: 1,
  UID: 2,
  ADD_TIME: 4,
  RESOURCE_TYPE: 8,
  TITLE: 16,
  CONTENT: 32,
  SHORT_CONTENT: 64,
  LINK: 128,
  FILE_SIZE: 256,
  OPERATOR_UID: 512,
  IMAGE_SIZE_TYPE: 1024,
  VIDEO_DURATION_TYPE: 2048,
  VIDEO_RESOLUTION_TYPE: 4096,
  MEDIA_DURATION: 8192,
  WIDTH: 16384,
  HEIGHT: 32768,
  LONGITUDE: 65536,
  LATITUDE: 131072,
  SHOT_TIME: 262144,
  TAG: 524288,
  SCREENSHOT_LINK: 1048576,
  MIME_TYPE: 2097152,
  ICON: 4194304,
} as const;
export type ResourceMaskType = (typeof ResourceMaskType)[keyof typeof ResourceMaskType];

/** The masks the client sends, named once so senders do not add bits by hand. */
export const ResourceUpdateMask = {
  /** Live started or cancelled. */
  LIVE_STATE: ResourceMaskType.TAG,
  /** Live stopped: 532736. */
  LIVE_STOP: ResourceMaskType.TAG | ResourceMaskType.MEDIA_DURATION | ResourceMaskType.FILE_SIZE,
  /** Live title changed on a phone. */
  LIVE_TITLE: ResourceMaskType.TITLE,
  /** Live title and introduction changed on a PC: 80. */
  LIVE_TITLE_AND_INTRO: ResourceMaskType.TITLE | ResourceMaskType.SHORT_CONTENT,
  /** New live screenshot. */
  LIVE_SCREENSHOT: ResourceMaskType.SCREENSHOT_LINK,
} as const;
export type ResourceUpdateMask = (typeof ResourceUpdateMask)[keyof typeof ResourceUpdateMask];

/** Access zones. In a user's permission list ALL_ZONE stands for every zone. */
export const Zone = {
  ALL_ZONE: 0,
  FREE_ZONE: 1,
  AD_ZONE: 2,
  PAY_ZONE: 4,
  MONTHLY_PAYMENT_ZONE: 8,
} as const;
export type Zone = (typeof Zone)[keyof typeof Zone];

/**
 * The user setting `upload_type` (a text). WIFI, or no value at all, allows lives and
 * uploads over Wi-Fi only; NET_2G is what the settings screen writes to allow any network.
 */
export const UploadType = {
  WIFI: '1',
  NET_2G: '2',
  NET_3G: '3',
  NET_4G: '4',
} as const;
export type UploadType = (typeof UploadType)[keyof typeof UploadType];

/** Whether a user's `upload_type` limits lives and uploads to Wi-Fi (a missing value does). */
export function isWifiOnly(uploadType: string | undefined | null): boolean {
  return uploadType === undefined || uploadType === null || uploadType === '' || uploadType === UploadType.WIFI;
}

/**
 * Red-dot reminder kinds: text keys of the per-user reminders, also used as the host's
 * event keys; ADD_FRIEND and PRIVATE_MSG are the server's numeric reminder types.
 */
export const RemindType = {
  GROUP_MSG: 'group_msg',
  SYSTEM_MSG: 'system_msg',
  MY_MSG: 'my_msg',
  NEW_FRIEND_MSG: 'new_friend_msg',
  CHAT_MSG: 'chat_msg',
  ADD_FRIEND: 2,
  PRIVATE_MSG: 1,
} as const;
export type RemindType = (typeof RemindType)[keyof typeof RemindType];
/** The text kinds only: the keys under which red dots are stored. */
export type RemindKey = Extract<RemindType, string>;

/** Base names of the phone screens and of the PC shell's pages. Nothing navigates by it. */
export const PageName = {
  // phone host, splash and login
  FRAME: 'frame',
  INDEX: 'index',
  LOGIN: 'login',
  // chat and group list
  GROUP: 'group',
  CHAT: 'chat',
  RES_INFO: 'res_info',
  GROUP_RES_INFO: 'group_res_info',
  SELECT_CHAT_GROUP: 'select_chat_group',
  // live and players
  VPLAY: 'vplay',
  VPLAY_SHARE: 'vplay_share',
  ZR_SHARE: 'zr_share',
  CONTENT_SHARE: 'content_share',
  LIVE: 'live',
  COMMENT: 'comment',
  LIVEVIDEO: 'livevideo',
  LIVEVIDEO_END: 'livevideo_end',
  // resource space, discover and search
  RES_MANAGE: 'res_manage',
  RES_MANAGE_MV: 'res_manage_mv',
  RES_MANAGE_SEARCH: 'res_manage_search',
  DISCOVER: 'discover',
  SEARCH: 'search',
  SEARCH_RESULT: 'search_result',
  SEARCH_RELEVANT: 'search_relevant',
  SEARCH_TAG: 'search_tag',
  // groups, members and friends
  CREATE_GROUP: 'create_group',
  ADD_GROUP: 'add_group',
  ADD_MEMBER: 'add_member',
  SETTING: 'setting',
  MEMBER_MANAGEMENT: 'member_management',
  MEMBER_ZONE: 'member_zone',
  GROUP_AUDIENCE: 'group_audience',
  GROUP_TWODIM_CODE: 'group_twodim_code',
  UPDATE_GROUPNAME: 'update_groupname',
  UPDATE_NICKNAME: 'update_nickname',
  ADD_FRIEND: 'add_friend',
  SEARCH_FRIEND: 'search_friend',
  CONTACTS_FRIENDS: 'contacts_friends',
  VERIFY_MSG: 'verify_msg',
  PERSONAL_PAGE: 'personal_page',
  HOME_PAGE: 'home_page',
  REPORT: 'report',
  GROUP_VIDEO: 'group_video',
  // sign-up and password reset
  REG_PAGE1: 'reg_page1',
  REG_PAGE2: 'reg_page2',
  REG_PAGE3: 'reg_page3',
  REG_PAGE_RESET: 'reg_page_reset',
  REG_FIND_PASS: 'reg_find_pass',
  REG_USER_RULE: 'reg_user_rule',
  // Me tab
  MY: 'my',
  INFO: 'info',
  NAME: 'name',
  GENDER: 'gender',
  AREA: 'area',
  SIGNATURE: 'signature',
  QR_CODE: 'qr_code',
  ATTENTION: 'attention',
  FANS: 'fans',
  GROUPS: 'groups',
  FRIENDS: 'friends',
  FRIEND_REQUEST: 'friend_request',
  HISTORY: 'history',
  MY_COMMENT: 'comment',
  NEWS: 'news',
  NOTICE: 'notice',
  SETTINGS: 'settings',
  ABOUT: 'about',
  USE_HELP: 'use_help',
  HELP_INSTALL: 'help_install',
  HELP_MANUAL: 'help_manual',
  VOTE: 'vote',
  // PC shell
  HOME_WEB: 'home_web',
  INDEX_WEB: 'index_web',
  LIVE_WEB: 'live_web',
  LIVESTART_WEB: 'livestart_web',
  PC_LIVE: 'pc_live',
  WEBVPLAY: 'webvplay',
  WEBVPLAY_SHARE: 'webvplay_share',
  BROWSER_ISSUE: 'browser_issue',
} as const;
export type PageName = (typeof PageName)[keyof typeof PageName];
