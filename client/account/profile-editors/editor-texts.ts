/** Every text of the nickname, gender and signature editors. */
export const EditorTexts = {
  nameTitle: '昵称',
  genderTitle: '修改性别',
  signatureTitle: '个性签名',
  back: '个人信息',
  save: '保存',
  clear: '清除',
  male: '男',
  female: '女',
  /** The two characters with a non-breaking space between them. */
  publish: '发\u00a0表',
  leftBefore: '您还可以输入',
  leftAfter: '个字',
  promptTitle: '提示',
  refusedWords: '请勿使用敏感词汇',
} as const;
