import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Db } from '../db/database';

export const CLIENT_EVENT = 'zorimoc10';
export const SERVER_EVENT = 'zorimonjs10';

/** Reply code for a message this stand-in does not know. */
export const UNKNOWN_MESSAGE_CODE = 404;

export interface MessageServer {
  io: Server;
  close(): Promise<void>;
}

/** The message server on an HTTP server of its own. */
export function createMessageServer(http: HttpServer, _db: Db): MessageServer {
  const io = new Server(http, { transports: ['websocket'], serveClient: false, cors: { origin: true } });
  io.on('connection', (socket) => {
    socket.on(CLIENT_EVENT, (envelope: unknown) => {
      const { ctx, mn } = (envelope ?? {}) as { ctx?: unknown; mn?: unknown };
      if (typeof ctx !== 'string' || typeof mn !== 'string') return;
      socket.emit(SERVER_EVENT, {
        ctx,
        mn: `${mn}_result`,
        code: UNKNOWN_MESSAGE_CODE,
        body: { message: `unknown message: ${mn}` },
      });
    });
  });
  return {
    io,
    close: () => new Promise<void>((done) => void io.close(() => done())),
  };
}
