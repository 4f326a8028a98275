/*
 * Sends follow, joined-group and "modify_data" messages through a handler registry and checks the
 * reply codes, the reply bodies and the stored rows. One in-memory database is seeded once for the
 * whole run, so each change stays in place for the tests after it. Each call to ask names a
 * message, the uid of the socket's user and a body. The effects of "modify_data" are read back
 * from the tables, not from its reply.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { registerFollowMessages } from './follow';
import { HandlerRegistry } from './handlers';
import { registerProfileMessages } from './profile';
import { handlerAsker } from './testing/ask-handler';

const db = openDatabase(':memory:');
seedDemoData(db);
const registry = new HandlerRegistry();
registerFollowMessages(registry);
registerProfileMessages(registry);

const ask = handlerAsker(registry, db);

describe('follow messages', () => {
  it('follows and unfollows a public group, 204 when nothing changes', async () => {
    // The rows run in order on the same tables, and each count builds on the rows before it: 10001
    // makes one follower, the repeat as text still one, 10002 makes two, and the removal goes back
    // to one.
    const table: [string, number, Record<string, unknown>, number, number?][] = [
      ['track_group', 10001, { uid: 10001, gid: 100032 }, 200, 1],
      ['track_group', 10001, { uid: 10001, gid: '100032' }, 204, 1],
      ['track_group', 10002, { uid: 10002, gid: 100032 }, 200, 2],
      ['remove_group_tracking', 10001, { uid: 10001, gid: 100032 }, 200, 1],
      ['remove_group_tracking', 10001, { uid: 10001, gid: 100032 }, 204, 1],
      ['track_group', 10001, { uid: 10001, gid: 20001 }, 403], // private
      ['track_group', 10001, { uid: 10002, gid: 100032 }, 403], // for somebody else
      ['track_group', 10001, { uid: 10001, gid: 1 }, 404],
      ['track_group', 10001, { uid: 10001, gid: '100032 OR 1=1' }, 400],
    ];
    for (const [mn, uid, body, code, count] of table) {
      const answer = await ask(mn, uid, body);
      // Message and body are compared along with the code so that a failing row shows which
      // request it was.
      expect([mn, body, answer.code]).toEqual([mn, body, code]);
      if (count !== undefined) expect(answer.body.tracker_count).toBe(count);
    }
  });

  it('lists the groups the socket\'s user is a member of, after start_gid', async () => {
    const ids = async (body: Record<string, unknown>): Promise<unknown> =>
      ((await ask('get_joined_groups', 10001, body)).body.groups as { id: number }[]).map((g) => g.id);
    // A start_gid of 0 is no valid id for the handler, which then falls back to 0 and lists from
    // the beginning.
    expect(await ids({ uid: 10001, start_gid: 0, row_count: 9999 })).toEqual([20001, 20002, 20004, 20072, 100011, 100012]);
    // The start is exclusive: after 20001 the next single row is 20002.
    expect(await ids({ uid: 10001, start_gid: 20001, row_count: 1 })).toEqual([20002]);
    const [first] = (await ask('get_joined_groups', 10001, { uid: 10001, row_count: 9999 })).body.groups as Record<string, unknown>[];
    expect(first).toMatchObject({ id: 20001, name: '产品讨论组', is_public: false, is_joined: true, member_count: 3 });
    expect((await ask('get_joined_groups', 10001, { uid: 10003, row_count: 9999 })).code).toBe(403);
  });
});

describe('"modify_data"', () => {
  const user = (): Record<string, unknown> => db.prepare('SELECT nickname, sex, signature, city, upload_type FROM users WHERE uid = 10003').get() as Record<string, unknown>;
  const spaces = (): unknown[] => db.prepare('SELECT name FROM groups_ WHERE id IN (100031, 100032) ORDER BY id').all().map((r) => (r as { name: string }).name);

  it('changes only the given fields; a new nickname renames the two own spaces', async () => {
    expect((await ask('modify_data', 10003, { user_info: { nickname: '新名字 & 小波' } })).code).toBe(200);
    expect(user()).toMatchObject({ nickname: '新名字 & 小波', sex: 0, city: '海淀' });
    expect(spaces()).toEqual(['新名字 & 小波的私密空间', '新名字 & 小波的共享空间']);
    // Sex arrives as text and is stored as a number, while upload_type stays text; the nickname
    // from the request above must survive.
    expect((await ask('modify_data', 10003, { user_info: { sex: '2', cityName: '朝阳', userExtAttrs: { upload_type: '2' } } })).code).toBe(200);
    expect(user()).toMatchObject({ nickname: '新名字 & 小波', sex: 2, city: '朝阳', upload_type: '2' });
  });

  it('keeps a signature as written, up to 280 width units', async () => {
    // A wide character counts two units and a space one: 1 + 139 × 2 + 1 = 280, exactly the limit.
    // The refused signature further down has 140 × 2 + 1 = 281.
    const longest = ` ${'签'.repeat(139)} `;
    expect((await ask('modify_data', 10003, { user_info: { signature: longest } })).code).toBe(200);
    expect(user().signature).toBe(longest);
    expect((await ask('modify_data', 10003, { user_info: { signature: '  两行\n签名 ' } })).code).toBe(200);
    expect(user().signature).toBe('  两行\n签名 ');
  });

  it.each([
    [{ nickname: '赌博大王' }, 403],
    [{ signature: '色情' }, 403],
    [{ nickname: '' }, 400],
    [{ nickname: 'x'.repeat(33) }, 400],
    [{ signature: `${'签'.repeat(140)}x` }, 400],
    [{ sex: '3' }, 400],
    [{ nickname: 7 }, 400],
  ])('refuses %j with %i and changes nothing', async (info, code) => {
    // The state is taken at run time because earlier tests have already changed this user.
    const before = [user(), spaces()];
    expect((await ask('modify_data', 10003, { user_info: info })).code).toBe(code);
    expect([user(), spaces()]).toEqual(before);
  });
});
