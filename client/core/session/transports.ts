import type { SocketOptions, ManagerOptions } from 'socket.io-client';
import type { Environment } from '../env/environment';
import { PhoneTransport } from '../native/phone-transport';

export type TransportsOption = NonNullable<Partial<ManagerOptions & SocketOptions>['transports']>;

/**
 * The one transport of the message-server socket. Desktop platforms (the PC edition
 * included) use the browser's WebSocket; everywhere else the socket is carried by the
 * native part through the phone transport (which falls back to the browser's socket
 * on a page without a native socket factory).
 */
export function socketTransports(flags: Pick<Environment, 'isEmulator' | 'isMobile'>): TransportsOption {
  return flags.isEmulator ? ['websocket'] : [PhoneTransport];
}
