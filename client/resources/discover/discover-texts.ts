/** Every text of the discover feed. */
export const DiscoverTexts = {
  title: '发现',
  refresh: '刷新',
  search: '搜索',
  connecting: '连接中...',
  noNetwork: '当前网络不可用，请检查你的网络设置',
  more: '加载更多',
  noMore: 'o(>_<)o 没有更多了',
} as const;
