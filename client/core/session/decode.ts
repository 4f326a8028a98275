import { zcrypto, type DecryptFunc } from '../crypto/zcrypto';
import type { IncomingEnvelope } from '../records/envelope';
import { asIncoming } from './envelope';

/** What message A of the login reply opens to. */
export interface MessageA {
  session_key: string;
  [key: string]: unknown;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Opens message A with the password hash. None when A is not a text, does not open, does
 * not parse, or holds no session key. Nothing of A is logged.
 */
export function parsedMessageA(pwdHash: string, ivText: unknown, A: unknown): MessageA | null {
  if (typeof A !== 'string') {
    console.log('服务器出错，返回错误数据.', typeof A);
    return null;
  }
  const text = typeof ivText === 'string' ? zcrypto.decrypt(pwdHash, ivText)(A) : '';
  if (text === '') {
    console.log('解密消息A失败。');
    return null;
  }
  const parsed = parseJson(text);
  if (!parsed.ok) {
    console.log('解密出的字符串不是合法的json串.', String(parsed.error));
    return null;
  }
  const value = parsed.value as Partial<MessageA> | null;
  if (typeof value !== 'object' || value === null || typeof value.session_key !== 'string' || value.session_key === '') {
    console.log('解密消息A失败。');
    return null;
  }
  return value as MessageA;
}

/** The envelope that the session cipher opens from a payload, or none (logged once). */
export function decryptData(decrypt: DecryptFunc, payload: unknown): IncomingEnvelope | null {
  if (typeof payload !== 'string') {
    console.log('解密失败。');
    return null;
  }
  const text = decrypt(payload);
  if (text === '') {
    console.log('解密失败。');
    return null;
  }
  const parsed = parseJson(text);
  if (!parsed.ok) {
    console.log('解密出的字符串不是合法的json串.', String(parsed.error));
    return null;
  }
  const envelope = asIncoming(parsed.value);
  if (!envelope) console.log('解密出的字符串不是合法的json串.', 'not an object');
  return envelope;
}
