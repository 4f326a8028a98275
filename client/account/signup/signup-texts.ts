/** Texts of the sign-up form and its agreement. */
export const SignUpTexts = {
  title: '账号注册',
  passwordPlaceholder: '请输入密码(6-16个字符)',
  loginNameTaken: '手机号或者邮箱已经被注册',
  codeWrong: '验证码不正确',
  submit: '注册',
  agreementLead: '点击注册表示已同意',
  agreementLink: '《用户服务协议》',
} as const;
export type SignUpTexts = (typeof SignUpTexts)[keyof typeof SignUpTexts];
