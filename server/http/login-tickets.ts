import type { Db } from '../db/database';

/** One login as the HTTP scripts and the push server check its access tokens. */
export interface LoginTicket {
  uid: number;
  sessionKey: string;
  iv: string;
  keyVersion: number;
  issuedAt: number;
  /** When the login ended by logout; null while it lasts. */
  endedAt: number | null;
}

interface TicketRow {
  uid: number;
  session_key: string;
  iv: string;
  key_version: number;
  issued_at: number;
  ended_at: number | null;
}

/** Logins are forgotten a day after they were made, logged out or not. */
export const TICKET_LIFETIME_MS = 24 * 3_600_000;

/** Keeps a login under the CST access token it was given. */
export function recordLogin(
  db: Db,
  login: { accessToken: string; uid: number; sessionKey: string; iv: string; keyVersion: number },
  now = Date.now(),
): void {
  db.prepare('DELETE FROM login_tickets WHERE issued_at < ?').run(now - TICKET_LIFETIME_MS);
  db.prepare(
    `INSERT OR REPLACE INTO login_tickets (access_token, uid, session_key, iv, key_version, issued_at, ended_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL)`,
  ).run(login.accessToken, login.uid, login.sessionKey, login.iv, login.keyVersion, now);
}

/** Marks the login of this access token as ended. */
export function endLoginTicket(db: Db, accessToken: string | null, now = Date.now()): void {
  if (accessToken) db.prepare('UPDATE login_tickets SET ended_at = ? WHERE access_token = ? AND ended_at IS NULL').run(now, accessToken);
}

export function findLogin(db: Db, accessToken: string): LoginTicket | undefined {
  const row = db.prepare('SELECT * FROM login_tickets WHERE access_token = ?').get(accessToken) as TicketRow | undefined;
  if (!row) return undefined;
  return {
    uid: row.uid,
    sessionKey: row.session_key,
    iv: row.iv,
    keyVersion: row.key_version,
    issuedAt: row.issued_at,
    endedAt: row.ended_at,
  };
}
