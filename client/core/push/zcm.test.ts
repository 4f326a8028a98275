/*
 * Runs the push state machine from login to logout against an in-memory table, a clock moved by
 * hand and a platform stub that records outgoing calls. A test sets the token and HTTP answers
 * first, because the next step uses whatever is set at that moment, then moves the clock, runs a
 * step and compares the stored state with the recorded calls. Timers stay real while the machine
 * reads its time from the stub, so hours pass at once and pending promises still finish. Console
 * output is captured during a test and searched for secrets after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../platform/kv/memory-backend';
import { fromBase64 } from '../crypto/base64';
import { utf8Decode } from '../crypto/utf8';
import { zcrypto } from '../crypto/zcrypto';
import type { UserInfo } from '../records/user';
import { createPushFactory } from './create-push';
import type { HttpAnswer, PushPlatform, PushTokenAnswer } from './push-platform';
import { REGISTER_RETRY_MS, TOKEN_RETRY_MS, ZCM } from './zcm';
import { ZCMDB } from './zcm-db';
import { ZCM_State } from './zcm-state';

const IV = '000102030405060708090a0b0c0d0e0f';
const SESSION_KEY = 'sk-push-secret';
/**
 * `extra` is there to tell a CST passed whole from one cut down to its first two fields; only the
 * whole one passes the later comparison.
 */
const CST = { accessToken: 'cst-secret-token', key_version: 2, extra: { kept: true } };
const USER: UserInfo = { uid: 10001, nickname: '演示用户', iv: IV };
const SERVER = 'http://push.example/';
const DEVICE: PushTokenAnswer = { deviceIID: 'iid-1', deviceToken: 'apns-secret-token' };
const MINUTE = 60_000;

type Road = 'ios' | 'android' | 'pc' | 'desktop-phone';

interface Rig {
  zcm: ZCM;
  platform: PushPlatform;
  db: ZCMDB;
  backend: MemoryBackend;
  calls: string[];
  native: { name: string; args: unknown[] }[];
  /**
   * A function, because the count is a local of `rig` that keeps changing; a plain number would
   * stay at the 0 it had when the rig was returned.
   */
  tokenQuestions: () => number;
  setToken(answer: PushTokenAnswer | null): void;
  setHttp(answer: HttpAnswer | Error): void;
  advance(ms: number): void;
  state(): Promise<unknown>;
  stored(key: string): Promise<unknown>;
}

/**
 * `task` returns nothing to await, and one step is a chain of table reads, writes and platform
 * answers. Each zero-delay timer lets the promises that are ready run on, and 30 rounds leave room
 * for the longest chain used here.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Runs one task and lets every step it starts finish. */
async function step(rig: Rig): Promise<void> {
  // One call can cover two passes of the machine: when a valid token arrives, the token step
  // stores OP_HaveToken and issues a task itself, so question and registration both happen before
  // `settle` returns.
  rig.zcm.task();
  await settle();
}

/**
 * Passing the same backend to two rigs gives them one user table, as after a restart; by default
 * each rig starts with an empty one.
 */
function rig(road: Road, backend = new MemoryBackend()): Rig {
  // Must lie far above both retry intervals: `lastRegisterTime` starts at 0, so the first gate
  // computes 1_800_000_000_000 - 0, which is more than 7_200_000, and lets the step through.
  let now = 1_800_000_000_000;
  let token: PushTokenAnswer | null = DEVICE;
  let http: HttpAnswer | Error = { ok: true, text: '{}' };
  let questions = 0;
  const calls: string[] = [];
  const native: { name: string; args: unknown[] }[] = [];
  const phone = road !== 'pc';
  const platform: PushPlatform = {
    zcmRunning: true,
    isMobile: phone,
    isEmulator: road === 'desktop-phone' || road === 'pc',
    isIDevice: road === 'ios' || road === 'desktop-phone',
    isAndroid: road === 'android',
    askPushToken: phone
      ? (answer) => {
          questions++;
          answer(token);
        }
      : null,
    getDeviceInfo: () => Promise.resolve(token ? { iid: token.deviceIID ?? 'INVALID_IID', ...(token.deviceToken ? { tokenid: token.deviceToken } : {}) } : { iid: 'INVALID_IID' }),
    androidRegister: () =>
      road === 'android' ? (...args: unknown[]) => void native.push({ name: 'androidRegister', args }) : undefined,
    nativeUnregister: () => (...args: unknown[]) => void native.push({ name: 'unregister', args }),
    httpGet(url) {
      calls.push(url);
      // `http` is read when the request is made, so `setHttp` affects later requests only. An
      // Error stands for a broken connection, while `ok: false` is an answer that arrived but
      // reports failure.
      return http instanceof Error ? Promise.reject(http) : Promise.resolve(http);
    },
    defaultZcmServer: () => SERVER,
    now: () => now,
  };
  const db = new ZCMDB(USER.uid, backend);
  const zcm = new ZCM(SERVER, USER, SESSION_KEY, CST, zcrypto.encrypt(SESSION_KEY, IV), zcrypto.decrypt(SESSION_KEY, IV), { platform, db });
  // Goes through the same per-table order as the machine's own writes, so it sees those issued
  // before it. The error is dropped: a failed read shows up as undefined.
  const read = (key: string): Promise<unknown> => new Promise((done) => db.getItem(key, (_e, v) => done(v)));
  return {
    zcm,
    platform,
    db,
    backend,
    calls,
    native,
    tokenQuestions: () => questions,
    setToken: (answer) => (token = answer),
    setHttp: (answer) => (http = answer),
    advance: (ms) => (now += ms),
    state: () => read('state'),
    stored: read,
  };
}

