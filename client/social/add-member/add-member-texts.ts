/** Every text of the adding screen. */
export const AddMemberTexts = {
  title: '添加成员',
  back: '返回',
  listPlaceholder: '搜索栖映号/关键字',
  searchPlaceholder: '搜索群组号/关键字',
  cancel: '取消',
  submit: (n: number) => `添加(${n})`,
  full: '抱歉，您的群组成员数已经超过上限',
} as const;
