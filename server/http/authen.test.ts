/*
 * Checks access tokens in two ways: by calling checkAccessToken directly with a fixed clock, then
 * over HTTP through the script server and the push server. One in-memory database serves the whole
 * run, so logins, taken access times and notices left by one test are seen by the next. Tokens
 * that are to be accepted by the age-checked path therefore need access times not yet taken for
 * their login, and the test that ends the main login stands last. token() builds the tokens, with
 * overrides that spoil one part at a time.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { seedDemoData } from '../db/seed';
import { makeCipher } from '../message/cipher';
import { createPushServer } from '../push/push-server';
import { checkAccessToken, TOKEN_MAX_AGE_MS } from './authen-token';
import { endLoginTicket, recordLogin } from './login-tickets';
import { createScriptServer } from './script-server';
import { scriptRoutes } from './script-routes';

/**
 * The logins here share this iv and token() seals with it whatever the overrides say, so an
 * overridden iv changes just the outer field that is compared with the login's.
 */
const IV = '00112233445566778899aabbccddeeff';
/**
 * The fixed clock of the direct checks, passed as options.now so that the age limits can be tested
 * to the millisecond.
 */
const NOW = 1_800_000_000_000;
const ALICE = { accessToken: 'cst-alice', uid: 10002, sessionKey: 'sk-alice', iv: IV, keyVersion: 1 };

/** A token as the client builds it: the script form carries CDNKey_version, the push form the whole CST. */
function token(
  overrides: { uid?: unknown; accessTime?: number; key?: string; iv?: string; accessToken?: string; cst?: Record<string, unknown> } = {},
): string {
  // A given cst replaces the whole object, so it must bring its own accessToken and key version.
  const cst = overrides.cst ?? { accessToken: overrides.accessToken ?? ALICE.accessToken, CDNKey_version: 1 };
  const sealed = makeCipher(overrides.key ?? ALICE.sessionKey, IV).encrypt(
    JSON.stringify({ uid: 'uid' in overrides ? overrides.uid : ALICE.uid, accessTime: overrides.accessTime ?? NOW }),
  );
  // CST is JSON text inside the outer JSON, so it is stringified twice here and parsed twice by
  // the check.
  return Buffer.from(JSON.stringify({ CST: JSON.stringify(cst), message_D: sealed, iv: overrides.iv ?? IV }), 'utf8').toString('base64');
}

let db: Db;
beforeAll(() => {
  db = openDatabase(':memory:');
  seedDemoData(db, NOW);
  recordLogin(db, ALICE, NOW);
  // The ended login has the same user but its own accessToken and session key, so ending it leaves
  // the main login usable.
  recordLogin(db, { ...ALICE, accessToken: 'cst-ended', sessionKey: 'sk-ended' }, NOW);
  endLoginTicket(db, 'cst-ended', NOW);
});
afterAll(() => db.close());

describe('access-token check', () => {
  it('accepts a token of the login\'s user, in either CST form', () => {
    // An accepted token uses up its access time for the login, so the three tokens here take NOW -
    // 3, NOW - 2 and NOW - 1. With equal times the second would be refused as already used.
    expect(checkAccessToken(db, token({ accessTime: NOW - 3 }), { now: NOW })).toEqual({ ok: true, uid: 10002 });
    expect(checkAccessToken(db, token({ uid: '10002', accessTime: NOW - 2 }), { now: NOW })).toEqual({ ok: true, uid: 10002 });
    const pushForm = token({ cst: { accessToken: ALICE.accessToken, key_version: 1, other: 'x' }, accessTime: NOW - 1 });
    expect(checkAccessToken(db, pushForm, { now: NOW })).toEqual({ ok: true, uid: 10002 });
  });

  // Each row is wrong in one respect, so the exact reason shows which check refused it. The rows
  // are built while tests are collected, before beforeAll runs; that works because token() needs
  // no database. The old token is 300001 ms old against a limit of 300000. None of these refusals
  // takes an access time, since takeOnce is the last check.
  it.each([
    ['no token', null, 'no token'],
    ['not Base64', 'not base64!', 'token is not Base64'],
    ['Base64 of no JSON', Buffer.from('hello').toString('base64'), 'token is not a JSON object'],
    ['an unknown login', token({ accessToken: 'cst-nobody' }), 'no such login'],
    ['a login ended by logout', token({ accessToken: 'cst-ended', key: 'sk-ended' }), 'login has ended'],
    ['another key version', token({ cst: { accessToken: ALICE.accessToken, CDNKey_version: 2 } }), 'key version does not match'],
    ['another iv', token({ iv: 'ffeeddccbbaa99887766554433221100' }), 'iv does not match'],
    ['message_D under another key', token({ key: 'sk-guess' }), 'message_D does not open with the session key'],
    ['another user\'s uid', token({ uid: 10001 }), 'uid is not the login\'s'],
    ['a uid that is no number', token({ uid: '10002x' }), 'uid is not the login\'s'],
    ['an old token', token({ accessTime: NOW - TOKEN_MAX_AGE_MS - 1 }), 'token too old'],
    ['a token from the future', token({ accessTime: NOW + 3_600_000 }), 'token from the future'],
  ])('refuses %s', (_case, text, reason) => {
    expect(checkAccessToken(db, text, { now: NOW })).toEqual({ ok: false, reason });
  });
});

