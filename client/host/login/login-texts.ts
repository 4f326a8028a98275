/** Every text of the login screen. */
export const LoginTexts = {
  title: '登录',
  register: '注册',
  close: '关闭',
  namePlaceholder: '用户邮箱/手机号/栖映号',
  passwordPlaceholder: '密码',
  forgotPassword: '忘记密码？',
  submit: '登录',
  loading: '登录中',
  nameRequired: '请输入您的手机号码/电子邮箱/栖映号',
  nameInvalid: '请正确填写您的手机号码/电子邮箱/栖映号',
  passwordRequired: '请输入您的密码',
  passwordTooShort: '密码最小长度不能少于6个字符',
  passwordTooLong: '密码最大长度不能超过16个字符',
  passwordInvalid: '密码必需由英文字母、数字或特殊符号组成',
  timeout: '服务器开小差了，请稍后重试',
  timeoutButton: '知道了',
  failTitle: '提示',
  failPrefix: '登录失败,',
  failButton: '确定',
} as const;
/**
 * The union of the text values, not of their keys; `as const` keeps each value a literal type.
 * Sharing the constant's name is allowed because types and values have separate namespaces.
 */
export type LoginTexts = (typeof LoginTexts)[keyof typeof LoginTexts];
