// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io, type Socket } from 'socket.io-client';
import { WebSocket as NodeWebSocket } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PhoneTransport } from '../../client/core/native/phone-transport';
import type { SocketFactory } from '../../client/core/native/socket-factory';
import { factoryEventSink, relayFactory, SocketRelay } from './socket-relay';

// The phone transport over the stand-in's socket relay, against a real Socket.IO server.
// Node's global scope plays the page.
type PageScope = { MobileSocketFactory?: SocketFactory };
const page = globalThis as PageScope;

let http: HttpServer;
let server: Server;
let address: string;
const transportNames: string[] = [];
/**
 * Kept outside the helper so that a test can drop the native sockets behind the client's back.
 */
let relay: SocketRelay;
let client: Socket | undefined;

beforeAll(async () => {
  http = createServer();
  server = new Server(http);
  server.on('connection', (socket) => {
    // Recorded as the server sees it, one name per connection; tests read the newest.
    transportNames.push(socket.conn.transport.name);
    socket.on('echo', (value: unknown, ack: (v: unknown) => void) => ack(value));
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  address = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
});

afterEach(() => {
  // The client leaves while the factory is still on the page. Socket events arriving after the
  // delete are dropped, since the sink looks the factory up anew for each event.
  client?.disconnect();
  client = undefined;
  delete page.MobileSocketFactory;
});

function connectThroughRelay(reconnection = true): Socket {
  // The sink reads the page's factory when an event arrives, not now, so the relay can be built
  // before the factory that wraps it.
  relay = new SocketRelay(factoryEventSink(globalThis as unknown as Window), NodeWebSocket as unknown as typeof WebSocket);
  page.MobileSocketFactory = relayFactory(relay);
  // Without forceNew, a later test could share the cached connection manager of an earlier one to
  // the same address.
  client = io(address, {
    forceNew: true,
    transports: [PhoneTransport],
    reconnection,
    reconnectionDelay: 50,
    reconnectionDelayMax: 50,
  });
  return client;
}

/**
 * Listens from the moment of the call, so call it before the event can fire; an event already past
 * is never seen.
 */
const once = (socket: Socket, event: 'connect' | 'disconnect'): Promise<unknown> =>
  new Promise((done) => socket.once(event, done));
const echo = (socket: Socket, value: unknown): Promise<unknown> => socket.timeout(2000).emitWithAck('echo', value);
const wait = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

describe('phone transport through the native socket relay', () => {
  it('connects as "websocket" and carries events both ways', async () => {
    const socket = connectThroughRelay();
    await once(socket, 'connect');
    expect(await echo(socket, { text: '你好' })).toEqual({ text: '你好' });
    expect(transportNames.at(-1)).toBe('websocket');
  });

  it('keeps the next socket when the one just left reports its close late', async () => {
    // Without reconnection a wrongly delivered close cannot be papered over by a retry.
    const socket = connectThroughRelay(false);
    await once(socket, 'connect');
    const trouble: unknown[] = [];
    socket.on('disconnect', (reason) => trouble.push(reason));
    socket.on('connect_error', (err) => trouble.push(err.message));
    socket.disconnect();
    // The deliberate disconnect above reports itself at once. Clearing the list here leaves room
    // only for trouble that comes after the reconnect.
    trouble.length = 0;
    socket.connect();
    // The relay reports by address, so the old socket's late close can arrive under the name the
    // new socket now uses.
    await wait(300); // the old socket's close has long been reported by then
    expect(trouble).toEqual([]);
    expect(socket.connected).toBe(true);
    expect(await echo(socket, 2)).toBe(2);
  });

  it('reconnects after the native part closes the socket by itself', async () => {
    const socket = connectThroughRelay();
    await once(socket, 'connect');
    // The listener is set before the drop, or the close could go unnoticed. The reason 'transport
    // close' marks a loss the client did not ask for, which it answers by reconnecting.
    const lost = once(socket, 'disconnect');
    expect(relay.dropAll()).toBe(1);
    expect(await lost).toBe('transport close');
    await once(socket, 'connect');
    expect(await echo(socket, 'again')).toBe('again');
  });
});
