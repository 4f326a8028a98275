/*
 * Checks the personal page's server side by calling its script routes and message handlers
 * directly on one seeded in-memory database. The first group reads a user's public space as a
 * visitor and as a logged-in user, then follows each item to the player's resource route. The
 * second group files reports and reads the stored rows back. It writes to the shared database, so
 * its checks look at the newest report or compare counts before and after.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { makeCipher } from '../message/cipher';
import { HandlerRegistry, type HandlerContext } from '../message/handlers';
import { registerPersonalSpaceMessages, TIMELINE_GROUP, TIMELINE_USER } from '../message/personal-space';
import { personalScriptRoutes } from '../http/personal-scripts';
import { recordLogin } from '../http/login-tickets';
import type { ScriptHandler } from '../http/routes';
import { resourceInfoRoute } from '../http/resource-info-script';

const db = openDatabase(':memory:');
seedDemoData(db);
const options = { mediaServer: () => 'http://m/media/' };
const registry = new HandlerRegistry();
registerPersonalSpaceMessages(registry, options);
const scripts = personalScriptRoutes(options);

/**
 * Every message here is sent as user 10001. An answer has to arrive before the awaited handler
 * finishes, otherwise the helper throws.
 */
async function ask(mn: string, body: Record<string, unknown>): Promise<{ code: number; body: Record<string, unknown> }> {
  let answer: { code: number; body: Record<string, unknown> } | undefined;
  const ctx = { uid: 10001, db, mn, body, reply: (code: number, reply = {}) => (answer = { code, body: reply }) };
  await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
  if (!answer) throw new Error(`${mn} gave no answer`);
  return answer;
}
/**
 * An error thrown by a route passes straight through, and the refusal tests rely on that.
 */
function script(path: string, query: Record<string, string>): unknown {
  const route = scripts.get(path);
  if (route?.kind !== 'jsonp') throw new Error(`no script ${path}`);
  return (route.handle as ScriptHandler)({ query: new URLSearchParams(query), db, req: {} as never });
}

describe('a user\'s public space for the personal page', () => {
  it('lists the demo space newest first, camel case for visitors and snake case for members, every type included', async () => {
    const visitor = script('get_user_share_resource_list.php', { group_id: String(TIMELINE_GROUP), type: '0', reverse: '1' }) as Record<string, unknown>[];
    expect(visitor.map((r) => r.resourceType)).toEqual([1, 2, 7, 5]);
    expect(visitor[0]).toMatchObject({ title: '晨雾里的山', link: 'http://m/media/space/mountain.jpg', width: 1280, height: 853 });
    expect(visitor[2]).toMatchObject({ screenshotLink: '', content: 'http://m/media/space/live.m3u8' });
    const times = visitor.map((r) => r.addTime as number);
    // Sorting works in place, so a copy is sorted and compared with the untouched order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    const member = await ask('get_user_resources', { gid: TIMELINE_GROUP, resource_type: 0, is_reserved: true, row_count: 2 });
    expect(member.code).toBe(200);
    const rows = member.body.resources as Record<string, unknown>[];
    // A row count of 2 keeps the first two of the visitor's four types, 1 and 2, so both lists
    // start alike.
    expect(rows.map((r) => r.type)).toEqual([1, 2]);
    // The empty fallback turns a missing second row into a failed expectation instead of a type
    // error.
    expect(Object.keys(rows[1] ?? {})).toEqual(expect.arrayContaining(['screenshot_link', 'add_time', 'short_content']));
  });

  it('gives each resource of the time line to its player page with its title and media', () => {
    const visitor = script('get_user_share_resource_list.php', { group_id: String(TIMELINE_GROUP), type: '0', reverse: '1' }) as Record<string, unknown>[];
    const info = resourceInfoRoute(options);
    for (const item of visitor) {
      const answer = (info.handle as ScriptHandler)({ query: new URLSearchParams({ rid: String(item.rid) }), db, req: {} as never });
      expect(answer).toMatchObject({ rid: item.rid, title: item.title, creator: { uid: TIMELINE_USER.uid } });
    }
  });

  it('shows a private space to nobody, and names the user to a visitor by the profile fields', async () => {
    // The private group's id is worked out from the user's id, so this must follow the seed's
    // numbering: user 10005 would give 100051.
    const privateSpace = TIMELINE_USER.uid * 10 + 1;
    // The two paths refuse differently: the script route throws, while the message handler replies
    // with code 403.
    expect(() => script('get_user_share_resource_list.php', { group_id: String(privateSpace) })).toThrow(/members only/);
    expect((await ask('get_user_resources', { gid: privateSpace })).code).toBe(403);
    // The whole object is compared, so an extra profile field sent to visitors would fail here.
    expect(script('get_user_info.php', { user_id: String(TIMELINE_USER.uid) })).toEqual({
      basic: { uid: TIMELINE_USER.uid, nickname: '林间小径', avatar: '', publicGroupId: TIMELINE_GROUP },
      profile: { signature: '山里走走，拍拍照片' },
    });
    expect(() => script('get_user_info.php', { user_id: '10005' })).toThrow(/no such user/);
  });
});

