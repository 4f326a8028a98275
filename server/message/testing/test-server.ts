import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket as ClientSocket } from 'socket.io-client';
import { openDatabase, type Db } from '../../db/database';
import { DEMO_PASSWORD, seedDemoData, sha256Hex } from '../../db/seed';
import { makeCipher } from '../cipher';
import { createMessageServer, type MessageServer } from '../message-server';

/** An envelope as the server sends it. */
export interface Envelope {
  ctx: string;
  mn: string;
  code: number;
  body: Record<string, unknown>;
}

export type SessionCipher = ReturnType<typeof makeCipher>;

/** A message server on a free loopback port over a seeded in-memory database. */
export interface TestMessageServer {
  db: Db;
  server: MessageServer;
  /** The client sockets made by `connect`. */
  readonly clients: readonly ClientSocket[];
  /** A client socket to the server, without reconnection; closed with the server. */
  connect(): Promise<ClientSocket>;
  close(): Promise<void>;
}

export async function startTestMessageServer(): Promise<TestMessageServer> {
  const db = openDatabase(':memory:');
  seedDemoData(db);
  const http = createServer();
  const server = createMessageServer(http, db);
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const address = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  const sockets: ClientSocket[] = [];
  return {
    db,
    server,
    clients: sockets,
    async connect() {
      const socket = connect(address, { transports: ['websocket'], forceNew: true, reconnection: false });
      sockets.push(socket);
      await new Promise<void>((done) => socket.once('connect', () => done()));
      return socket;
    },
    async close() {
      for (const socket of sockets) socket.disconnect();
      await server.close();
      db.close();
    },
  };
}

/** The session cipher a login reply hands to a client that knows the password, or null. */
export function sessionCipherOf(reply: Envelope, password = DEMO_PASSWORD): SessionCipher | null {
  const info = reply.body.user_info as { iv: string };
  const a = makeCipher(sha256Hex(password), info.iv).decrypt(reply.body.A as string);
  if (a === null) return null;
  return makeCipher((JSON.parse(a) as { session_key: string }).session_key, info.iv);
}
