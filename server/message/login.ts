import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { endLoginTicket, recordLogin } from '../http/login-tickets';
import { regionRecords } from '../http/regions';
import { makeCipher } from './cipher';
import type { HandlerContext, HandlerRegistry } from './handlers';
import { beginLogin, endLogin } from './socket-session';

/** How many logins of an account may fail to be proven within the window before it is frozen. */
export const LOGIN_TRIES = 5;
export const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_FREEZE_MS = 15 * 60_000;
/** Logins of one account handed out and not yet proven or dropped: a reconnecting device's pages all log in at once. */
export const LOGIN_PENDING = 20;

/**
 * The bound on password guesses. The server never sees a password: a login is proven when
 * the client seals an envelope with the session key that message A held, and it has
 * failed when its socket drops it unproven (a new login on the socket, or a close). Five
 * failures in the window freeze the account; a proof clears its failures.
 */
export interface LoginBound {
  mayTry(uid: number): boolean;
  issued(uid: number): void;
  proven(uid: number): void;
  failed(uid: number): void;
}

export function createLoginBound(now: () => number = Date.now): LoginBound {
  const failures = new Map<number, number[]>();
  const pending = new Map<number, number>();
  const frozenUntil = new Map<number, number>();
  const settle = (uid: number): void => {
    const left = (pending.get(uid) ?? 0) - 1;
    if (left > 0) pending.set(uid, left);
    else pending.delete(uid);
  };
  return {
    mayTry(uid) {
      const until = frozenUntil.get(uid);
      if (until !== undefined && until > now()) return false;
      frozenUntil.delete(uid);
      const recent = (failures.get(uid) ?? []).filter((at) => at > now() - LOGIN_WINDOW_MS);
      failures.set(uid, recent);
      if (recent.length >= LOGIN_TRIES) {
        frozenUntil.set(uid, now() + LOGIN_FREEZE_MS);
        failures.delete(uid);
        return false;
      }
      return (pending.get(uid) ?? 0) < LOGIN_PENDING;
    },
    issued(uid) {
      pending.set(uid, (pending.get(uid) ?? 0) + 1);
    },
    proven(uid) {
      settle(uid);
      failures.delete(uid);
    },
    failed(uid) {
      settle(uid);
      failures.set(uid, [...(failures.get(uid) ?? []), now()]);
    },
  };
}

/** Login reply codes. */
export const LoginCode = {
  Ok: 200,
  MovedPermanently: 301,
  Moved: 302,
  UnknownUser: 900,
  Frozen: 901,
  Deleted: 902,
} as const;
export type LoginCode = (typeof LoginCode)[keyof typeof LoginCode];

/** A redirect the next login is answered with (set by tests). */
export interface PendingRedirect {
  code: 301 | 302;
  endpoint: string;
}

interface UserRow {
  uid: number;
  login_name: string;
  password_hash: string;
  iv: string;
  status: number;
  nickname: string;
  avatar: string;
  sex: number;
  signature: string;
  upload_type: string | null;
  country: string | null;
  province: string | null;
  city: string | null;
  private_group_id: number | null;
  public_group_id: number | null;
}

function findUser(db: Db, loginName: unknown): UserRow | undefined {
  if (typeof loginName === 'string' && loginName !== '') {
    // Members log in with their login name, mobile number or e-mail address.
    const byName = db
      .prepare('SELECT * FROM users WHERE login_name = @name OR phone = @name OR lower(email) = lower(@name) LIMIT 1')
      .get({ name: loginName }) as UserRow | undefined;
    if (byName) return byName;
  }
  // A stored record without a login name logs in by its uid; a typed numeric account id comes as digits.
  const uid = typeof loginName === 'number' ? loginName : typeof loginName === 'string' && /^\d{1,15}$/.test(loginName) ? Number(loginName) : NaN;
  return Number.isSafeInteger(uid) ? (db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined) : undefined;
}


/**
 * The user record as the login reply gives it. The reply goes to whoever names the
 * account, before any password is proven, so it holds what the client needs to open
 * message A and to keep as its record (the iv, the own spaces, the public profile), and
 * as login name only the one typed: a mobile number or an e-mail address behind a typed
 * uid or account name is not given away.
 */
export function userInfoOf(row: UserRow, typed: string): Record<string, unknown> {
  const info: Record<string, unknown> = {
    uid: row.uid,
    login_name: typed,
    username: typed,
    nickname: row.nickname,
    avatar: row.avatar,
    iv: row.iv,
    private_group_id: row.private_group_id,
    public_group_id: row.public_group_id,
    sex: String(row.sex),
    signature: row.signature,
    ...regionRecords(row),
  };
  if (row.upload_type !== null) info.upload_type = row.upload_type;
  return info;
}

/**
 * The login handshake. The client never sends its password or hash: message A holds a
 * fresh session key sealed with the stored password hash and the user's iv, so only a
 * client that knows the password opens it. From the reply on, the socket is sealed.
 */
export function registerLogin(
  registry: HandlerRegistry,
  hooks: { takeRedirect: () => PendingRedirect | null; onLogin: (uid: number) => void; bound: LoginBound },
): void {
  registry.register(
    'login',
    (ctx: HandlerContext) => {
      const redirect = hooks.takeRedirect();
      if (redirect) return ctx.reply(redirect.code, { endpoint: redirect.endpoint });
      const user = findUser(ctx.db, ctx.body.login_name);
      if (!user) return ctx.reply(LoginCode.UnknownUser, {});
      // An account that failed too many logins is frozen for a while.
      if (user.status === 1 || !hooks.bound.mayTry(user.uid)) return ctx.reply(LoginCode.Frozen, {});
      if (user.status === 2) return ctx.reply(LoginCode.Deleted, {});

      hooks.bound.issued(user.uid);
      const sessionKey = randomBytes(24).toString('base64url');
      const A = makeCipher(user.password_hash, user.iv).encrypt(JSON.stringify({ session_key: sessionKey }));
      const B = { accessToken: randomBytes(24).toString('base64url'), key_version: 1 };
      // The reply itself still travels in plain; the socket is sealed right after it.
      ctx.reply(LoginCode.Ok, { A, B, user_info: userInfoOf(user, String(ctx.body.login_name)) });
      beginLogin(ctx.session, {
        uid: user.uid,
        sessionKey,
        iv: user.iv,
        accessToken: B.accessToken,
        cipher: makeCipher(sessionKey, user.iv),
      });
      // The HTTP scripts and the push server know the login by its access token.
      recordLogin(ctx.db, { accessToken: B.accessToken, uid: user.uid, sessionKey, iv: user.iv, keyVersion: B.key_version });
      hooks.onLogin(user.uid);
    },
    { public: true },
  );
}

/** "set_login_time" and "logout". */
export function registerSessionMessages(registry: HandlerRegistry): void {
  registry.register('set_login_time', (ctx) => {
    ctx.session.loginTime = Date.now();
    ctx.reply(200, {});
  });
  registry.register('logout', (ctx) => {
    ctx.reply(200, {});
    endLoginTicket(ctx.db, ctx.session.accessToken);
    endLogin(ctx.session);
  });
}
