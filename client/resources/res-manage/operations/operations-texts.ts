/** Texts of the row operations, selection mode and their dialogs. */
export const OperationTexts = {
  newCategory: '新建分类',
  newCategoryPlaceholder: '最多16个汉字',
  rename: '重命名',
  cancel: '取消',
  confirm: '确定',
  zoneChooser: '选择目标分区',
  select: '选择',
  promptTitle: '提示',
  confirmDelete: '确认删除吗?',
  nothingToMove: '请选择要移动的资源！',
  serverBusy: '服务器繁忙,请稍后再试',
  toggle: '操作',
  move: '移动',
  zone: '分区',
  share: '分享',
  delete: '删除',
} as const;

/** The zone chooser's entries, in their order. */
export const ZONE_ENTRIES: readonly { zone: number; label: string }[] = [
  { zone: 1, label: '免费区' },
  { zone: 2, label: '广告区' },
  { zone: 8, label: '包月区' },
  { zone: 4, label: '收费区' },
];
