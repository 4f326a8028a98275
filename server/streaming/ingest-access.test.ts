/*
 * Checks `mayIngest` against an in-memory database that holds the demo data and one shared live of
 * alice's. `tokens` starts with functions giving empty strings, and `beforeAll` replaces them with
 * real logins. The table rows therefore carry functions instead of tokens: vitest reads the rows
 * while collecting tests, before `beforeAll` has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { seedDemoData } from '../db/seed';
import { testLogin } from '../http/testing/access-token';
import { mayIngest } from './ingest-access';

const SHARED = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * The setup inserts no live with this id, so the lookup finds no row and a valid login alone
 * decides.
 */
const UNSHARED = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
let db: Db;
/** Fresh access tokens of each user's login, as the broadcaster's page makes them. */
const tokens: Record<'alice' | 'bob', () => string> = { alice: () => '', bob: () => '' };
const tokenOf = (who: 'alice' | 'bob'): string => tokens[who]();

beforeAll(() => {
  db = openDatabase(':memory:');
  seedDemoData(db);
  tokens.alice = testLogin(db, 10002);
  tokens.bob = testLogin(db, 10003);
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
    // The array is evaluated left to right: the first call uses the token up, so the second is
    // refused although user and id still match.
    expect([mayIngest(db, SHARED, token), mayIngest(db, SHARED, token)]).toEqual([true, false]);
  });
});
