import { makeCipher } from '../message/cipher';
import type { Db } from '../db/database';
import { findLogin } from './login-tickets';

/** How old an access token of the "authen/" scripts may be. */
export const TOKEN_MAX_AGE_MS = 5 * 60_000;
/** How far ahead of the server a client's clock may run. */
export const TOKEN_CLOCK_SKEW_MS = 60_000;

export type TokenCheck = { ok: true; uid: number } | { ok: false; reason: string };

export interface TokenCheckOptions {
  now?: number;
  /** The age limit of the token's access time; null checks no age. */
  maxAgeMs?: number | null;
  /** Whether a login that has ended by logout still counts (a push unregistration comes after it). */
  allowEnded?: boolean;
}

/**
 * Takes the token's access time for its login; false when it was taken before. A token
 * is made per request, so a second request with the same one is a replay. Requests
 * travel side by side and may arrive in any order, so every time taken within the age
 * window is kept rather than only the newest; older ones are refused for their age.
 */
function takeOnce(db: Db, accessToken: string, accessTime: number, now: number, maxAgeMs: number): boolean {
  db.prepare('DELETE FROM taken_tokens WHERE access_time < ?').run(now - maxAgeMs);
  return db.prepare('INSERT OR IGNORE INTO taken_tokens (access_token, access_time) VALUES (?, ?)').run(accessToken, accessTime).changes === 1;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function utf8(bytes: Buffer): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** A uid as the token carries it: a number, or a text of digits. */
function uidOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/**
 * Checks an access token: Base64 of the JSON text { CST, message_D, iv }, whose CST (a
 * JSON text) names the login by its accessToken and key version, and whose message_D
 * opens with that login's session key and iv to { uid, accessTime } of the login's user,
 * recent enough and not used before. The answer names the user; a refusal says why (never echoing the token).
 */
export function checkAccessToken(db: Db, token: string | null | undefined, options: TokenCheckOptions = {}): TokenCheck {
  const refuse = (reason: string): TokenCheck => ({ ok: false, reason });
  const now = options.now ?? Date.now();
  if (!token) return refuse('no token');
  if (!BASE64.test(token)) return refuse('token is not Base64');
  const text = utf8(Buffer.from(token, 'base64'));
  const outer = text === undefined ? undefined : parseJson(text);
  if (!isRecord(outer)) return refuse('token is not a JSON object');
  const { CST, message_D, iv } = outer;
  if (typeof CST !== 'string' || typeof message_D !== 'string' || typeof iv !== 'string') return refuse('token lacks CST, message_D or iv');
  const cst = parseJson(CST);
  if (!isRecord(cst) || typeof cst.accessToken !== 'string') return refuse('CST is not readable');

  const login = findLogin(db, cst.accessToken);
  if (!login) return refuse('no such login');
  if (login.endedAt !== null && !options.allowEnded) return refuse('login has ended');
  const version = cst.CDNKey_version ?? cst.key_version;
  if (Number(version) !== login.keyVersion) return refuse('key version does not match');
  if (iv !== login.iv) return refuse('iv does not match');

  const opened = makeCipher(login.sessionKey, login.iv).decrypt(message_D);
  const inner = opened === null ? undefined : parseJson(opened);
  if (!isRecord(inner)) return refuse('message_D does not open with the session key');
  if (uidOf(inner.uid) !== login.uid) return refuse('uid is not the login\'s');
  const maxAge = options.maxAgeMs === undefined ? TOKEN_MAX_AGE_MS : options.maxAgeMs;
  if (maxAge !== null) {
    const at = inner.accessTime;
    if (typeof at !== 'number' || !Number.isFinite(at)) return refuse('no access time');
    if (at < now - maxAge) return refuse('token too old');
    if (at > now + TOKEN_CLOCK_SKEW_MS) return refuse('token from the future');
    if (!takeOnce(db, cst.accessToken, at, now, maxAge)) return refuse('token already used');
  }
  return { ok: true, uid: login.uid };
}
