/*
 * Drives a whole `NJSSession` against fake sockets, fake timers and an in-memory store, with the
 * test playing both the host page and the server. `setup` builds one session and returns helpers
 * that share its current socket and its latest credential callback. The helpers build on each
 * other: `connect` ends with the plain login request on the wire, `login` answers it, and
 * `confirmLoginTime` answers the sealed "set_login_time" that follows. They read the last packet
 * sent, so a test must call them before anything else goes out. Time moves only when a test
 * advances it, while `flush` lets promise chains finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendStore, StoreBackend } from '../../platform/kv/backend';
import { MemoryBackend } from '../../platform/kv/memory-backend';
import { ALL_STORAGE_KEYS } from '../credentials/storage-key';
import { GetUserInfoDb, readStored, useUserInfoBackend } from '../credentials/user-info-store';
import { sha256Hex, zcrypto } from '../crypto/zcrypto';
import { State } from '../protocol/state';
import type { IncomingEnvelope, OutgoingEnvelope } from '../records/envelope';
import type { PushObject } from './push-seam';
import { LOGIN_TIMEOUT_MS, LOGOUT_REPLY_WAIT_MS, NJSSession, UNREADABLE_REPLY, type CredentialAnswer, type SessionDeps } from './session';
import { fakeSockets, type FakeSocket } from './testing/fake-socket';

const IV = '000102030405060708090a0b0c0d0e0f';
const PASSWORD = 'abc123';
const HASH = sha256Hex(PASSWORD);
const SESSION_KEY = 'sk-demo-0001';
const DEFAULT = 'ws://default:20000/';
const HOST_PAGE = 'http://web/mobile/html/frame.html';
/**
 * The server's half of a good login: it opens only with the hash of `PASSWORD`, and yields the key
 * that `seal` and `open` use from then on.
 */
const MESSAGE_A = zcrypto.encrypt(HASH, IV)(JSON.stringify({ session_key: SESSION_KEY }));
const CST = { accessToken: 'at-secret-token', key_version: 3 };
const USER = { uid: 10001, login_name: 'demo', nickname: '演示用户', iv: IV, avatar: 'http://media/a.jpg' };

/** A store backend that also remembers the order of writes. */
class RecordingBackend implements StoreBackend {
  readonly puts: string[] = [];
  constructor(readonly inner = new MemoryBackend()) {}
  open(instance: string, store: string): BackendStore {
    const target = this.inner.open(instance, store);
    const puts = this.puts;
    return new Proxy(target, {
      get(t, prop) {
        // The key is noted when the write is issued, before the inner store has finished it, so
        // `puts` gives the order in which the session asked for its writes.
        if (prop === 'put') return (key: string, value: unknown) => (puts.push(key), t.put(key, value));
        const v = Reflect.get(t, prop) as unknown;
        // Methods are bound to the real store, because calling them through the proxy would make
        // the proxy their `this`.
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
      },
    });
  }
}

/**
 * Runs up to 200 links of pending promise chains without moving the fake clock, so no timeout or
 * delayed log line can fire in here.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 200; i++) await Promise.resolve();
};

/**
 * Passing another key produces a packet that this session's cipher cannot open.
 */
const seal = (value: unknown, key = SESSION_KEY): string => zcrypto.encrypt(key, IV)(JSON.stringify(value));
const open = (text: unknown): OutgoingEnvelope => JSON.parse(zcrypto.decrypt(SESSION_KEY, IV)(text as string)) as OutgoingEnvelope;

/**
 * The store backend is set for the whole module, so a second `setup` also changes where an earlier
 * session reads and writes. `extra` is spread last and can replace any of the default
 * dependencies.
 */
