/** States of the message-server session. */
export const State = {
  Init: 1,
  NoConnWait: 2,
  Connecting: 3,
  Connected: 4,
  ConnWait: 5,
  Login: 6,
  ConnectError: 7,
  Disconnect: 8,
  Failed: 9,
} as const;
export type State = (typeof State)[keyof typeof State];
