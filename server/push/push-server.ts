import { createServer, type Server } from 'node:http';
import type { Db } from '../db/database';
import { checkAccessToken } from '../http/authen-token';
import { send } from '../http/script-server';

/** One call the push server took, as tests read it (the access token is not kept). */
export interface PushCall {
  call: 'register.do' | 'unregister.do';
  uid: number;
  iid: string;
  accepted: boolean;
}

export interface PushServer {
  http: Server;
  /** The calls taken since the server started, oldest first. */
  calls(): PushCall[];
}

const CALLS = new Set(['register.do', 'unregister.do']);

/**
 * The push-registration server: "register.do" keeps the device of a logged-in user,
 * "unregister.do" removes it. A call counts only with an access token of that user's
 * login; an unregistration may come after the logout, so an ended login still counts for
 * it. This machine has no push service, so nothing is ever delivered.
 */
export function createPushServer(db: Db): PushServer {
  const calls: PushCall[] = [];
  const http = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
    if (req.method === 'OPTIONS') return send(res, 204, 'text/plain', '');
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const call = url.pathname.replace(/^\/+/, '');
    if (!CALLS.has(call) || req.method !== 'GET') return send(res, 404, 'text/plain; charset=utf-8', 'not found');
    const q = url.searchParams;
    const uid = Number(q.get('uid') ?? '');
    const iid = q.get('iid') ?? '';
    const tokenid = q.get('tokenid') ?? '';
    const register = call === 'register.do';
    // The client's clock decides when it registers, so the token's age is not held against it.
    const check = checkAccessToken(db, q.get('accessToken'), { maxAgeMs: null, allowEnded: !register });
    const accepted = check.ok && check.uid === uid && iid !== '' && tokenid !== '';
    calls.push({ call: call as PushCall['call'], uid, iid, accepted });
    if (!accepted) {
      return send(res, 403, 'application/json; charset=utf-8', JSON.stringify({ result: false, reason: check.ok ? 'fields do not match the token' : check.reason }));
    }
    if (register) {
      db.prepare('INSERT OR REPLACE INTO push_registrations (uid, iid, tokenid, updated_at) VALUES (?, ?, ?, ?)').run(uid, iid, tokenid, Date.now());
    } else {
      db.prepare('DELETE FROM push_registrations WHERE uid = ? AND iid = ?').run(uid, iid);
    }
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ result: true }));
  });
  return { http, calls: () => calls.slice() };
}