function setup(extra: Partial<SessionDeps> = {}) {
  const backend = new RecordingBackend();
  useUserInfoBackend(backend);
  const sockets = fakeSockets();
  const prompts: string[] = [];
  const statuses: State[] = [];
  // Keeps the callback of the latest prompt even after it was used, so a test can answer the same
  // prompt again later.
  let answer: CredentialAnswer | null = null;
  const net = new EventTarget();
  const session = new NJSSession(
    (text, a) => {
      prompts.push(text);
      answer = a;
    },
    (s) => statuses.push(s),
    'mainframe',
    {
      socketFactory: sockets.factory,
      transports: () => ['websocket'],
      getDeviceInfo: () => Promise.resolve({ iid: 'PC_test' }),
      defaultServer: () => DEFAULT,
      defaultZcmServer: () => 'http://push/',
      avatarVariant: (a) => (a.startsWith('http://media/') ? `${a}_150_150.jpg` : ''),
      networkEvents: net,
      pageAddresses: () => ({ referrer: '', currentPage: HOST_PAGE }),
      ...extra,
    },
  );
  const t = {
    session,
    sockets,
    prompts,
    statuses,
    net,
    backend,
    // Passing null or nothing stands for a host that gives no credentials. Throwing when nothing
    // was asked keeps a missing prompt from passing unnoticed.
    answer: (c?: { login_name: string; password: string } | null) => {
      if (!answer) throw new Error('no credential request');
      answer(c);
    },
    // A function rather than a value, because transfers, timeouts and redirects replace the
    // session's socket.
    socket: (): FakeSocket => sockets.last(),
    /** The last plain envelope the current socket sent. */
    lastPlain: (): OutgoingEnvelope => t.socket().sent.at(-1) as OutgoingEnvelope,
    lastSealed: (): OutgoingEnvelope => open(t.socket().sent.at(-1)),
    /** Types the credentials and connects, up to the login request on the wire. */
    async connect(password = PASSWORD) {
      session.open();
      // The prompt comes only after the stored credentials have been looked up asynchronously;
      // without this wait there would be no callback to answer.
      await flush();
      t.answer({ login_name: 'demo', password });
      await flush();
      t.socket().open();
      await flush();
    },
    /** Connects and answers the login with `reply` (200 by default). */
    async login(reply: Partial<IncomingEnvelope> = {}, password = PASSWORD) {
      await t.connect(password);
      t.replyLogin(reply);
      await flush();
    },
    // `reply` replaces whole fields: giving a `body` drops the default A, B and user record
    // together. The context is taken from the last packet, so the login request must still be the
    // latest one sent.
    replyLogin(reply: Partial<IncomingEnvelope> = {}) {
      const login = t.lastPlain();
      t.socket().deliver({ ctx: login.ctx, mn: 'login_result', code: 200, body: { A: MESSAGE_A, B: CST, user_info: USER }, ...reply });
    },
    /** Answers "set_login_time", which makes the session report Login. */
    async confirmLoginTime() {
      // Opening the packet with the session key already proves that it was sealed; the name check
      // then catches a test that calls this helper at the wrong moment.
      const slt = t.lastSealed();
      expect(slt.mn).toBe('set_login_time');
      t.socket().deliver(seal({ ctx: slt.ctx, mn: 'set_login_time_result', code: 200, body: {} }));
      await flush();
    },
  };
  return t;
}

beforeEach(() => {
  // The fakes must be in place before a session is built: a `FailList` made without a clock takes
  // `Date.now` at construction, and would otherwise hold the real one.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The backend outlives a single test, so it is taken away again here.
  useUserInfoBackend(null);
});

