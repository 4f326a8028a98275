export {
  NJSSession,
  LOGIN_TIMEOUT_MS,
  SERVER_CLOSE_RECONNECT_MS,
  socketOptions,
  type CallbackGetPwd,
  type OnConnectionStatus,
  type CredentialAnswer,
  type Credentials,
  type SessionDeps,
  type SessionSocket,
  type SocketFactory,
} from './session';
export { NJSRequest, type RequestCallback, type RequestOwner } from './request';
export { RequestTable } from './request-table';
export { parsedMessageA, decryptData, type MessageA } from './decode';
export { buildInfo, normaliseCode } from './envelope';
export { SessionEvent } from './events';
export { SessionText } from './texts';
export { FailList, FAIL_LIMIT, FAIL_WINDOW_MS } from './fail-list';
export { socketTransports, type TransportsOption } from './transports';
export type { PushFactory, PushLogin, PushObject } from './push-seam';
