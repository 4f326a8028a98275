/**
 * Fixed wording of the group chooser: title, buttons, section headings and repost prompt.
 */
export const GroupChooserTexts = {
  title: '选择群组',
  cancel: '取消',
  confirmRepost: '转发',
  confirmLive: '确定',
  privateSection: '我的私有群',
  publicSection: '我的公有群',
  promptTitle: '提示',
  promptRepost: '是否确定转发？',
  promptCancel: '取消',
  promptConfirm: '确定',
} as const;
