/** Texts of the now-live panel. */
export const LiveTexts = {
  promptTitle: '提示',
  back: '返回',
  title: '正在直播',
  running: '直播LIVE',
  ended: '直播结束',
  fans: '粉丝',
  avatar: '用户头像',
  thumbups: '赞',
  viewers: '观看',
  comments: '评论',
  removedAction: '您已被移出该群，无法执行此操作。',
  countsFailedLog: 'render_counts err :',
} as const;