describe('NJSSession login', () => {
  it('asks for credentials, logs in without sending the password, stores five keys in order, then reports Login', async () => {
    const t = setup();
    t.session.open();
    await flush();
    expect(t.prompts).toEqual(['请登录']);
    // A wait for credentials with no socket open, unlike `ConnWait`, where a refused login leaves
    // the connection in place.
    expect(t.session.GetState()).toBe(State.NoConnWait);

    t.answer({ login_name: 'demo', password: PASSWORD });
    await flush();
    expect(t.socket().uri).toBe(DEFAULT);
    // Equal delay and maximum with no randomisation give a steady 3 s between tries, and 5000
    // tries add up to 15,000 s of waiting, a little over four hours.
    expect(t.socket().options).toMatchObject({
      forceNew: true,
      reconnection: true,
      reconnectionAttempts: 5000,
      reconnectionDelay: 3000,
      reconnectionDelayMax: 3000,
      randomizationFactor: 0,
      transports: ['websocket'],
    });
    t.socket().open();
    await flush();
    // Comparing the whole envelope shows that neither the password nor an `info` block travels
    // with the plain login.
    expect(t.lastPlain()).toEqual({
      ctx: 'mainframe_1',
      mn: 'login',
      body: { login_name: 'demo', phone_info: 'phone_info', encryptMode: 'AES', isSecreted: true, iid: 'PC_test' },
    });

    t.replyLogin();
    // The state changes as soon as the reply is handled, ahead of any storage. The host hears of
    // it later, once "set_login_time" has been answered, which is why `statuses` still lacks
    // `Login` below.
    expect(t.session.GetState()).toBe(State.Login);
    await flush();
    // The order matters: `user_info` goes in before `pwd_hash`, so a page that ends between the
    // two leaves no hash without a user record, a combination that makes the next `open` wipe the
    // session's keys.
    expect(t.backend.puts).toEqual(['MessageA', 'CST', 'user_info', 'pwd_hash', 'NJSServer']);
    expect((await readStored('user_info')).value).toMatchObject({ avatar: 'http://media/a.jpg_150_150.jpg' });
    expect((await readStored('pwd_hash')).value).toBe(HASH);
    expect((await readStored('NJSServer')).value).toBe(DEFAULT);
    expect(t.statuses).not.toContain(State.Login);

    await t.confirmLoginTime();
    expect(t.statuses.at(-1)).toBe(State.Login);
    const wire = JSON.stringify(t.socket().sent);
    expect(wire).not.toContain(PASSWORD);
    expect(wire).not.toContain(HASH);
  });

  it('logs in by itself from the stored credential', async () => {
    const t = setup();
    await t.login();
    await t.confirmLoginTime();
    // The second `setup` installs an empty backend of its own, so the first one's data must be put
    // back afterwards and before `open`.
    const second = setup();
    useUserInfoBackend(t.backend); // same stored data, a new page
    second.session.open();
    await flush();
    expect(second.prompts).toEqual([]);
    // With a stored hash and user record the session goes straight to connecting, with no prompt.
    expect(second.session.GetState()).toBe(State.Connecting);
    second.socket().open();
    await flush();
    expect(second.lastPlain().body).toMatchObject({ login_name: 'demo' });
  });

  it('clears every key when a hash is stored without a user record', async () => {
    const t = setup();
    const db = GetUserInfoDb();
    db.setItem('pwd_hash', HASH);
    db.setItem('NJSServer', 'ws://old/');
    db.setItem('screen_own_key', 1);
    // The writes above are not awaited and must have landed before the session looks at the store.
    await flush();
    t.session.open();
    await flush();
    expect(t.prompts).toEqual(['请登录']);
    // Only the session's own keys go; a key that another screen keeps in the same store survives.
    expect(t.backend.inner.entries('zorimodb_userinfo')).toEqual([['screen_own_key', 1]]);
  });

  // Each row overrides part of a good reply. In the first, A is sealed with the hash of "abc124",
  // which the hash of "abc123" cannot open, so it counts as a wrong password. The text "500" is
  // read as the number 500, while "abc" has no leading digits and is answered at once instead of
  // running into the login timeout.
  it.each([
    ['a message A that does not open', { body: { A: zcrypto.encrypt(sha256Hex('abc124'), IV)('{"session_key":"x"}'), B: CST, user_info: USER } }, '密码错误!'],
    ['900', { code: 900, body: {} }, '帐号不存在'],
    ['901', { code: 901, body: {} }, '帐号被冻结'],
    ['902', { code: 902, body: {} }, '帐号被删除'],
    ['500 as a text', { code: '500' as unknown as number, body: {} }, '系统故障'],
    ['a code that reads as no number, at once', { code: 'abc' as unknown as number, body: {} }, '系统故障'],
  ])('answers a login refused by %s with a credential request on the open socket', async (_name, reply, text) => {
    const t = setup();
    await t.login(reply);
    expect(t.prompts.at(-1)).toBe(text);
    expect(t.session.GetState()).toBe(State.ConnWait);
    const firstCtx = t.lastPlain().ctx;

    t.answer({ login_name: 'demo', password: PASSWORD });
    await flush();
    // The new attempt reuses the open connection, but takes a fresh context, so a late reply to
    // the refused login cannot be mistaken for the answer to this one.
    expect(t.sockets.sockets).toHaveLength(1);
    const again = t.lastPlain();
    expect(again.mn).toBe('login');
    expect(again.ctx).not.toBe(firstCtx);
    t.replyLogin();
    expect(t.session.GetState()).toBe(State.Login);
  });

  it('follows a 302 to its endpoint, detaching the old socket, and stores the endpoint at the next login', async () => {
    const t = setup();
    await t.login({ code: 302, body: { endpoint: 'ws://other:20002/' } });
    const old = t.sockets.sockets[0]!;
    expect(old.disconnected).toBe(true);
    // Disconnecting alone is not enough: with its listeners gone, the old socket can no longer
    // disturb the state of the new connection.
    expect(old.listenerCount()).toBe(0);
    expect(t.socket().uri).toBe('ws://other:20002/');
    expect(t.session.GetState()).toBe(State.Connecting);
    t.socket().open();
    await flush();
    t.replyLogin();
    await flush();
    // The endpoint reaches the store only through a login that succeeded on it, so a redirect to a
    // dead server is not remembered for the next start.
    expect((await readStored('NJSServer')).value).toBe('ws://other:20002/');
  });

  it('drops an unanswered login after 60 s, reports ConnectError and logs in again on a new socket', async () => {
    const t = setup();
    await t.connect();
    const first = t.socket();
    const late = t.lastPlain();

    // One millisecond short of the limit nothing has happened; the single millisecond after it
    // triggers the whole recovery. `flush` added no time, so the login was sent at the very start
    // of this span.
    await vi.advanceTimersByTimeAsync(LOGIN_TIMEOUT_MS - 1);
    expect(t.sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.statuses.at(-1)).toBe(State.ConnectError);
    expect(first.disconnected).toBe(true);
    expect(t.sockets.sockets).toHaveLength(2);

    // A perfectly valid reply, but on the abandoned socket. Accepting it would put the session in
    // `Login` while its new socket is still connecting.
    first.deliver({ ctx: late.ctx, mn: 'login_result', code: 200, body: { A: MESSAGE_A, B: CST, user_info: USER } });
    expect(t.session.GetState()).toBe(State.Connecting);
    t.socket().open();
    await flush();
    expect(t.lastPlain()).toMatchObject({ mn: 'login', ctx: 'mainframe_2' });
  });

  it('gives up with Failed when the host answers with nothing', async () => {
    const t = setup();
    t.session.open();
    await flush();
    // Answering with null ends the attempt before any socket is made.
    t.answer(null);
    expect(t.session.GetState()).toBe(State.Failed);
    expect(t.sockets.sockets).toHaveLength(0);
  });
});