/**
 * Keeps the order of the fields in the address, which the key comparison in the iOS test relies
 * on.
 */
function query(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

/** The push server's access token opened up: its CST text and what message_D seals. */
function openToken(base64: string): { keys: string[]; CST: unknown; sealed: unknown; iv: string } {
  // The CST is JSON text inside the token's JSON, so it is parsed a second time below; `message_D`
  // opens only with the session key and iv the rig encrypted with.
  const token = JSON.parse(utf8Decode(fromBase64(base64)!)!) as { CST: string; message_D: string; iv: string };
  return {
    keys: Object.keys(token),
    CST: JSON.parse(token.CST),
    sealed: JSON.parse(zcrypto.decrypt(SESSION_KEY, IV)(token.message_D)),
    iv: token.iv,
  };
}

let logged: string[];
beforeEach(() => {
  logged = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
});
afterEach(() => {
  // Whatever a test did, nothing secret reached the log.
  for (const secret of [SESSION_KEY, CST.accessToken, DEVICE.deviceToken!]) {
    // Comparing the matching lines with an empty list, rather than counting them, makes a failure
    // show which line held the secret.
    expect(logged.filter((line) => line.includes(secret))).toEqual([]);
  }
  vi.restoreAllMocks();
});

describe('push registration on iOS', () => {
  it('registers at once when the token comes, repeats after 2 hours, and unregisters after logout', async () => {
    const r = rig('ios');
    r.setHttp({ ok: true, text: JSON.stringify({ zcmserver: 'http://push2.example:9000' }) });
    expect(await r.zcm.login()).toBe(true);
    expect(await r.state()).toBe(ZCM_State.OP_NoToken_NotRequestToken);

    await step(r);
    // the question, then the registration's own question for the token it sends
    expect(r.tokenQuestions()).toBe(2);
    expect(await r.state()).toBe(ZCM_State.OP_HaveToken);
    expect(r.calls).toHaveLength(1);
    const [register] = r.calls;
    expect(register!.startsWith(`${SERVER}register.do?`)).toBe(true);
    const fields = query(register!);
    expect(Object.keys(fields)).toEqual(['uid', 'iid', 'tokenid', 'accessToken']);
    expect(fields).toMatchObject({ uid: '10001', iid: 'iid-1', tokenid: 'apns-secret-token' });
    const token = openToken(fields.accessToken!);
    expect(token.keys).toEqual(['CST', 'message_D', 'iv']);
    expect(token.CST).toEqual(CST); // the whole CST, not the two fields of the script token
    // The clock has not been advanced yet, so the sealed time equals the rig's start time exactly.
    expect(token.sealed).toEqual({ uid: 10001, accessTime: 1_800_000_000_000 });
    expect(token.iv).toBe(IV);
    // the named server, with "/" added, is used and kept from now on
    expect(await r.stored('zcmServer')).toBe('http://push2.example:9000/');
    expect(r.zcm.zcmServer).toBe('http://push2.example:9000/');

    // The gate refuses while the elapsed time is below 7_200_000 ms: at 7_199_999 nothing is sent,
    // and one more millisecond makes it equal and opens it.
    r.advance(REGISTER_RETRY_MS - 1);
    await step(r);
    expect(r.calls).toHaveLength(1);
    r.advance(1);
    await step(r);
    expect(r.calls).toHaveLength(2);
    expect(r.calls[1]!.startsWith('http://push2.example:9000/register.do?')).toBe(true);

    expect(await r.zcm.logout()).toBe(true);
    // A successful `logout` write sets `lastRegisterTime` back to 0, which opens the gate although
    // the last registration was at this same clock time.
    await step(r); // no 2-hour wait after logout
    expect(r.calls).toHaveLength(3);
    expect(r.calls[2]!.startsWith('http://push2.example:9000/unregister.do?')).toBe(true);
    expect(query(r.calls[2]!)).toMatchObject({ uid: '10001', iid: 'iid-1', tokenid: 'apns-secret-token' });
    expect(r.native).toEqual([{ name: 'unregister', args: [10001, query(r.calls[2]!).accessToken] }]);
    expect(await r.state()).toBe(ZCM_State.OP_Slient);

    r.advance(10 * REGISTER_RETRY_MS);
    await step(r);
    expect(r.calls).toHaveLength(3);
  });

  it('asks again for a missing token only 5 minutes after the last question', async () => {
    const r = rig('ios');
    // An iid without a device token is not a valid answer on iOS, so the question stays open.
    r.setToken({ deviceIID: 'iid-1' });
    await r.zcm.login();
    await step(r);
    expect(await r.state()).toBe(ZCM_State.OP_NoToken_HasRequestToken);
    expect(r.tokenQuestions()).toBe(1);

    r.advance(4 * MINUTE);
    await step(r);
    expect(r.tokenQuestions()).toBe(1);
    r.setToken(DEVICE);
    // 240_000 ms have passed since the question, so this adds the remaining 60_000. The refused
    // task in between did not restart the wait.
    r.advance(TOKEN_RETRY_MS - 4 * MINUTE);
    await step(r);
    expect(r.tokenQuestions()).toBe(3); // asked again, and once more by the registration
    expect(await r.state()).toBe(ZCM_State.OP_HaveToken);
    expect(r.calls).toHaveLength(1);
  });

  it('keeps its state when a call fails, and tries again 2 hours later', async () => {
    const r = rig('ios');
    r.setHttp(new Error('connection refused'));
    await r.zcm.login();
    await step(r);
    // OP_HaveToken is stored before the registration is sent and the time is noted before the
    // call, so a failure loses neither the state nor the 2-hour wait.
    expect(await r.state()).toBe(ZCM_State.OP_HaveToken);
    expect(r.calls).toHaveLength(1);
    r.setHttp({ ok: true, text: 'not json' });
    r.advance(REGISTER_RETRY_MS);
    await step(r);
    expect(r.calls).toHaveLength(2);
    expect(await r.stored('zcmServer')).toBe(SERVER);

    await r.zcm.logout();
    r.setHttp({ ok: false, text: '' });
    await step(r);
    expect(await r.state()).toBe(ZCM_State.OP_Unregistering);
    r.advance(REGISTER_RETRY_MS - 1);
    await step(r);
    expect(r.calls).toHaveLength(3);
    r.setHttp({ ok: true, text: '' });
    r.advance(1);
    await step(r);
    expect(r.calls).toHaveLength(4);
    expect(await r.state()).toBe(ZCM_State.OP_Slient);
  });

  it('takes no push server from a reply unless it is a web address', async () => {
    const r = rig('ios');
    r.setHttp({ ok: true, text: JSON.stringify({ zcmserver: 'javascript:alert(1)//' }) });
    await r.zcm.login();
    await step(r);
    expect(await r.stored('zcmServer')).toBe(SERVER);
  });
});

describe('push registration elsewhere', () => {
  it('on Android registers through the native part with the session key and iv, and keeps no new server', async () => {
    const r = rig('android');
    // The same answer that leaves iOS waiting is enough here: on Android the token step asks for a
    // valid iid only.
    r.setToken({ deviceIID: 'android-iid' });
    await r.zcm.login();
    await step(r);
    expect(await r.state()).toBe(ZCM_State.OP_HaveToken);
    expect(r.calls).toEqual([]);
    expect(r.native).toHaveLength(1);
    const [uid, token, options] = r.native[0]!.args as [number, string, string];
    expect(uid).toBe(10001);
    expect(openToken(token).CST).toEqual(CST);
    expect(JSON.parse(options)).toEqual({ sessionKey: SESSION_KEY, iv: IV });
    r.advance(REGISTER_RETRY_MS);
    await step(r);
    expect(r.native.map((c) => c.name)).toEqual(['androidRegister', 'androidRegister']);

    await r.zcm.logout();
    await step(r);
    expect(r.native.map((c) => c.name)).toEqual(['androidRegister', 'androidRegister', 'unregister']);
    expect(await r.state()).toBe(ZCM_State.OP_Slient);
  });

  it.each(['pc', 'desktop-phone'] as const)('on %s no call leaves the client, and logout ends silent', async (road) => {
    const r = rig(road);
    await r.zcm.login();
    await step(r);
    expect(await r.state()).toBe(ZCM_State.OP_NoToken_HasRequestToken);
    r.advance(TOKEN_RETRY_MS);
    await step(r);
    expect(await r.state()).toBe(ZCM_State.OP_NoToken_HasRequestToken);
    expect(r.tokenQuestions()).toBe(0);

    await r.zcm.logout();
    await step(r);
    // The machine reaches OP_Slient only after an unregistration reported success, so with nothing
    // to call it must still answer true, or the state would stay at OP_Unregistering.
    expect(await r.state()).toBe(ZCM_State.OP_Slient);
    expect(r.calls).toEqual([]);
    expect(r.native).toEqual([]);
  });
});

describe('push object and its table', () => {
  it('a task issued right after login never acts on the state the login replaces', async () => {
    const backend = new MemoryBackend();
    const first = rig('ios', backend);
    await first.zcm.logout(); // an earlier logout whose unregistration never ran
    const r = rig('ios', backend);
    // Deliberately not awaited. `login` queues its write before it returns, so the task's read
    // comes after it; a read that overtook the write would find OP_Unregistering and send
    // `/unregister.do`.
    const login = r.zcm.login();
    r.zcm.task();
    await login;
    await settle();
    expect(r.calls.map((c) => new URL(c).pathname)).toEqual(['/register.do']);
  });

  it('tasks issued together (the login and a screen load) ask once and register once', async () => {
    const r = rig('ios');
    await r.zcm.login();
    // All three reads are queued before any step moves the state, so all see the same one.
    // `moveState` lets one step through and the other two stop as stale.
    r.zcm.task();
    r.zcm.task();
    r.zcm.task();
    await settle();
    expect(r.tokenQuestions()).toBe(2);
    expect(r.calls.map((c) => new URL(c).pathname)).toEqual(['/register.do']);
  });

  it('a login whose write fails answers false, and a table that cannot be read stops the step', async () => {
    const r = rig('ios');
    // Without this wait the failure set next could hit the constructor's write instead of the
    // login's.
    await settle(); // the server address written at construction
    r.backend.fail('zdb_zcm_10001', 'put');
    expect(await r.zcm.login()).toBe(false);
    // The injected failure is used up by one write, so the second login succeeds and leaves the
    // state the read test starts from.
    expect(await r.zcm.login()).toBe(true);
    r.backend.fail('zdb_zcm_10001', 'get');
    await step(r);
    expect(logged.some((line) => line.startsWith('读取zcm数据库出错！'))).toBe(true);
    expect(r.tokenQuestions()).toBe(0);
    expect(await r.state()).toBe(ZCM_State.OP_NoToken_NotRequestToken);
  });

  it('the factory starts from the push server stored for the user', async () => {
    const backend = new MemoryBackend();
    const makeDb = (uid: number | string): ZCMDB => new ZCMDB(uid, backend);
    const login = { zcmServer: SERVER, userInfo: USER, sessionKey: SESSION_KEY, CST, encFunc: zcrypto.encrypt(SESSION_KEY, IV), decFunc: zcrypto.decrypt(SESSION_KEY, IV) };
    const factory = createPushFactory(rig('ios').platform, makeDb);
    expect((await factory(login)).zcmServer).toBe(SERVER);
    // Waits for the write's callback, then the next factory call must prefer this address to the
    // one in the login data.
    await new Promise((done) => makeDb(USER.uid).setItem('zcmServer', 'http://kept.example/', done));
    expect((await factory(login)).zcmServer).toBe('http://kept.example/');
    // Tables are kept per uid, so user 10002 finds nothing stored and starts from the login's
    // server.
    expect((await factory({ ...login, userInfo: { ...USER, uid: 10002 } })).zcmServer).toBe(SERVER);
  });
});