describe('a token taken once', () => {
  const BOB = { accessToken: 'cst-bob', uid: 10003, sessionKey: 'sk-bob', iv: IV, keyVersion: 1 };
  const bobsToken = (accessTime: number): string =>
    token({ accessToken: BOB.accessToken, key: BOB.sessionKey, uid: BOB.uid, accessTime });
  // One minute back lies inside the five-minute window, and the small offsets added below stay
  // clear of the future limit.
  const at = NOW - 60_000;
  beforeAll(() => recordLogin(db, BOB, NOW));

  // The rows share one login and one table of taken times, so they use different offsets: 0 twice,
  // then 20 and 10, then 30 and 31. The second row would fail if just the newest time were
  // remembered.
  it.each([
    ['the same token again', [at, at], [true, false]],
    ['an older token arriving after a newer one', [at + 20, at + 10], [true, true]],
    ['two tokens a millisecond apart', [at + 30, at + 31], [true, true]],
  ])('%s', (_case, times, taken) => {
    expect(times.map((t) => checkAccessToken(db, bobsToken(t), { now: NOW }).ok)).toEqual(taken);
  });

  // Relies on the first row above having taken this access time for the same login. Taken times
  // are kept per accessToken, so the other login can still use it.
  it('is refused with its reason, and its access time is still free for another login', () => {
    expect(checkAccessToken(db, bobsToken(at), { now: NOW })).toEqual({ ok: false, reason: 'token already used' });
    expect(checkAccessToken(db, token({ accessTime: at }), { now: NOW })).toEqual({ ok: true, uid: 10002 });
  });
});

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which can be read from address() once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

