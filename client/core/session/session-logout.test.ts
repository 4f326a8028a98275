// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../platform/kv/memory-backend';
import { useUserInfoBackend } from '../credentials/user-info-store';
import { sha256Hex, zcrypto } from '../crypto/zcrypto';
import { State } from '../protocol/state';
import { NJSSession } from './session';

// Logout against a real Socket.IO server: an event that reaches the server in the same read
// as the client's disconnect is dropped there, so the session must not close at once.
const IV = '000102030405060708090a0b0c0d0e0f';
/**
 * Two keys are at work here: the hash of this password seals message A, and the session key found
 * inside A seals everything sent after the login, both with the same IV.
 */
const PASSWORD = 'abc123';
const SESSION_KEY = 'sk-logout-0001';
const USER = { uid: 10001, login_name: 'demo', nickname: '演示用户', iv: IV };
const seal = zcrypto.encrypt(SESSION_KEY, IV);
const unseal = zcrypto.decrypt(SESSION_KEY, IV);

let http: HttpServer;
let server: Server;
let address: string;
/** What the server saw, in order: message names and disconnect reasons. */
const seen: string[] = [];

beforeAll(async () => {
  http = createServer();
  server = new Server(http);
  server.on('connection', (socket) => {
    socket.on('zorimoc10', (payload: unknown) => {
      // The login arrives as a plain object because no session key is shared yet; any later
      // envelope arrives as cipher text and falls through to the unsealing below.
      if (typeof payload === 'object' && payload !== null) {
        const login = payload as { ctx: string; mn: string };
        seen.push(login.mn);
        const A = zcrypto.encrypt(sha256Hex(PASSWORD), IV)(JSON.stringify({ session_key: SESSION_KEY }));
        const body = { A, B: { accessToken: 'at', key_version: 1 }, user_info: USER };
        socket.emit('zorimonjs10', { ctx: login.ctx, mn: 'login_result', code: 200, body });
        return;
      }
      const envelope = JSON.parse(unseal(payload as string)) as { ctx: string; mn: string };
      seen.push(envelope.mn);
      // Echoing the request's own context is what lets the session find the waiting request. The
      // answer to "set_login_time" completes the login, and the answer to "logout" lets the socket
      // go.
      socket.emit('zorimonjs10', seal(JSON.stringify({ ctx: envelope.ctx, mn: `${envelope.mn}_result`, code: 200, body: {} })));
    });
    socket.on('disconnect', (reason) => seen.push(`disconnect: ${reason}`));
  });
  // Port 0 has the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  address = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
});

const until = async (check: () => boolean, what: string): Promise<void> => {
  // Polls for up to 200 rounds of 10 ms, about two seconds, in real time because real sockets are
  // involved. On failure the error lists what the server did see.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((done) => setTimeout(done, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}; server saw ${seen.join(', ')}`);
};

it('delivers "logout" to the server before the socket closes, and never connects again', async () => {
  useUserInfoBackend(new MemoryBackend());
  // The session's own trace of each envelope is not what this test reads.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const statuses: State[] = [];
  const session = new NJSSession(
    (_text, answer) => answer({ login_name: 'demo', password: PASSWORD }),
    (state) => statuses.push(state),
    'mainframe',
    {
      transports: () => ['websocket'],
      getDeviceInfo: () => Promise.resolve({ iid: 'PC_test' }),
      // Read through a function, at connection time.
      defaultServer: () => address,
      networkEvents: null,
      pageAddresses: () => ({ referrer: '', currentPage: 'http://web/mobile/html/frame.html' }),
    },
  );
  // Several rounds: a single one can pass by luck of the reads.
  for (let round = 0; round < 5; round++) {
    // Both arrays are emptied in place, since the server's handlers and the status callback go on
    // pushing to these same objects.
    seen.length = 0;
    statuses.length = 0;
    session.open();
    await until(() => statuses.includes(State.Login), 'the login');
    await session.LogOut();
    // `LogOut` may resolve while the socket is still open, so the order is compared only once the
    // server has noticed the disconnect.
    await until(() => seen.some((s) => s.startsWith('disconnect')), 'the disconnect');
    expect(seen).toEqual(['login', 'set_login_time', 'logout', 'disconnect: client namespace disconnect']);
  }
  // A quiet 200 ms gives an unwanted reconnection time to show. `seen` was last cleared at the
  // start of the final round, so exactly one login belongs there.
  await new Promise((done) => setTimeout(done, 200));
  expect(seen.filter((s) => s === 'login')).toHaveLength(1);
  expect(server.of('/').sockets.size).toBe(0);
});
