/** The space screen's own texts. */
export const ResManageTexts = {
  initialTitle: '群组视频管理',
  back: '返回',
  refresh: '刷新',
  follow: '关注',
  followed: '已关注',
  filter: '筛选',
  searchPlaceholder: '搜索名称',
  loading: '加载中',
  failure: '加载失败!请检查您的网络',
  retry: '重试',
  promptTitle: '提示',
  noPermission: '您没有观看本资源的权限',
  gotIt: '知道了',
  uploadedPicture: '上传的图片',
} as const;

/** The type filter menu, in its order; -1 is "全部". */
export const FILTER_ENTRIES: readonly { type: number; label: string }[] = [
  { type: 2, label: '视频' },
  { type: 7, label: '直播' },
  { type: 1, label: '图片' },
  { type: -1, label: '全部' },
];
export const ALL_TYPES = -1;
