/** Every text of the chat group picker. */
export const SelectChatGroupTexts = {
  title: '选择聊天群组',
  back: '返回',
  create: (nickname: string) => `和${nickname}新建一个群`,
  heading: '群组列表',
  members: (count: number) => `${count}人`,
  bar: '  |  ',
  includes: '包含：',
} as const;
