import { toBase64 } from '../crypto/base64';
import { utf8Encode } from '../crypto/utf8';
import type { EncryptFunc } from '../crypto/zcrypto';

/** What a push token is made of; the push object keeps its own copies of each. */
export interface PushTokenParts {
  uid: number | string | undefined;
  CST: unknown;
  iv: string | undefined;
  encFunc: EncryptFunc | null | undefined;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * The push server's access token before encoding: the JSON text { CST, message_D, iv },
 * where CST is the whole login CST written as JSON text and message_D is
 * { uid, accessTime } under the session cipher. None when a part is missing.
 */
export function _generateAccessToken(parts: PushTokenParts, accessTime: number): string | undefined {
  if (!parts.encFunc || !present(parts.CST) || !present(parts.iv) || !present(parts.uid)) return undefined;
  let message_D: string;
  try {
    message_D = parts.encFunc(JSON.stringify({ uid: parts.uid, accessTime }));
  } catch {
    return undefined;
  }
  return JSON.stringify({ CST: JSON.stringify(parts.CST), message_D, iv: parts.iv });
}

/** The form the token travels in: standard Base64 of its UTF-8 bytes. */
export function encodeAccessToken(token: string): string {
  return toBase64(utf8Encode(token));
}
