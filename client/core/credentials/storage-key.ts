/**
 * The keys of the user-info store, in their fixed order. Three are never written but are
 * removed with the others, so an older client's leftovers go at logout too.
 */
export const StorageKey = {
  Username: 'username',
  /** The message-server address of the last successful login. */
  NJSServer: 'NJSServer',
  ZCMServer: 'ZCMServer',
  /** The logged-in user's record, avatar already at its 150 by 150 variant. */
  UserInfo: 'user_info',
  /** 64 lower-case hexadecimal digits of SHA-256 over the password. */
  PwdHash: 'pwd_hash',
  /** The whole message A of the last login (holds `session_key`). */
  MessageA: 'MessageA',
  /** The login reply's `B`, the CST (holds `accessToken`, `key_version`). */
  MessageB: 'CST',
  PushEnabled: 'PushEnabled',
} as const;
export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];

/** Every key of the table, in table order: what clearing and logout remove. */
export const ALL_STORAGE_KEYS: readonly StorageKey[] = Object.values(StorageKey);