describe('NJSSession envelopes', () => {
  async function loggedIn() {
    const t = setup();
    await t.login();
    await t.confirmLoginTime();
    return t;
  }

  it('builds the info block from what the body has, and keeps the context counter across logins', async () => {
    const t = await loggedIn();
    const bare = t.session.CreateRequest(() => undefined)!;
    expect(bare.getCtx()).toBe('mainframe_3'); // login 1, set_login_time 2
    bare.send('get_friends');
    const sent = t.lastSealed();
    expect(sent.body).toBeUndefined();
    // Without a body there is no value for the gid and the resource keys, so they are left out
    // altogether. `Object.keys` checks the fixed order as well.
    expect(Object.keys(sent.info!)).toEqual(['sessionKey', 'uid', 'referrer', 'action', 'parentPage', 'currentPage']);
    expect(sent.info).toMatchObject({ sessionKey: SESSION_KEY, uid: 10001, action: 'get_friends', currentPage: HOST_PAGE });

    // Both places hold a gid here: for "send_chat" the message's 7 wins over the body's 9, while
    // "update_resource" below takes the body's own.
    t.session.CreateRequest(() => undefined)!.send('send_chat', { message: { gid: 7, type: 1 }, gid: 9 });
    expect(t.lastSealed().info!.gid).toBe(7);
    t.session.CreateRequest(() => undefined)!.send('update_resource', { gid: 3, rid: 5, resource_type: 7, resource_tag: 2 });
    expect(t.lastSealed().info).toMatchObject({ gid: 3, resourceId: 5, resourceType: 7, resourceTag: 2 });

    t.socket().drop();
    expect(t.statuses.at(-1)).toBe(State.ConnectError);
    t.socket().open(); // the socket client's own reconnection
    await flush();
    // Contexts 3, 4 and 5 went to the three requests above, so the repeated login takes 6, its
    // "set_login_time" 7 and the next request 8.
    expect(t.lastPlain()).toMatchObject({ mn: 'login', ctx: 'mainframe_6' });
    t.replyLogin();
    await flush();
    await t.confirmLoginTime();
    expect(t.session.CreateRequest(() => undefined)!.getCtx()).toBe('mainframe_8');
  });

  it('hands codes on as integers, drops what does not decrypt, and drops replies after close', async () => {
    const t = await loggedIn();
    const got: unknown[] = [];
    // Records the error text if there is one and the envelope otherwise, so an unexpected error
    // would show up in `got`.
    const request = t.session.CreateRequest((err, envelope) => got.push(err ?? envelope))!;
    const ctx = request.getCtx();
    t.socket().deliver(seal({ ctx, mn: 'x_result', code: '200', body: { n: 1 } }));
    // A missing code is passed on as missing; it is not turned into 0 or 200.
    t.socket().deliver(seal({ ctx, mn: 'x_result', body: { n: 2 } }));
    // This packet and the next two yield no envelope, so there is no context to look up and no
    // owner can be told. The plain object is refused because, once logged in, only cipher text is
    // accepted.
    t.socket().deliver(seal({ ctx, mn: 'x_result', code: 200, body: { n: 3 } }, 'another key'));
    t.socket().deliver(zcrypto.encrypt(SESSION_KEY, IV)('not json'));
    t.socket().deliver({ ctx, mn: 'x_result', code: 200, body: { n: 4 } }); // plain while logged in
    // An error code from the server is still a reply; judging it is up to the request's owner.
    t.socket().deliver(seal({ ctx, mn: 'x_result', code: 403, body: { n: 5 } }));
    t.socket().deliver(seal({ ctx: 'mainframe_999', mn: 'x_result', code: 200, body: {} }));
    request.close();
    t.socket().deliver(seal({ ctx, mn: 'x_result', code: 200, body: { n: 6 } }));
    expect(got).toEqual([
      { ctx, mn: 'x_result', code: 200, body: { n: 1 } },
      { ctx, mn: 'x_result', body: { n: 2 } },
      { ctx, mn: 'x_result', code: 403, body: { n: 5 } },
    ]);
  });

  // The nested texts are written by hand because `JSON.stringify` recurses and would itself
  // overflow on such depth. A deep code or ctx is refused by its type alone, without walking into
  // it. A deep body has the right type and fails later, when its log line cannot be written out.
  it.each([
    ['a code nested 100,000 lists deep', (ctx: string) => `{"ctx":"${ctx}","mn":"x_result","code":${'['.repeat(100_000)}${']'.repeat(100_000)},"body":{}}`, 'code is not a whole number'],
    ['a body nested 10,000 deep', (ctx: string) => `{"ctx":"${ctx}","mn":"x_result","code":200,"body":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`, 'nested too deeply'],
    ['a ctx nested 10,000 deep', () => `{"ctx":${'['.repeat(10_000)}${']'.repeat(10_000)},"mn":"x_result","code":200,"body":{}}`, 'ctx is not a text'],
    ['a code "abc"', (ctx: string) => JSON.stringify({ ctx, mn: 'x_result', code: 'abc', body: {} }), 'code is not a whole number'],
    ['a code {x:1}', (ctx: string) => JSON.stringify({ ctx, mn: 'x_result', code: { x: 1 }, body: {} }), 'code is not a whole number'],
    ['a body that is a text', (ctx: string) => JSON.stringify({ ctx, mn: 'x_result', code: 200, body: 'groups' }), 'body is not an object'],
    ['a body that is a list', (ctx: string) => JSON.stringify({ ctx, mn: 'x_result', code: 200, body: [1] }), 'body is not an object'],
    ['a ctx that is a number', () => JSON.stringify({ ctx: 3, mn: 'x_result', code: 200, body: {} }), 'ctx is not a text'],
  ])('drops an envelope with %s with a log line, without throwing', async (_case, text, reason) => {
    const t = await loggedIn();
    const got: unknown[] = [];
    const request = t.session.CreateRequest((err, envelope) => got.push(err ?? envelope))!;
    const log = vi.mocked(console.log);
    // Lets the delayed lines of the login come out before the mock is cleared, so that exactly one
    // line is left to compare.
    vi.advanceTimersByTime(0); // the login's own lines are written after its tasks
    log.mockClear();
    expect(() => t.socket().deliver(zcrypto.encrypt(SESSION_KEY, IV)(text(request.getCtx())))).not.toThrow();
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([expect.stringContaining(`recv dropped x_result: ${reason}`)]);
    // The same request still works after the bad packet: its context was not closed, and the code
    // "201" arrives as a number.
    t.socket().deliver(seal({ ctx: request.getCtx(), mn: 'x_result', code: '201', body: {} }));
    // a reply that names its request fails it at once; one without a readable ctx names none
    const failed = reason === 'ctx is not a text' ? [] : [expect.stringContaining(UNREADABLE_REPLY)];
    expect(got).toEqual([...failed, { ctx: request.getCtx(), mn: 'x_result', code: 201, body: {} }]);
  });

  it('keeps delivering to other requests when one owner throws', async () => {
    const t = await loggedIn();
    // `NJSRequest` catches the owner's exception and reports it with `console.error`, which would
    // clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bad = t.session.CreateRequest(() => {
      throw new Error('owner bug');
    })!;
    const seen: number[] = [];
    const good = t.session.CreateRequest((_e, env) => seen.push(env!.code))!;
    // The throwing owner goes first, so its failure has every chance to stop the delivery that
    // follows.
    t.socket().deliver(seal({ ctx: bad.getCtx(), mn: 'a', code: 200, body: {} }));
    t.socket().deliver(seal({ ctx: good.getCtx(), mn: 'b', code: 201, body: {} }));
    expect(seen).toEqual([201]);
  });

  it('adds the native device keys to "set_login_time" on a phone, after waiting for them', async () => {
    let answerNative: (keys: Record<string, unknown>) => void = () => undefined;
    // The promise stays open until the test calls `answerNative`, which makes the wait for the
    // native part visible.
    const t = setup({ nativeGetZorimoInfo: () => new Promise((done) => (answerNative = done)) });
    await t.login();
    // Counted after the login reply was fully handled, so the single extra packet further down is
    // the "set_login_time" that was held back for the device keys.
    const before = t.socket().sent.length;
    answerNative({ model: 'phone-x', currentPage: 'overwritten' });
    await flush();
    expect(t.socket().sent.length).toBe(before + 1);
    const slt = t.lastSealed();
    expect(slt.body).toEqual({ iid: 'PC_test' });
    // Device keys are merged last, so the native `currentPage` replaces the session's own. They go
    // into `info` and leave the body with its `iid` alone.
    expect(slt.info).toMatchObject({ action: 'set_login_time', model: 'phone-x', currentPage: 'overwritten' });
  });
});

