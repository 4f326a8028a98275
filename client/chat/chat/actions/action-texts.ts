/** Texts of the message actions. */
export const ActionTexts = {
  promptTitle: '提示',
  removed: '您已被移出该群，无法查看消息。',
  storeFailedLog: '新消息入库失败：',
} as const;
