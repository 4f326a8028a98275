import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { seedDemoData } from '../db/seed';
import { recordLogin } from '../http/login-tickets';
import { makeCipher } from '../message/cipher';
import { mayIngest } from './ingest-access';

const IV = '00112233445566778899aabbccddeeff';
const SHARED = '0f8fad5b-d9cb-469f-a165-70867728950e';
const UNSHARED = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const logins = { alice: { accessToken: 'cst-alice', uid: 10002, sessionKey: 'sk-alice' }, bob: { accessToken: 'cst-bob', uid: 10003, sessionKey: 'sk-bob' } };
let db: Db;
let accessTime = Date.now();

/** A fresh access token of the user's login, as the broadcaster's page makes one. */
function tokenOf(who: keyof typeof logins): string {
  const login = logins[who];
  const message_D = makeCipher(login.sessionKey, IV).encrypt(JSON.stringify({ uid: login.uid, accessTime: ++accessTime }));
  return Buffer.from(JSON.stringify({ CST: JSON.stringify({ accessToken: login.accessToken, CDNKey_version: 1 }), message_D, iv: IV })).toString('base64');
}

beforeAll(() => {
  db = openDatabase(':memory:');
  seedDemoData(db);
  for (const login of Object.values(logins)) recordLogin(db, { ...login, iv: IV, keyVersion: 1 });
  // alice's live, its address naming the stream id, already shared into her groups
  db.prepare('INSERT INTO resources (uid, resource_type, add_time, body) VALUES (10002, 7, ?, ?)').run(
    Date.now(),
    JSON.stringify({ content: `http://127.0.0.1:18090/upl/${SHARED}/live.m3u8`, title: '湖边' }),
  );
});
afterAll(() => db.close());

describe('who may broadcast into a stream id', () => {
  it.each([
    ['the live\'s creator', SHARED, () => tokenOf('alice'), true],
    ['another user who saw the live', SHARED, () => tokenOf('bob'), false],
    ['a visitor', SHARED, () => null, false],
    ['a broadcaster with an id no live names yet', UNSHARED, () => tokenOf('bob'), true],
    ['a visitor with an id no live names yet', UNSHARED, () => null, false],
    ['a token that is no access token', UNSHARED, () => 'made-up', false],
  ])('%s', (_asker, id, token, allowed) => {
    expect(mayIngest(db, id, token())).toBe(allowed);
  });

  it('takes a token once', () => {
    const token = tokenOf('alice');
    expect([mayIngest(db, SHARED, token), mayIngest(db, SHARED, token)]).toEqual([true, false]);
  });
});