describe('NJSSession refusals, close and reconnection', () => {
  it('refuses requests before login and after a connection error, which also reconnects', async () => {
    const t = setup();
    // The redirect leaves the session in `Connecting` on a second socket that has not opened yet.
    await t.login({ code: 302, body: { endpoint: 'ws://other/' } });
    expect(t.session.GetState()).toBe(State.Connecting);
    const errors: (string | null)[] = [];
    const sentBefore = t.socket().sent.length;
    // A refusal shows twice: the call returns null and the callback gets a text. Callers must
    // therefore check the result before sending on it.
    expect(t.session.CreateRequest((err) => errors.push(err))).toBeNull();
    expect(errors).toEqual(['logon.....']);
    expect(t.socket().sent.length).toBe(sentBefore);

    t.socket().fail();
    expect(t.session.GetState()).toBe(State.ConnectError);
    const made = t.sockets.sockets.length;
    // After a connection error the refused request also sets off a new connection. The request
    // itself is not queued, so the caller has to make it again after the login.
    expect(t.session.CreateRequest((err) => errors.push(err))).toBeNull();
    expect(errors.at(-1)).toBe('连接失败,请检查你的网络设置');
    expect(t.sockets.sockets.length).toBe(made + 1);
    expect(t.session.GetState()).toBe(State.Connecting);
  });

  it('closes in Login to Init with no requests left, and onActivate logs in again', async () => {
    const t = setup();
    t.session.onActivate(); // never logged in: nothing
    await flush();
    expect(t.prompts).toEqual([]);
    await t.login();
    await t.confirmLoginTime();
    const got: unknown[] = [];
    const request = t.session.CreateRequest((_e, env) => got.push(env))!;
    const first = t.socket();
    t.session.close();
    expect(t.session.GetState()).toBe(State.Init);
    // The closed session has dropped its requests, so a well-formed reply to one of them finds no
    // owner.
    first.deliver(seal({ ctx: request.getCtx(), mn: 'x', code: 200, body: {} }));
    expect(got).toEqual([]);

    // This time there was a login before, and its stored credential lets the session connect
    // without asking.
    t.session.onActivate();
    await flush();
    expect(t.session.GetState()).toBe(State.Connecting);
    expect(t.socket()).not.toBe(first);
  });

  it('reconnects by itself after the server closed the socket', async () => {
    const t = setup();
    await t.login();
    await t.confirmLoginTime();
    // The Socket.IO client does not reconnect on its own after this reason, unlike after a lost
    // transport, so the session has to call `connect` itself. It does so on the same socket, 3000
    // ms later.
    t.socket().drop('io server disconnect');
    expect(t.statuses.at(-1)).toBe(State.ConnectError);
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.socket().connectCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.socket().connectCalls).toBe(1);
    t.socket().open();
    await flush();
    expect(t.lastPlain().mn).toBe('login');
  });

  it('sends no request of the dropped login in plain while it reconnects', async () => {
    const t = setup();
    await t.login();
    await t.confirmLoginTime();
    // The owner keeps this request across the drop. With no session key in force, sending it would
    // put the chat text on the wire unsealed, so the send has to be swallowed.
    const request = t.session.CreateRequest(() => undefined)!;
    t.socket().drop('transport close');
    expect(t.session.GetState()).toBe(State.ConnectError);
    const sentBefore = t.socket().sent.length;
    request.send('send_chat', { message: { gid: 7, type: 1, content: '不该明文发出' } });
    expect(t.socket().sent.length).toBe(sentBefore);
  });

  it('ignores late events of a socket it has replaced', async () => {
    const t = setup();
    await t.login({ code: 301, body: { endpoint: 'ws://other/' } });
    const old = t.sockets.sockets[0]!;
    // Were it still heard, `fail` would bring `ConnectError` and a further connection, and `open`
    // would start a login on the wrong server.
    old.fail();
    old.open();
    expect(t.session.GetState()).toBe(State.Connecting);
    expect(t.sockets.sockets).toHaveLength(2);
  });

  it('follows online and offline', async () => {
    const t = setup();
    await t.login();
    t.net.dispatchEvent(new Event('offline'));
    expect(t.session.GetState()).toBe(State.ConnectError);
    // Coming back online opens a new socket at once instead of waiting for the old one's next
    // retry.
    t.net.dispatchEvent(new Event('online'));
    expect(t.session.GetState()).toBe(State.Connecting);
    expect(t.sockets.sockets).toHaveLength(2);
  });

  it('stays closed when the network comes back while nobody is logged in', async () => {
    const never = setup();
    const out = setup();
    await out.login();
    await out.session.LogOut();
    for (const t of [never, out]) {
      // The counts start at 0 prompts and 0 sockets for the session that was never opened, and 1
      // and 1 for the one that logged out. Neither may grow when the network returns.
      const before = [t.prompts.length, t.sockets.sockets.length];
      t.net.dispatchEvent(new Event('offline'));
      t.net.dispatchEvent(new Event('online'));
      await flush();
      expect([t.session.GetState(), t.prompts.length, t.sockets.sockets.length]).toEqual([State.Init, ...before]);
    }
  });

  it('goes back from a credential wait with CancelWait, and resetState makes the next answer open a socket', async () => {
    const t = setup();
    await t.login({ code: 901, body: {} });
    t.session.CancelWait();
    // The refused login left the socket open, so cancelling the wait goes back to `Connected`.
    expect(t.session.GetState()).toBe(State.Connected);
    // Without the reset the answer would go out as a login on the socket that is still open; after
    // it, the same answer makes a second socket.
    t.session.resetState();
    t.answer({ login_name: 'demo', password: PASSWORD });
    expect(t.session.GetState()).toBe(State.Connecting);
    expect(t.sockets.sockets).toHaveLength(2);
    t.session.resetState();
    t.session.CancelWait();
    // Cancelling after a reset ends in `Init`, since no connection is counted on any more.
    expect(t.session.GetState()).toBe(State.Init);
  });
});

