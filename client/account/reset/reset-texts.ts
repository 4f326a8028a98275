/** Texts of the password reset. */
export const ResetTexts = {
  loginNameUnknown: '手机号或者邮箱没有被注册',
  codeWrong: '验证码输入错误！',
  newPasswordPlaceholder: '请输入新密码(6-16个字符)',
  done: '完成',
  resetFailed: '重置密码失败',
  requestFailed: '请求失败',
} as const;
/**
 * Union of the literal texts, which "as const" keeps from widening to string.
 */
export type ResetTexts = (typeof ResetTexts)[keyof typeof ResetTexts];
