import { StorageKey } from '../credentials/storage-key';
import { readStored } from '../credentials/user-info-store';
import { toBase64 } from '../crypto/base64';
import { utf8Encode } from '../crypto/utf8';
import { zcrypto } from '../crypto/zcrypto';

/** Receives the access token, or nothing when none could be built. */
export type TokenCallback = (token: string | undefined) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * The access token of the "authen/" scripts, built from what the last login stored:
 * Base64 of the JSON text { CST, message_D, iv }, where CST is the JSON text of the stored
 * CST's accessToken and key_version, and message_D is { uid, accessTime } under the
 * session cipher. A token is made per request and never kept; nothing of it is logged.
 */
export function createTokenFactory(
  currentUid: () => number | string | null | undefined,
  now: () => number = Date.now,
): (callback: TokenCallback) => void {
  // The server takes each access time of a login once, and two requests may be made in
  // one millisecond: every token gets an access time after the one before.
  let lastAccessTime = 0;
  return function tokenFactory(callback) {
    const uid = currentUid();
    const accessTime = Math.max(now(), lastAccessTime + 1);
    lastAccessTime = accessTime;
    void build(uid, accessTime).then(
      (token) => deliver(callback, token),
      (err: unknown) => {
        console.log('tokenFactory: no token', err instanceof Error ? err.message : 'failed');
        deliver(callback, undefined);
      },
    );
  };
}

function deliver(callback: TokenCallback, token: string | undefined): void {
  try {
    callback(token);
  } catch (err) {
    console.error('tokenFactory callback failed', err);
  }
}

async function build(uid: unknown, accessTime: number): Promise<string | undefined> {
  // One after another: each read starts when the one before has answered.
  const cst = await readStored(StorageKey.MessageB);
  const user = await readStored(StorageKey.UserInfo);
  const messageA = await readStored(StorageKey.MessageA);
  const missing = (what: string): undefined => {
    console.log(`tokenFactory: no token, ${what} missing`);
    return undefined;
  };
  if (cst.err || user.err || messageA.err) return missing('a stored value');
  if (!hasValue(uid)) return missing('the user id');
  if (!isRecord(cst.value) || !hasValue(cst.value.accessToken) || !hasValue(cst.value.key_version)) return missing('the CST');
  if (!isRecord(user.value) || typeof user.value.iv !== 'string' || user.value.iv === '') return missing('the iv');
  if (!isRecord(messageA.value) || typeof messageA.value.session_key !== 'string' || messageA.value.session_key === '') {
    return missing('the session key');
  }
  const iv = user.value.iv;
  const CST = JSON.stringify({ accessToken: cst.value.accessToken, CDNKey_version: cst.value.key_version });
  let message_D: string;
  try {
    message_D = zcrypto.encrypt(messageA.value.session_key, iv)(JSON.stringify({ uid, accessTime }));
  } catch {
    return missing('a usable iv');
  }
  return toBase64(utf8Encode(JSON.stringify({ CST, message_D, iv })));
}
