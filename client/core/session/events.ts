/** Socket.IO events of the message server. */
export const SessionEvent = {
  /** Client to server: one envelope, plain before login, Base64 cipher text in `Login`. */
  ToServer: 'zorimoc10',
  /** Server to client: one reply or push, in the same two forms. */
  FromServer: 'zorimonjs10',
  /** Server to client: move to another server, { endpoint: "host:port" }, with an acknowledgement. */
  Transfer: 'transfer',
} as const;
export type SessionEvent = (typeof SessionEvent)[keyof typeof SessionEvent];
