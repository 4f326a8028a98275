/**
 * Holds the fixed Chinese labels that the friend page's template shows.
 */
export const FriendsTexts = {
  title: '好友',
  back: '我',
  add: '添加',
  placeholder: '搜索好友',
  newFriends: '新的朋友',
} as const;
