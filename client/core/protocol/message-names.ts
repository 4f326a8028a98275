/**
 * Names of the message-server operations, carried in the envelope's `mn`.
 * Every reply, and every push on a standing request, is the request's name followed
 * by "_result". Only part of the names live in these tables; senders write the others
 * as plain texts. Three tables have a twin of reply names; `ResourceMessageName` has
 * none, so use `resultName` for its replies.
 */

/** The reply name of a request name: "add_resource_thumb" -> "add_resource_thumb_result". */
export function resultName<N extends string>(mn: N): `${N}_result` {
  return `${mn}_result`;
}

/** User and friend operations. */
export const UserMessageName = {
  Login: 'login',
  SetLoginTime: 'set_login_time',
  Logout: 'logout',
  ChangePassword: 'change_password',
  ModifyData: 'modify_data',
  GetUserInfo: 'get_user_info',
  GetFriends: 'get_friends',
  GetFriendGroups: 'get_friend_groups',
  GetStatistics: 'get_statistics',
  DeleteFriend: 'delete_friend',
  GetFriendOperation: 'get_friend_operation_records',
  SendFriendReq: 'send_friend_req',
} as const;
export type UserMessageName = (typeof UserMessageName)[keyof typeof UserMessageName];

/** Replies of the first eight user operations only. */
export const UserMessageNameResult = {
  LoginResult: 'login_result',
  SetLoginTimeResult: 'set_login_time_result',
  LogoutResult: 'logout_result',
  ChangePasswordResult: 'change_password_result',
  ModifyDataResult: 'modify_data_result',
  GetUserInfoResult: 'get_user_info_result',
  GetFriendsResult: 'get_friends_result',
  GetFriendGroupsResult: 'get_friend_groups_result',
} as const;
export type UserMessageNameResult = (typeof UserMessageNameResult)[keyof typeof UserMessageNameResult];

/** Group operations. */
export const GroupMessageName = {
  CreateGroup: 'create_group',
  JoinGroup: 'join_group',
  TrackGroup: 'track_group',
  RemoveGroupTracking: 'remove_group_tracking',
  RemoveGroupMember: 'remove_group_member',
  BlockGroupMember: 'block_group_member',
  UnblockGroupMember: 'unblock_group_member',
  GetGroupMembers: 'get_group_members',
  GetGroupTrackers: 'get_group_trackers',
  GetOwnedGroups: 'get_owned_groups',
  GetJoinedGroups: 'get_joined_groups',
  GetTrackedGroups: 'get_tracked_groups',
  GetGroupInfo: 'get_group_info',
  UpdateGroup: 'update_group',
  DeleteGroup: 'delete_group',
  GetGroupResources: 'get_group_resources',
  HasTrackedGroup: 'has_tracked_group',
  SetGroupNoDisturbing: 'set_group_no_disturbing',
  GetGroupUserBlockList: 'get_group_user_block_list',
  GetGroupCloudSize: 'get_group_cloud_size',
  GetUserGroupRelations: 'get_user_group_relations',
} as const;
export type GroupMessageName = (typeof GroupMessageName)[keyof typeof GroupMessageName];

/** Replies of the first sixteen group operations only. */
export const GroupMessageNameResult = {
  CreateGroupResult: 'create_group_result',
  JoinGroupResult: 'join_group_result',
  TrackGroupResult: 'track_group_result',
  RemoveGroupTrackingResult: 'remove_group_tracking_result',
  RemoveGroupMemberResult: 'remove_group_member_result',
  BlockGroupMemberResult: 'block_group_member_result',
  UnblockGroupMemberResult: 'unblock_group_member_result',
  GetGroupMembersResult: 'get_group_members_result',
  GetGroupTrackersResult: 'get_group_trackers_result',
  GetOwnedGroupsResult: 'get_owned_groups_result',
  GetJoinedGroupsResult: 'get_joined_groups_result',
  GetTrackedGroupsResult: 'get_tracked_groups_result',
  GetGroupInfoResult: 'get_group_info_result',
  UpdateGroupResult: 'update_group_result',
  DeleteGroupResult: 'delete_group_result',
  GetGroupResourcesResult: 'get_group_resources_result',
} as const;
export type GroupMessageNameResult = (typeof GroupMessageNameResult)[keyof typeof GroupMessageNameResult];

/** Resources, comments, thumb-ups, tags, recommendations and view history. */
export const ResourceMessageName = {
  AddResourceComment: 'add_resource_comment',
  AddResourceThumb: 'add_resource_thumb',
  CreateResource: 'create_resource',
  DeleteResourceComment: 'delete_resource_comment',
  DeleteResource: 'delete_resource',
  GetResourceComments: 'get_resource_comments',
  GetResource: 'get_resource',
  GetSharedResources: 'get_shared_resources',
  GetUserResources: 'get_user_resources',
  DeleteResourceThumb: 'delete_resource_thumb',
  ShareResource: 'share_resource',
  GetResourceThumbups: 'get_resource_thumbups',
  UpdateResource: 'update_resource',
  GetTags: 'get_tags',
  AddTag: 'add_tag',
  GetTagsByUid: 'get_tags_by_uid',
  GetResourceInfo: 'get_resource_info',
  GetGroupRecommendation: 'get_group_recommendation',
  GetResourceRecommendation: 'get_resource_recommendation',
  GetTagRecommendation: 'get_tag_recommendation',
  GetRecommendationByMix: 'get_recommendation_by_mix',
  GetFriendRecommendation: 'get_friend_recommendation',
  GetResourceViewHistory: 'get_resource_view_history',
  DeleteResourceViewHistory: 'delete_resource_view_history',
  SearchTags: 'search_tags',
  GetCommentsHistory: 'get_comments_history',
} as const;
export type ResourceMessageName = (typeof ResourceMessageName)[keyof typeof ResourceMessageName];

/** Chat operations; "receive_notification" is the standing request that receives every push. */
export const ChatMessageName = {
  ReceiveNotification: 'receive_notification',
  ReceiveLiveNotification: 'receive_live_notification',
  SendChat: 'send_chat',
  GetChatHistoryMessages: 'get_chat_history_messages',
  CancelChat: 'cancel_chat',
  DeleteChat: 'delete_chat',
} as const;
export type ChatMessageName = (typeof ChatMessageName)[keyof typeof ChatMessageName];

/** Replies of every chat operation except "delete_chat". */
export const ChatMessageNameResult = {
  ReceiveNotificationResult: 'receive_notification_result',
  ReceiveLiveNotificationResult: 'receive_live_notification_result',
  SendChatResult: 'send_chat_result',
  GetChatHistoryMessagesResult: 'get_chat_history_messages_result',
  CancelChatResult: 'cancel_chat_result',
} as const;
export type ChatMessageNameResult = (typeof ChatMessageNameResult)[keyof typeof ChatMessageNameResult];
