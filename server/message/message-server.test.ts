/*
 * Drives a running message server over real sockets to check login, sealing, redirect, transfer,
 * logout and the freeze after unproven logins. A small client numbers its requests, waits for one
 * reply at a time and switches to sealed envelopes once a login reply opens with its password. The
 * server and its database are shared by the whole file, so sockets, stored messages and failed
 * logins outlast the test that made them; tests that count failures use accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, sha256Hex } from '../db/seed';
import { makeCipher } from './cipher';
import { chatMessageOf } from './history';
import { createLoginBound, LOGIN_FREEZE_MS, LOGIN_TRIES } from './login';
import { addMessage } from './messages';
import type { MessageServer } from './message-server';
import { sessionCipherOf, startTestMessageServer, type Envelope, type SessionCipher, type TestMessageServer } from './testing/test-server';

let standIn: TestMessageServer;
let server: MessageServer;

beforeAll(async () => {
  standIn = await startTestMessageServer();
  ({ server } = standIn);
});
afterAll(async () => {
  await standIn.close();
});

/** A socket that answers each envelope it sends with the next one it receives. */
async function client() {
  const socket = await standIn.connect();
  // Replies that come before anyone asks wait in `inbox`, and askers that come before their reply
  // wait in `waiters`. Both are served oldest first, so replies match requests by order, not by
  // `ctx`.
  const inbox: unknown[] = [];
  const waiters: ((v: unknown) => void)[] = [];
  socket.on('zorimonjs10', (payload: unknown) => {
    const waiter = waiters.shift();
    if (waiter) waiter(payload);
    else inbox.push(payload);
  });
  const next = (): Promise<unknown> =>
    inbox.length > 0 ? Promise.resolve(inbox.shift()) : new Promise((done) => waiters.push(done));
  // Counts every request of this client, logins included, which is why the tests can expect exact
  // values such as "t_2" for a login sent second.
  let n = 0;
  let cipher: SessionCipher | null = null;
  return {
    socket,
    sealed: () => cipher !== null,
    async ask(mn: string, body: Record<string, unknown> = {}): Promise<Envelope> {
      const envelope = { ctx: `t_${++n}`, mn, body };
      // The extra `info` in a sealed envelope names a false key and uid 1; the server reads just
      // `ctx`, `mn` and `body`, so the user still comes from the socket's session.
      socket.emit('zorimoc10', cipher ? cipher.encrypt(JSON.stringify({ ...envelope, info: { sessionKey: 'ignored', uid: 1 } })) : envelope);
      const reply = await next();
      return cipher ? (JSON.parse(cipher.decrypt(reply as string)!) as Envelope) : (reply as Envelope);
    },
    /** Logs in as a client that knows the password would. */
    async login(loginName: string | number, password = DEMO_PASSWORD): Promise<Envelope> {
      // The password is not sent. It only serves to open the reply, so a wrong one still gets code
      // 200 and shows itself by leaving `cipher` as it was.
      const reply = await this.ask('login', { login_name: loginName, phone_info: 'phone_info', encryptMode: 'AES', isSecreted: true, iid: 'PC_t' });
      if (reply.code !== 200) return reply;
      cipher = sessionCipherOf(reply, password) ?? cipher;
      return reply;
    },
  };
}

describe('message server login', () => {
  it('hands out a session key only a password holder opens, then seals the socket both ways', async () => {
    const c = await client();
    expect((await c.ask('set_login_time', { iid: 'x' })).code).toBe(401);
    const reply = await c.login('demo');
    expect(reply).toMatchObject({ ctx: 't_2', mn: 'login_result', code: 200 });
    expect(reply.body.B).toMatchObject({ key_version: 1 });
    expect(reply.body.user_info).toMatchObject({ uid: 10001, login_name: 'demo', nickname: '演示用户', city: { name: '海淀' } });
    // The same `iv` with the hash of another password must not open the sealed part A.
    expect(makeCipher(sha256Hex('abc124'), (reply.body.user_info as { iv: string }).iv).decrypt(reply.body.A as string)).toBeNull();
    expect(c.sealed()).toBe(true);
    expect(await c.ask('set_login_time', { iid: 'PC_t' })).toMatchObject({ mn: 'set_login_time_result', code: 200 });
    expect(await c.ask('no_such_message')).toMatchObject({ ctx: 't_4', mn: 'no_such_message_result', code: 404 });
    expect(server.controls.loggedInUids()).toContain(10001);
  });

  it.each([
    ['an unknown name', 'nobody', 900],
    ['a frozen user', 'frozen', 901],
    ['a deleted user', 'removed', 902],
  ])('refuses %s and still lets the same socket log in', async (_name, loginName, code) => {
    const c = await client();
    expect((await c.login(loginName)).code).toBe(code);
    expect((await c.login(10002)).code).toBe(200); // by uid
  });

  it.each(['13800000002', 'ALICE@example.com'])('finds the member by mobile number or e-mail address: %s', async (typed) => {
    const c = await client();
    expect((await c.login(typed)).body.user_info).toMatchObject({ uid: 10002 });
  });

  it('redirects the next login once when told to, and orders sockets away with transfer', async () => {
    const c = await client();
    server.controls.redirectNextLogin(302, 'ws://127.0.0.1:1/');
    expect(await c.login('demo')).toMatchObject({ code: 302, body: { endpoint: 'ws://127.0.0.1:1/' } });
    expect((await c.login('demo')).code).toBe(200);
    // Clients of earlier tests are never closed, and `transfer` waits for an answer from each
    // connected socket, so the others have to go first. The server notices the disconnects a
    // little later, hence the wait for a count of one.
    for (const other of standIn.clients) if (other !== c.socket) other.disconnect();
    await vi.waitFor(() => expect([...server.sockets()]).toHaveLength(1));
    const orders: unknown[] = [];
    c.socket.on('transfer', (order: unknown, ack: (err: null) => void) => {
      orders.push(order);
      ack(null);
    });
    // A socket that does not answer in time also yields null, so it is `orders` that shows the
    // order arrived.
    const acks = await server.controls.transfer('127.0.0.1:2');
    expect(orders).toEqual([{ endpoint: '127.0.0.1:2' }]);
    expect(acks).toEqual([null]);
  });

  it('forgets the user at logout', async () => {
    const c = await client();
    await c.login('bob');
    expect((await c.ask('logout')).code).toBe(200);
    const socket = c.socket;
    // The client would still seal its envelopes with the old key, so this one is sent raw. The
    // server must read it as plain and answer in plain.
    const plain = await new Promise<Envelope>((done) => {
      socket.once('zorimonjs10', (p: Envelope) => done(p));
      socket.emit('zorimoc10', { ctx: 'p_1', mn: 'set_login_time', body: {} });
    });
    expect(plain).toMatchObject({ ctx: 'p_1', code: 401 });
  });
});

