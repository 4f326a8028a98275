/** Texts the session hands to the host with a credential request, and its refusals of requests. */
export const SessionText = {
  /** No stored credential, or a connection error with no password hash held. */
  PleaseLogin: '请登录',
  /** Message A did not open with the password hash. */
  WrongPassword: '密码错误!',
  /** Login reply 900. */
  NoSuchAccount: '帐号不存在',
  /** Login reply 901. */
  AccountFrozen: '帐号被冻结',
  /** Login reply 902. */
  AccountDeleted: '帐号被删除',
  /** Any other login reply but 200, 301 and 302. */
  SystemFault: '系统故障',
  /** `CreateRequest` in any state but `Login` and `ConnectError`. */
  NotLoggedIn: 'logon.....',
  /** `CreateRequest` in `ConnectError`. */
  ConnectFailed: '连接失败,请检查你的网络设置',
} as const;
export type SessionText = (typeof SessionText)[keyof typeof SessionText];

/** The credential text of each login reply code that refuses the login. */
export function loginRefusalText(code: number): SessionText {
  switch (code) {
    case 900:
      return SessionText.NoSuchAccount;
    case 901:
      return SessionText.AccountFrozen;
    case 902:
      return SessionText.AccountDeleted;
    default:
      return SessionText.SystemFault;
  }
}
