/** The cards' own texts. */
export const CardTexts = {
  liveBadge: '直播',
  follow: '关注',
  followed: '已关注',
  showPreview: '查看资源',
  hidePreview: '收回',
  emptyPreview: '该群组还未上传资源',
  promptTitle: '提示',
  gotIt: '知道了',
  noFollowRight: '抱歉，您没有关注权限',
  notYourself: '抱歉,您不能关注您自己',
  uploadedPicture: '上传的图片',
} as const;