describe('report desk', () => {
  const IV = '00112233445566778899aabbccddeeff';
  // Runs while the tests are being collected, before any of them starts, because the case table
  // below needs the finished token.
  recordLogin(db, { accessToken: 'cst-bob', uid: 10003, sessionKey: 'sk-bob', iv: IV, keyVersion: 1 }, Date.now());
  // The token is base64 over JSON whose CST field is itself JSON text. The access token, key
  // version, session key and IV must equal those of the login recorded above, or the user cannot
  // be recovered from it.
  const bobToken = Buffer.from(
    JSON.stringify({
      CST: JSON.stringify({ accessToken: 'cst-bob', CDNKey_version: 1 }),
      message_D: makeCipher('sk-bob', IV).encrypt(JSON.stringify({ uid: 10003, accessTime: Date.now() })),
      iv: IV,
    }),
  ).toString('base64');
  // The inner join returns a report only if it has a sender row, so a visitor's report needs one
  // too, with a null uid.
  const last = (): unknown =>
    db.prepare('SELECT r.type, r.reported_id, r.question_type, r.content, s.uid AS sender FROM reports r JOIN report_senders s ON s.report_id = r.id ORDER BY r.id DESC LIMIT 1').get();

  // The first case names uid 10001 but carries the token of 10003, and 10003 must be stored. In
  // the forged case the last four base64 characters become AAAA, which decode to zero bytes over
  // the closing brace, so the JSON no longer parses and the report is filed without a user.
  it.each([
    ['a user, by the token\'s user whatever uid is named', { uid: '10001', token: bobToken, type: 'user', reported_id: '10002' }, true, 10003],
    ['a group by a visitor', { type: 'group', reported_id: '20002' }, true, null],
    ['a forged token as a visitor', { uid: '10001', token: `${bobToken.slice(0, -4)}AAAA`, type: 'user', reported_id: '10002' }, true, null],
  ])('files %s', (_case, query, result, sender) => {
    expect(script('report_info.php', { question_type: '其他', content: '', ...query })).toEqual({ result });
    expect(last()).toEqual({ type: query.type, reported_id: Number(query.reported_id), question_type: '其他', content: '', sender });
  });

  it.each([
    ['an unknown user', { type: 'user', reported_id: '99999' }],
    ['a deleted user', { type: 'user', reported_id: '10005' }],
    ['an unknown group', { type: 'group', reported_id: '1' }],
    ['an unknown kind', { type: 'message', reported_id: '10002' }],
  ])('refuses %s', (_case, query) => {
    // The count is taken before and after because a false result alone would not show that nothing
    // was stored.
    const before = db.prepare('SELECT COUNT(*) AS n FROM reports').get();
    expect(script('report_info.php', query)).toEqual({ result: false });
    expect(db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual(before);
  });
});