describe('NJSSession transfers', () => {
  it('moves to the named server, acknowledging first, and avoids a server after five failures for 10 minutes', async () => {
    const t = setup();
    await t.login();
    // The server names "s2:1" as bare host and port; the session adds the scheme and the closing
    // slash.
    const S = 'ws://s2:1/';
    // Performs one transfer away from the current server and returns the address the session moved
    // to. The acknowledgement is checked before the new socket opens, because the old connection
    // is the one that has to carry it.
    const hop = (endpoint?: string): string => {
      const acks: unknown[] = [];
      t.socket().transfer(endpoint === undefined ? {} : { endpoint }, (err) => acks.push(err));
      expect(acks).toEqual([null]);
      t.socket().open();
      return t.socket().uri;
    };
    expect(hop()).toBe(DEFAULT); // no endpoint: the default
    expect(hop('s2:1')).toBe(S);
    // Four failures of s2 still let the client back to it; the fifth does not.
    for (let i = 0; i < 4; i++) expect(hop('s2:1')).toBe(S);
    // This is the fifth transfer away from s2: the first hop there came from the default server
    // and counted nothing against it, and the loop added four.
    expect(hop('s2:1')).toBe(DEFAULT);
    expect(t.statuses.filter((s) => s === State.Connecting).length).toBeGreaterThanOrEqual(6);

    // At 599,999 ms s2 is still avoided; one millisecond later the age equals the 600,000 ms
    // window, which is enough to allow it again.
    await vi.advanceTimersByTimeAsync(599_999);
    expect(hop('s2:1')).toBe(DEFAULT);
    await vi.advanceTimersByTimeAsync(1);
    expect(hop('s2:1')).toBe(S);
    // A sixth failure starts the 10 minutes again.
    expect(hop('s2:1')).toBe(DEFAULT);
    // The count stays at six after the window has passed, so a single new failure is enough to
    // shut s2 out for a full window more.
    await vi.advanceTimersByTimeAsync(599_999);
    expect(hop('s2:1')).toBe(DEFAULT);
  });
});