describe('servers that check the token', () => {
  // Tokens made one after another: each has an access time of its own.
  let last = 0;
  // The script server checks against the real clock and refuses a repeated access time. Two calls
  // within one millisecond, say at 500, give 500 and 501, because the last time used is remembered
  // and stepped on.
  const fresh = (): string => token({ accessTime: (last = Math.max(Date.now(), last + 1)) });
  let scripts: Server;
  let push: ReturnType<typeof createPushServer>;
  let scriptBase: string;
  let pushBase: string;
  beforeAll(async () => {
    scripts = createScriptServer(db, scriptRoutes({ mediaDir: '/nonexistent' }));
    push = createPushServer(db);
    scriptBase = await listen(scripts);
    pushBase = await listen(push.http);
  });
  // Runs before the file's own afterAll, so the servers are down before the database they use is
  // closed.
  afterAll(async () => {
    for (const server of [scripts, push.http]) await new Promise((done) => server.close(done));
  });

  const jsonp = async (query: Record<string, string>): Promise<unknown> => {
    // The query is spread after the callback, and the callback name must stay cb for the wrapper
    // to be stripped below.
    const text = await (await fetch(`${scriptBase}authen/get_private_message_list.php?${new URLSearchParams({ callback: 'cb', ...query })}`)).text();
    // Removes the leading comment and call and the closing bracket that jsonpScript puts around
    // the JSON. Script errors arrive in the same wrapper, as an object with an error field.
    return JSON.parse(text.replace(/^\/\*\*\/ cb\(/, '').replace(/\);$/, ''));
  };

  it('"authen/get_private_message_list.php" answers the token\'s user only', async () => {
    const first = (await jsonp({ user_id: '10002', start_receive_time: '0', start_msg_id: '0', reverse: '1', limit: '10', token: fresh() })) as {
      nickname: string;
      privateMessage: { bzType: number; fromUid: number; rowKey: { id: number; receiveTime: number } };
    }[];
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ nickname: '小波', privateMessage: { bzType: 20, fromUid: 10003 } });
    // The row's time and id together form the cursor of the next page.
    const { id, receiveTime } = first[0]!.privateMessage.rowKey;
    // the next page starts after the last row
    expect(await jsonp({ user_id: '10002', start_receive_time: String(receiveTime), start_msg_id: String(id), reverse: '1', token: fresh() })).toEqual([]);
    expect(await jsonp({ user_id: '10001', token: fresh() })).toEqual({ error: 'the notices of another user' });
    expect(await jsonp({ user_id: '10002' })).toEqual({ error: 'access token refused: no token' });
  });

  it('reading the notices clears their remind; a delete takes only the token\'s own notices by their keys', async () => {
    // The test before this one has already read this user's notices, so the count of 1 below is
    // the notice inserted next.
    const unread = (): unknown => db.prepare('SELECT COUNT(*) AS n FROM private_notices WHERE to_uid = 10002 AND is_read = 0').get();
    db.prepare("INSERT INTO private_notices (to_uid, from_uid, bz_type, message, receive_time) VALUES (10002, 10003, 14, '移出', 77)").run();
    // A notice of another user, which both attempts below must leave alone.
    const other = Number(db.prepare("INSERT INTO private_notices (to_uid, bz_type, receive_time) VALUES (10001, 14, 78)").run().lastInsertRowid);
    expect(unread()).toEqual({ n: 1 });
    const list = (await jsonp({ user_id: '10002', token: fresh() })) as { privateMessage: { rowKey: { id: number; receiveTime: number } } }[];
    expect(unread()).toEqual({ n: 0 });
    const del = async (key: { user_id: number; id: number; receive_time: number }): Promise<unknown> => {
      const fields = { 'pri_msg_key_list[0][user_id]': key.user_id, 'pri_msg_key_list[0][receive_time]': key.receive_time, 'pri_msg_key_list[0][id]': key.id };
      const query = new URLSearchParams({ callback: 'cb', token: fresh(), ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) });
      const text = await (await fetch(`${scriptBase}authen/delete_private_message.php?${query}`)).text();
      return JSON.parse(text.replace(/^\/\*\*\/ cb\(/, '').replace(/\);$/, ''));
    };
    // First the key names the other user, then the token's own user with the other user's notice
    // id. Both answer 200 with nothing deleted, so a mismatched key is not reported as an error.
    expect(await del({ user_id: 10001, id: other, receive_time: 78 })).toEqual({ code: 200, deleted: 0 });
    expect(await del({ user_id: 10002, id: other, receive_time: 78 })).toEqual({ code: 200, deleted: 0 });
    // The receive time 77 picks out the notice inserted above from the seeded one.
    const { id, receiveTime } = list.find((n) => n.privateMessage.rowKey.receiveTime === 77)!.privateMessage.rowKey;
    expect(await del({ user_id: 10002, id, receive_time: receiveTime })).toEqual({ code: 200, deleted: 1 });
    // Of the two ids just the other user's is left.
    expect(db.prepare('SELECT COUNT(*) AS n FROM private_notices WHERE id IN (?, ?)').get(id, other)).toEqual({ n: 1 });
  });

  it('the push server keeps a registration of the token\'s user and lets an ended login unregister', async () => {
    const call = (name: string, fields: Record<string, string>): Promise<Response> =>
      fetch(`${pushBase}${name}?${new URLSearchParams(fields)}`);
    const device = { iid: 'iid-a', tokenid: 'apns-a' };
    const registrations = (): unknown[] => db.prepare('SELECT uid, iid, tokenid FROM push_registrations').all();

    // An access time of 0 would be too old under the default limit, so its acceptance shows that
    // registration does not apply that limit.
    const ok = await call('register.do', { uid: '10002', ...device, accessToken: token({ accessTime: 0 }) });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    expect(registrations()).toEqual([{ uid: 10002, ...device }]);
    expect((await call('register.do', { uid: '10001', ...device, accessToken: token() })).status).toBe(403);

    // Nothing restores this login afterwards, so a test added below could not use it for scripts.
    // Registering is now refused while unregistering still works, as a device must be removable
    // after logout.
    endLoginTicket(db, ALICE.accessToken);
    expect((await call('register.do', { uid: '10002', ...device, accessToken: token() })).status).toBe(403);
    expect((await call('unregister.do', { uid: '10002', ...device, accessToken: token() })).status).toBe(200);
    expect(registrations()).toEqual([]);
    // The push server also records refused calls, in order of arrival.
    expect(push.calls().map((c) => [c.call, c.accepted])).toEqual([
      ['register.do', true],
      ['register.do', false],
      ['register.do', false],
      ['unregister.do', true],
    ]);
  });
});
