/** Every text of the group list. */
export const GroupTexts = {
  pageTitle: '首页',
  searchPlaceholder: '请您输入群组名称或者关键字',
  plus: '更多',
  scan: '扫一扫',
  addFriend: '添加好友',
  createGroup: '创建群组',
  hide: '删除',
  noNetwork: '当前网络不可用，请检查你的网络设置',
  connecting: '连接中...',
  connectError: '与服务器断开连接',
  reading: '收取中...',
  sendingText: '正在发送: ',
  sendingImage: '正在发送图片...',
  sendingVideo: '正在发送视频...',
  failed: '发送失败',
  live: '直播中',
  moreThan99: '99+',
} as const;
/**
 * The union of the text values, not of their keys; `as const` above keeps them literals, so a
 * string outside the table does not type-check.
 */
export type GroupTexts = (typeof GroupTexts)[keyof typeof GroupTexts];
