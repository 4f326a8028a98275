/** Texts of the verification screen. */
export const VerifyTexts = {
  codePlaceholder: '请输入验证码',
  sentBefore: '已向',
  sentMail: '邮箱',
  sentPhone: '手机',
  sentAfter: '发送验证码，请查看并输入',
  resend: '发送验证码',
  // A function rather than a string, so the count sits inside the sentence: resendWait(59) gives
  // 重新发送59秒.
  resendWait: (seconds: number) => `重新发送${seconds}秒`,
  codeWrong: '验证码不正确',
  resendFailed: '验证码发送失败，请稍后重试',
  registerFailedTitle: '提示',
  registerFailed: '请重新输入验证码',
} as const;
/**
 * The union of the entries' values: the literal texts and the resendWait function.
 */
export type VerifyTexts = (typeof VerifyTexts)[keyof typeof VerifyTexts];