describe('NJSSession logout', () => {
  it('runs push logout, sends "logout" sealed, removes the eight keys, closes the socket and forgets the login', async () => {
    // Mocks for all three calls, so the test can tell that registration and `task` run once at
    // login and `logout` once at logout.
    const push: PushObject = { login: vi.fn(() => Promise.resolve(true)), logout: vi.fn(() => Promise.resolve(true)), task: vi.fn() };
    const t = setup({ createPush: () => Promise.resolve(push) });
    await t.login();
    await t.confirmLoginTime();
    expect(push.login).toHaveBeenCalledOnce();
    // registered at the login itself, whether or not a screen loads after it
    expect(push.task).toHaveBeenCalledOnce();
    expect(globalThis.zcm_object).toBe(push);
    GetUserInfoDb().setItem('screen_own_key', 'kept');
    await flush();

    const done = vi.fn();
    const socket = t.socket();
    await t.session.LogOut(done);
    expect(push.logout).toHaveBeenCalledOnce();
    // Opening it with the session key shows that the key was still held when "logout" went out,
    // although the login is forgotten by the time `LogOut` resolves.
    expect(open(socket.sent.at(-1))).toMatchObject({ mn: 'logout', body: {} });
    const sentAtLogout = socket.sent.length;
    // "logout" was the last packet sent, so it sits at index `sentAtLogout - 1`, and its context
    // is needed to answer it.
    const logoutCtx = (): string => open(socket.sent[sentAtLogout - 1]).ctx;
    expect(done).toHaveBeenCalledOnce();
    expect(t.session.GetState()).toBe(State.Init);
    expect(t.backend.inner.entries('zorimodb_userinfo')).toEqual([['screen_own_key', 'kept']]);
    expect(t.session.CreateRequest(() => undefined)).toBeNull();
    // The socket waits for the reply to "logout"; nothing else on it reaches the session.
    expect(socket.disconnected).toBe(false);
    // A new opening or a plain packet on this socket must neither cause another send nor bring the
    // session out of `Init`.
    socket.open();
    t.replyLogin();
    await flush();
    expect(socket.sent.length).toBe(sentAtLogout);
    expect(t.session.GetState()).toBe(State.Init);
    // The sealed reply carrying the context of "logout" is what finally releases the socket.
    socket.deliver(seal({ ctx: logoutCtx(), mn: 'logout_result', code: 200, body: {} }));
    expect(socket.disconnected).toBe(true);
    expect(socket.listenerCount()).toBe(0);
  });

  // Both rows start one millisecond before the wait for the logout reply runs out: one lets that
  // millisecond pass, the other drops the connection instead.
  it.each([
    ['no reply comes', (_socket: FakeSocket) => void vi.advanceTimersByTime(1)],
    ['the connection drops first', (socket: FakeSocket) => socket.drop()],
  ])('closes the logged-out socket for good when %s', async (_case, happen) => {
    const t = setup();
    await t.login();
    await t.confirmLoginTime();
    const socket = t.socket();
    await t.session.LogOut();
    vi.advanceTimersByTime(LOGOUT_REPLY_WAIT_MS - 1);
    expect(socket.disconnected).toBe(false);
    happen(socket);
    expect(socket.disconnected).toBe(true);
    expect(socket.listenerCount()).toBe(0);
    // Neither the old socket nor a new one may be used to reconnect, or the user would be
    // connected again after logging out.
    expect(socket.connectCalls).toBe(0);
    expect(t.sockets.sockets).toHaveLength(1);
  });

  it('logs out without ever having logged in', async () => {
    const t = setup();
    // Leftover keys of an earlier visit must go even though this session never logged in.
    for (const key of ALL_STORAGE_KEYS) GetUserInfoDb().setItem(key, 'x');
    await flush();
    const done = vi.fn();
    await t.session.LogOut(done);
    expect(done).toHaveBeenCalledOnce();
    expect(t.backend.inner.entries('zorimodb_userinfo')).toEqual([]);
    // The logout request took a context even with no socket to send it on.
    await t.login();
    expect(t.socket().sent[0]).toMatchObject({ mn: 'login', ctx: 'mainframe_2' });
  });

  it('leaves no credential and no push object when a pending login is answered during logout', async () => {
    const push: PushObject = { login: () => Promise.resolve(true), logout: () => Promise.resolve(true), task: () => undefined };
    const createPush = vi.fn(() => Promise.resolve(push));
    const t = setup({ createPush });
    await t.connect();
    // Captured now, since the reply has to name the context of the login that was pending before
    // logout began.
    const login = t.lastPlain();
    // Deliberately not awaited: `LogOut` runs to its first pause, and the login reply is delivered
    // into that gap. It must neither store credentials nor create a push object.
    const loggingOut = t.session.LogOut();
    // The login reply arrives while the stored keys are being removed.
    t.socket().deliver({ ctx: login.ctx, mn: 'login_result', code: 200, body: { A: MESSAGE_A, B: CST, user_info: USER } });
    await loggingOut;
    await flush();
    expect(t.backend.inner.entries('zorimodb_userinfo')).toEqual([]);
    expect(createPush).not.toHaveBeenCalled();
    expect(t.session.GetState()).toBe(State.Init);
  });

  it('stops a login still storing its keys when logout comes, so no credential is left behind', async () => {
    const t = setup();
    await t.connect();
    t.replyLogin();
    // Called with no `flush` after the reply, so the login has been accepted but its keys are
    // still being written.
    await t.session.LogOut();
    await flush();
    expect(t.backend.inner.entries('zorimodb_userinfo').map(([k]) => k)).not.toContain('pwd_hash');
    // The list mixes the plain login object with sealed texts, so each packet is opened or read
    // according to its type. A "set_login_time" among them would mean that the login had carried
    // on after logout.
    expect(t.socket().sent.map((s) => (typeof s === 'string' ? open(s).mn : (s as OutgoingEnvelope).mn))).not.toContain(
      'set_login_time',
    );
  });
});