describe('a user\'s login name', () => {
  // carol's account name, mobile number and e-mail address are each a login name of hers
  const carol = { uid: 10006, names: ['carol', '13800000006', 'carol@example.com'] };

  it.each([10006, 'carol', '13800000006', 'CAROL@example.com'])('is not in the login reply beyond what was typed: %s', async (typed) => {
    const reply = await (await client()).login(typed);
    expect(reply.body.user_info).toMatchObject({ uid: carol.uid, login_name: String(typed), username: String(typed), iv: expect.any(String) });
    const text = JSON.stringify(reply).toLowerCase();
    for (const name of carol.names.filter((n) => n !== String(typed).toLowerCase())) expect(text).not.toContain(`"${name}"`);
  });

  it.each([
    ['pushed', () => addMessage(standIn.db, 20001, 10006, { type: 1, content: '你好' })],
    ['from the history', () => {
      const { mid } = addMessage(standIn.db, 20001, 10006, { type: 1, content: '你好' });
      return chatMessageOf(standIn.db, standIn.db.prepare('SELECT * FROM messages WHERE mid = ?').get(mid) as Parameters<typeof chatMessageOf>[1]);
    }],
  ])('is not in the creator of a message %s', (_road, make) => {
    const message = make();
    // An exact list of keys, so any field added to the creator fails here.
    expect(Object.keys(message.creator as object).sort()).toEqual(['avatar', 'nickname', 'uid']);
    for (const name of carol.names) expect(JSON.stringify(message)).not.toContain(name);
  });
});

describe('logins that prove no password', () => {
  it(`freeze the account after ${LOGIN_TRIES} dropped unproven, even for the right password, while other accounts log in`, async () => {
    const guesser = await client();
    // A guess is counted as failed when the next plain login on the socket drops it, so the last
    // guess of this loop is still uncounted. The login after the loop drops it before being
    // handled, which reaches the limit and gives 901.
    for (let i = 0; i < LOGIN_TRIES; i++) expect((await guesser.login('erin', `guess${i}`)).code).toBe(200);
    expect((await guesser.login('erin')).code).toBe(901);
    expect((await (await client()).login('erin')).code).toBe(901);
    // The freeze belongs to the account, not to the socket that guessed.
    expect((await guesser.login('bob')).code).toBe(200);
  });

  it('are forgiven by a proven login', async () => {
    const owner = await client();
    for (let i = 0; i < LOGIN_TRIES - 1; i++) await owner.login('lin', `guess${i}`);
    await owner.login('lin');
    // The right password alone proves nothing to the server. The first sealed envelope it can
    // decrypt does, and that clears the failures; otherwise those of both rounds would add up.
    expect((await owner.ask('set_login_time', { iid: 'PC_t' })).code).toBe(200);
    const again = await client();
    for (let i = 0; i < LOGIN_TRIES - 1; i++) expect((await again.login('lin', `again${i}`)).code).toBe(200);
  });

  it('do not stop the pages of a device that all log in again at once', async () => {
    const pages = await Promise.all(Array.from({ length: 10 }, () => client()));
    // All ten logins are unproven at once, since no page has sent a sealed envelope yet. Such a
    // login counts as failed only when another plain login or a disconnect drops it.
    const replies = await Promise.all(pages.map((page) => page.login('carol')));
    expect(replies.map((r) => r.code)).toEqual(Array(10).fill(200));
  });

  it.each([
    ['before the freeze ends', LOGIN_FREEZE_MS - 1, false],
    ['once it has ended', LOGIN_FREEZE_MS, true],
  ])('are refused %s', (_when, later, allowed) => {
    let now = 0;
    // A separate bound with a hand-set clock, so the freeze can be tested to the millisecond
    // without waiting: one millisecond short is still refused, the exact length is allowed.
    const bound = createLoginBound(() => now);
    for (let i = 0; i < LOGIN_TRIES; i++) {
      bound.issued(7);
      bound.failed(7);
    }
    expect(bound.mayTry(7)).toBe(false);
    now += later;
    expect(bound.mayTry(7)).toBe(allowed);
  });
});

describe('message server after a login the client could not open', () => {
  it('takes a plain login again on the same socket', async () => {
    const c = await client();
    // The server now takes the socket as logged in and expects sealed text, but a plain "login" is
    // still let through: it ends the unopened session and is handled as a fresh login.
    expect((await c.login('demo', 'abc124')).code).toBe(200);
    expect(c.sealed()).toBe(false); // the client holds no session key
    expect((await c.login('demo')).code).toBe(200);
    expect(await c.ask('set_login_time', { iid: 'PC_t' })).toMatchObject({ code: 200 });
  });
});
