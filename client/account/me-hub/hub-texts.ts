/** Every text of the Me hub. */
export const HubTexts = {
  title: '我',
  connecting: '连接中...',
  networkDown: '当前网络不可用，请检查你的网络设置',
  settings: '设置',
  friends: '好友',
  followed: '关注',
  audience: '观众',
  groups: '群组',
  noCount: '-',
  uploading: '正在上传',
  sharedSpace: '共享空间',
  privateSpace: '私密空间',
  notices: '消息',
  vote: '投票',
  comments: '评论',
  history: '观看历史',
  /** What the space's chat shows as the space's title until it has the group's own name. */
  sharedSpaceOf: '的共享空间',
  privateSpaceOf: '的云空间',
  /** The gauge's refresh time before its first fill. */
  neverRefreshed: '00/00/00 00:00',
} as const;

/** The app's own picture for a user without an avatar, under the content root. */
export const NO_AVATAR = 'static/img/login/image.png';
