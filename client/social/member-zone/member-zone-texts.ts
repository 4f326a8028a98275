/** Every text of the member grid. */
export const MemberZoneTexts = {
  title: '群成员',
  back: '返回',
  add: '添加成员',
  remove: '移除成员',
  full: '抱歉，您的群组成员数已经超过上限',
  removeFailed: '删除成员失败！',
  cancel: '取消',
} as const;
