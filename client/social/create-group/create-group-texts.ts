/** Every text of the group creation screen. */
export const CreateGroupTexts = {
  title: '创建群组',
  back: '返回',
  searchPlaceholder: '栖映号/关键字',
  cancel: '取消',
  submit: (n: number) => `创建(${n})`,
  noFriends: '您有好友才能创建群组呦，',
  clickHere: '点击这里',
  addFriends: '添加好友吧',
  failed: '创建群组失败。',
  busyTitle: '保存失败',
  busy: '服务器繁忙,请稍后再试',
  noNetwork: '连接失败,请检查你的网络设置',
} as const;
