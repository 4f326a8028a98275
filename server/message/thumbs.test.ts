/*
 * Drives the thumb-up handlers over a bare in-memory database holding one resource, and compares
 * their replies with what `thumbFieldsOf` reads back from the same table. The tests share that
 * database and depend on their order: the first leaves the thumb-up of user 10002 in place, and
 * the 409 case of the table after it needs that row.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { HandlerRegistry, type HandlerContext } from './handlers';
import { registerThumbMessages, thumbFieldsOf } from './thumbs';

const db = openDatabase(':memory:');
db.prepare('INSERT INTO resources (rid, uid, resource_type, add_time) VALUES (7, 10001, 1, 0)').run();
// a picture its thumbers see: shared into a public group
db.prepare("INSERT INTO groups_ (id, name, name_pinyin, uid, is_public, created_at) VALUES (20100, 'g', 'g', 10001, 1, 0)").run();
db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (7, 20100, 10001, 1, 0)').run();
const registry = new HandlerRegistry();
/**
 * A counter replaces the real time, raised before it is returned: the first thumb-up is stamped
 * 1001 and the second 1002, which the replies must repeat exactly.
 */
let clock = 1000;
registerThumbMessages(registry, () => ++clock);

async function ask(mn: string, uid: number | null, body: Record<string, unknown>): Promise<{ code: number; body: unknown }> {
  let answer: { code: number; body: unknown } | undefined;
  const ctx = { uid, db, mn, body, reply: (code: number, reply = {}) => (answer = { code, body: reply }) };
  await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
  if (!answer) throw new Error(`${mn} gave no answer`);
  return answer;
}

describe('thumb-ups on the stand-in', () => {
  it('counts one thumb-up per user, gives its add_time and withdraws it', async () => {
    expect(await ask('add_resource_thumb', 10001, { rid: 7, uid: 10001, thumb_type: 0, resource_type: 1 })).toEqual({
      code: 200,
      body: { thumb_up_count: 1, add_time: 1001 },
    });
    // the user is the socket's, whatever the body names
    expect(await ask('add_resource_thumb', 10002, { rid: 7, uid: 10001 })).toEqual({
      code: 200,
      body: { thumb_up_count: 2, add_time: 1002 },
    });
    expect(thumbFieldsOf(db, 7, 10002)).toEqual({ thumb_up_count: 2, is_thumb_up: true, thumbup_add_time: 1002 });
    expect(await ask('delete_resource_thumb', 10001, { rid: 7, add_time: 1001 })).toEqual({
      code: 200,
      body: { thumb_up_count: 1 },
    });
    // The time is left out altogether for a user without a thumb-up. The remaining count of 1
    // belongs to user 10002.
    expect(thumbFieldsOf(db, 7, 10001)).toEqual({ thumb_up_count: 1, is_thumb_up: false });
  });

  // The checks run in a fixed order: login first (401), then the form of the rid (400), then
  // whether the user sees the resource (404). Only then is the table touched, where a statement
  // that changes no row gives 409 for adding and 404 for withdrawing.
  it.each([
    ['a second thumb-up of the same user', 'add_resource_thumb', 10002, { rid: 7 }, 409],
    ['withdrawing one that is not there', 'delete_resource_thumb', 10003, { rid: 7 }, 404],
    ['no resource id', 'add_resource_thumb', 10001, { rid: 'x' }, 400],
    ['a resource that does not exist', 'add_resource_thumb', 10001, { rid: 99 }, 404],
    ['no login', 'add_resource_thumb', null, { rid: 7 }, 401],
  ])('refuses %s', async (_case, mn, uid, body, code) => {
    expect((await ask(mn, uid, body)).code).toBe(code);
  });
});
