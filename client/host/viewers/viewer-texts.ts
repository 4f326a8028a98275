/** Every text of the PC picture layer. */
export const ViewerTexts = {
  smaller: '缩小',
  bigger: '放大',
  natural: '还原',
  close: '关闭',
  previous: '上一张',
  next: '下一张',
  first: '已经是第一张',
  last: '已经是最后一张',
  loading: '加载中',
  thumbUp: '赞',
  thumbedUp: '已赞',
} as const;
