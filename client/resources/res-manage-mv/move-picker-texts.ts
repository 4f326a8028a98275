/** The move picker's texts. */
export const MoveTexts = {
  back: '返回',
  title: '选择移动位置',
  newFolder: '新建文件夹',
  // MovePicker's state getter fills this in with levelName's result for the level the page shows.
  chosen: (name: string): string => `选择目标文件夹(已选：${name})`,
  rootName: '群组资源',
  boxTip: '(您选择中包含分类，无法移动到该处)',
  cancel: '取消',
  move: '移动',
  newCategory: '新建分类',
  placeholder: '最多16个汉字',
  confirm: '确定',
  promptTitle: '提示',
} as const;
