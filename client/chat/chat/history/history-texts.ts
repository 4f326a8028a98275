/** Texts of paging and gap expansion. */
export const HistoryTexts = {
  more: '查看更多消息',
  removedAction: '您已被移出该群，无法执行此操作。',
  expansionFailed: '查询更多消息失败',
} as const;
