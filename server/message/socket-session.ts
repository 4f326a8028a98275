import type { Socket } from 'socket.io';
import type { Cipher } from './cipher';

/**
 * What the server knows about one connected socket. Identity comes only from here: a
 * socket is someone only after its login, whatever its envelopes claim.
 */
export interface SocketSession {
  readonly socketId: string;
  /** The logged-in user; null before login and after logout. */
  uid: number | null;
  sessionKey: string | null;
  iv: string | null;
  /** Seals and opens this socket's envelopes once logged in. */
  cipher: Cipher | null;
  /** The CST access token handed out at login. */
  accessToken: string | null;
  loginTime: number | null;
  /** Whether the client has sealed an envelope with this login's session key, proving the password. */
  loginProven: boolean;
}

export function newSocketSession(socket: Socket): SocketSession {
  return { socketId: socket.id, uid: null, sessionKey: null, iv: null, cipher: null, accessToken: null, loginTime: null, loginProven: false };
}

export function isLoggedIn(session: SocketSession): session is SocketSession & { uid: number; cipher: Cipher } {
  return session.uid !== null && session.cipher !== null;
}

/** Seals the socket for a user from now on. */
export function beginLogin(session: SocketSession, login: { uid: number; sessionKey: string; iv: string; accessToken: string; cipher: Cipher }): void {
  session.uid = login.uid;
  session.sessionKey = login.sessionKey;
  session.iv = login.iv;
  session.accessToken = login.accessToken;
  session.cipher = login.cipher;
  session.loginTime = null;
  session.loginProven = false;
}

/** The socket is nobody again; its next envelopes must be a login in plain. */
export function endLogin(session: SocketSession): void {
  session.uid = null;
  session.sessionKey = null;
  session.iv = null;
  session.accessToken = null;
  session.cipher = null;
  session.loginTime = null;
  session.loginProven = false;
}
