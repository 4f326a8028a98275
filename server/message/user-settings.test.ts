/*
 * Exercises the settings and profile handlers together, because what "modify_data" and
 * "set_no_disturbing" write is mostly checked through "get_user_info". All tests work on one
 * seeded database and their changes stay in it, so a test either writes the state it needs or
 * compares with what it read just before.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { HandlerRegistry } from './handlers';
import { registerProfileMessages } from './profile';
import { handlerAsker } from './testing/ask-handler';
import { registerUserSettingsMessages } from './user-settings';

const db = openDatabase(':memory:');
seedDemoData(db);
const registry = new HandlerRegistry();
registerProfileMessages(registry);
registerUserSettingsMessages(registry);

const ask = handlerAsker(registry, db);

/**
 * Reads the stored names straight from the table, past the records with ids that "get_user_info"
 * builds from them.
 */
const region = (): unknown => db.prepare('SELECT country, province, city FROM users WHERE uid = 10002').get();

describe('do-not-disturb', () => {
  it('is read for oneself only and set for the socket\'s user whatever uid the body names', async () => {
    expect(((await ask('get_user_info', 10002, { uid: 10002 })).body.user_info as Record<string, unknown>).is_no_disturbing).toBe(false);
    // The body names 10001 but the session is 10002's. The reads below show that 10002's switch
    // changed and that 10001's is still off.
    expect((await ask('set_no_disturbing', 10002, { uid: 10001, no_disturbing: true })).code).toBe(200);
    expect(((await ask('get_user_info', 10002, { uid: 10002 })).body.user_info as Record<string, unknown>).is_no_disturbing).toBe(true);
    const other = (await ask('get_user_info', 10001, { uid: 10002 })).body.user_info as Record<string, unknown>;
    // The field must be absent, not false: a false would tell another user something about the
    // switch.
    expect(other).not.toHaveProperty('is_no_disturbing');
    expect(((await ask('get_user_info', 10001, { uid: 10001 })).body.user_info as Record<string, unknown>).is_no_disturbing).toBe(false);
    expect((await ask('set_no_disturbing', 10002, { no_disturbing: 'yes' })).code).toBe(400);
  });
});

describe('"modify_data" with region ids', () => {
  // The ids are sent but the names are stored. A level left empty is stored as an empty name, so a
  // country alone, or a country and province without a city, is a complete answer.
  it.each([
    [{ country: '1', province: '11', city: '111' }, 200, { country: '中国', province: '浙江', city: '杭州' }],
    [{ country: '1', province: '13', city: '' }, 200, { country: '中国', province: '澳门', city: '' }],
    [{ country: '4', province: '41', city: '411' }, 200, { country: 'New Zealand', province: 'Taranaki', city: 'New Plymouth' }],
    [{ country: '3', province: '', city: '' }, 200, { country: '新加坡', province: '', city: '' }],
  ])('%j stores the names', async (ids, code, stored) => {
    expect((await ask('modify_data', 10002, { user_info: ids })).code).toBe(code);
    expect(region()).toEqual(stored);
  });

  it('gives the regions back as records with the ids of the lists, 0 for a place the lists do not hold', async () => {
    await ask('modify_data', 10002, { user_info: { country: '1', province: '11', city: '111' } });
    const info = (await ask('get_user_info', 10002, { uid: 10002 })).body.user_info as Record<string, unknown>;
    expect([info.country, info.province, info.city]).toEqual([{ id: 1, name: '中国' }, { id: 11, name: '浙江' }, { id: 111, name: '杭州' }]);
    // Here names are sent instead of ids, and they are stored as given even where the lists lack
    // them. Reading back finds 中国 in the lists as id 1, while 北京市 and 东城区 come back with id 0 and
    // their names intact.
    await ask('modify_data', 10002, { user_info: { countryName: '中国', provinceName: '北京市', cityName: '东城区' } });
    const located = (await ask('get_user_info', 10002, { uid: 10002 })).body.user_info as Record<string, unknown>;
    expect([located.country, located.province, located.city]).toEqual([{ id: 1, name: '中国' }, { id: 0, name: '北京市' }, { id: 0, name: '东城区' }]);
  });

  // Each level has to belong to the one above it, and ids have to be text: the number 1 is refused
  // although '1' is accepted in the table further up.
  it.each([
    { country: '2', province: '11', city: '111' }, // a province of another country
    { country: '1', province: '11', city: '211' },
    { country: '9', province: '', city: '' },
    { country: 1, province: '', city: '' },
  ])('refuses %j and keeps the region', async (ids) => {
    // Taken inside the test because earlier tests have already changed this user's region; a
    // refusal must leave whatever was there, with no level partly written.
    const before = region();
    expect((await ask('modify_data', 10002, { user_info: ids })).code).toBe(400);
    expect(region()).toEqual(before);
  });
});

describe('"modify_data" with a stand-in started with words of its own', () => {
  it('refuses those words in nickname and signature', async () => {
    // The word list is given at registration, so a separate registry keeps it away from the other
    // tests, while the database is still the shared one.
    const own = new HandlerRegistry();
    registerProfileMessages(own, ['机密']);
    const askOwn = handlerAsker(own, db);
    // The word is refused inside a longer text too, at its start here and at its end in the
    // signature below. The last call shows that a signature without it still passes.
    expect((await askOwn('modify_data', 10001, { user_info: { nickname: '机密人' } })).code).toBe(403);
    expect((await askOwn('modify_data', 10001, { user_info: { signature: '一点机密' } })).code).toBe(403);
    expect((await askOwn('modify_data', 10001, { user_info: { signature: '平常' } })).code).toBe(200);
  });
});
