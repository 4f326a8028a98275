/** Texts shared by the sign-up and reset screens. */
export const AccountTexts = {
  back: '返回',
  close: '关闭',
  loginNamePlaceholder: '手机号/邮箱',
  loginNameRequired: '请输入您的手机号/邮箱',
  passwordRequired: '请输入您的密码',
  passwordTooShort: '密码最小长度不能少于6个字符',
  passwordTooLong: '密码最大长度不能超过16个字符',
  passwordInvalid: '密码必需由英文字母、数字或特殊符号组成',
  codePlaceholder: '输入验证码',
  codeRequired: '请输入您的验证码',
  pictureCaption: '点击更换',
  pictureAlt: '图片验证码',
  serverBusy: '服务器开小差了，请稍后重试',
  serverBusyButton: '知道了',
  errorTitle: '错误',
  next: '下一步',
  signUpTitle: '账号注册',
  resetTitle: '忘记密码',
  loading: '请稍候',
} as const;
/**
 * The union of the texts themselves, which as const keeps as literal types. It may share the
 * constant's name because types and values have separate namespaces, so one import brings both.
 */
export type AccountTexts = (typeof AccountTexts)[keyof typeof AccountTexts];
