/*
 * Runs the two tag handlers on one in-memory database filled with the demo data, calling them
 * through a registry with a hand-made context in place of a socket. Both tests only read, so they
 * can share the database and run in any order.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { HandlerRegistry, type HandlerContext } from './handlers';
import { registerTagMessages } from './tags';

const db = openDatabase(':memory:');
seedDemoData(db);
const registry = new HandlerRegistry();
registerTagMessages(registry);

async function ask(mn: string, body: Record<string, unknown>): Promise<{ code: number; body: Record<string, unknown> }> {
  let answer: { code: number; body: Record<string, unknown> } | undefined;
  const ctx = { uid: 10001, db, mn, body, reply: (code: number, reply = {}) => (answer = { code, body: reply }) };
  // An unregistered name skips the call and leaves `answer` unset, so the check below fails with
  // the message's name.
  await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
  if (!answer) throw new Error(`${mn} gave no answer`);
  return answer;
}

describe('tag messages of the stand-in', () => {
  it('pages the recommendations four at a time and counts them all', async () => {
    const first = await ask('get_tag_recommendation', { page_num: 1, item_count: 4, reason: 1, resource_type: 'live' });
    // Page 3 of four skips (3 - 1) * 4 = 8 of the 11 tags and so holds the last three. The page
    // number given as text counts like a number.
    const third = await ask('get_tag_recommendation', { page_num: '3', item_count: 4, reason: 1, resource_type: '7' });
    expect(first.body).toEqual({ tags: ['旅行', '美食', '摄影', '骑行'], total_rcd_item_count: 11 });
    expect(third.body.tags).toEqual(['电影', '篮球', 'Vlog']);
    expect((await ask('get_tag_recommendation', { page_num: 4, item_count: 4 })).body.tags).toEqual([]);
  });

  it('finds tags holding the keyword whatever its case, and takes a keyword literally', async () => {
    expect((await ask('search_tags', { keyword: ' vlog ', from: 0, size: 20 })).body).toEqual({ tag_result: [{ tag: 'Vlog' }] });
    // The query matches with instr, not LIKE, so a percent sign is an ordinary character and no
    // tag holds it.
    expect((await ask('search_tags', { keyword: '%', from: 0, size: 20 })).body).toEqual({ tag_result: [] });
    expect((await ask('search_tags', { keyword: '', from: 0, size: 20 })).code).toBe(400);
  });
});
