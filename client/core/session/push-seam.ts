import type { DecryptFunc, EncryptFunc } from '../crypto/zcrypto';
import type { UserInfo } from '../records/user';

/** The push-registration object of one login, as the session drives it. */
export interface PushObject {
  /** The push server address the object uses (it may replace the one it was given). */
  readonly zcmServer?: string | undefined;
  login(): Promise<boolean>;
  logout(): Promise<boolean>;
  task(): void;
}

/** What a login hands to its new push object. The object keeps its own copies. */
export interface PushLogin {
  /** The session's push server address; the factory replaces it by the user's stored one when there is one. */
  zcmServer: string;
  userInfo: UserInfo;
  sessionKey: string;
  CST: unknown;
  encFunc: EncryptFunc;
  decFunc: DecryptFunc;
}

/** Makes the push object of a login (reading the user's stored push server first). */
export type PushFactory = (login: PushLogin) => Promise<PushObject>;

declare global {
  // The push object of the last login; the host runs its `task` at every screen load.
  var zcm_object: PushObject | undefined;
}