describe('NJSSession log', () => {
  it('writes the lines of a request and its reply after their tasks, in order, and a socket line after them', async () => {
    const t = setup();
    await t.login();
    await t.confirmLoginTime();
    vi.advanceTimersByTime(0);
    const log = vi.mocked(console.log);
    log.mockClear();
    const request = t.session.CreateRequest(() => undefined)!;
    request.send('get_friends', { uid: 10001 });
    t.socket().deliver(seal({ ctx: request.getCtx(), mn: 'get_friends_result', code: 200, body: {} }));
    // Both lines are still queued behind a zero-delay timer, so handling the reply did not wait
    // for the console.
    expect(log).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    request.send('get_groups');
    // The "get_groups" line is still pending at this point. Logging the socket event writes the
    // queue first, which keeps the send ahead of the drop without any timer running.
    t.socket().drop();
    // Marks the one line whose text mentions "get_groups", since the heads of the two sends are
    // otherwise identical.
    const heads = log.mock.calls.map((c) => String(c[0]) + (String(c[1] ?? '').includes('get_groups') ? ' get_groups' : ''));
    expect(heads.slice(0, 4)).toEqual(['[mainframe] send', '[mainframe] recv', '[mainframe] send get_groups', expect.stringContaining('[mainframe] socket')]);
  });

  it('never writes the password, its hash, the session key, message A, the CST or the info block', async () => {
    const lines: string[] = [];
    // Objects are turned into JSON so that a secret nested inside a logged value is found as well.
    const keep = (...args: unknown[]): void => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
    vi.spyOn(console, 'warn').mockImplementation(keep);
    const t = setup();
    await t.login();
    await t.confirmLoginTime();
    t.session.CreateRequest(() => undefined)!.send('get_friends', { uid: 10001 });
    // Contexts 1 and 2 belong to the login and "set_login_time", so this answers the request made
    // just above.
    t.socket().deliver(seal({ ctx: 'mainframe_3', mn: 'get_friends_result', code: 200, body: {} }));
    await t.session.LogOut();
    vi.advanceTimersByTime(0); // the envelopes' lines are written after their tasks
    const log = lines.join('\n');
    // Guards the checks that follow: an empty log would pass all of them.
    expect(log).toContain('get_friends');
    // The last two entries are key names rather than values: `sessionKey` would betray a logged
    // `info` block, and `session_key` an opened message A.
    for (const secret of [PASSWORD, HASH, SESSION_KEY, MESSAGE_A, CST.accessToken, 'sessionKey', 'session_key']) {
      expect(log).not.toContain(secret);
    }
  });
});
