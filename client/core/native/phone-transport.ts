import { WebSocket as WebSocketTransport } from 'engine.io-client';
import { MobileConnection } from './mobile-connection';

/**
 * The phone's socket transport ("androidtransport"): the client's WebSocket transport
 * with a `MobileConnection` in place of the browser socket, so the native part carries
 * the traffic. It keeps the name "websocket", the only transport name the message
 * server accepts for a socket connection.
 *
 * The native part names connections by address, so each connection gets an address of
 * its own (a fresh timestamp parameter): otherwise the late close event of a socket the
 * client has just left would reach its successor to the same server and close it too.
 * Frames are text only, so binary payloads travel as Base64.
 */
export class PhoneTransport extends WebSocketTransport {
  // engine.io types its transport options loosely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  constructor(opts: any) {
    super({ ...opts, timestampRequests: true, forceBase64: true });
  }

  override createSocket(uri: string, protocols: string | string[] | undefined): MobileConnection {
    return new MobileConnection(uri, protocols);
  }

  override doWrite(_packet: unknown, data: unknown): void {
    (this.ws as MobileConnection).send(String(data));
  }
}
