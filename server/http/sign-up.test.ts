/*
 * Runs the picture, name-check, sign-up and reset scripts over real HTTP against an in-memory
 * database with demo data. The cases share one database, server, desk and hand-moved clock, run in
 * order, and leave their users, mails and changed hashes behind. Each browser gets a client of its
 * own by fetching a picture, while the tests read picture codes and verification codes straight
 * from the desk. Console output is captured throughout, so the last case can search it for the
 * codes and hashes used earlier.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { seedDemoData, sha256Hex } from '../db/seed';
import { createScriptServer } from './script-server';
import { scriptRoutes } from './script-routes';
import { createSignUpDesk, PICTURE_COOKIE, VERIFY_CODE_LIFE_MS, type SignUpDesk } from './sign-up-desk';

/**
 * Only compared with the Origin header; the tests serve no page at this address.
 */
const PAGE_ORIGIN = 'http://127.0.0.1:18000';
let db: Db;
let server: Server;
let base: string;
let desk: SignUpDesk;
/**
 * The desk reads the time through this variable, so a test ages codes by adding to it instead of
 * waiting.
 */
let clock = 1_800_000_000_000;
const logged: string[] = [];

beforeAll(async () => {
  // The spies go in before the server is created, so anything it logs while starting is captured
  // too.
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
  db = openDatabase(':memory:');
  seedDemoData(db);
  desk = createSignUpDesk(() => clock);
  // The server works on the very desk the tests hold, which is how they can read the codes it
  // hands out.
  server = createScriptServer(db, scriptRoutes({ mediaDir: '/nonexistent', signUpDesk: desk, pageOrigin: () => PAGE_ORIGIN }));
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // The server closes first, so no request can reach a closed database.
  await new Promise((done) => server.close(done));
  db.close();
  vi.restoreAllMocks();
});

/** A browser of its own: the cookie the picture set, sent with every later request. */
async function newBrowser(): Promise<{ client: string; script: (path: string, fields?: Record<string, string>) => Promise<unknown> }> {
  // Sent without a cookie, so the route has to create a new client and set one.
  const picture = await fetch(`${base}captcha.php?1`);
  expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  // Node's fetch keeps no cookies; the client is cut out of the header here and sent by hand with
  // each script call.
  const client = /picture_client=([0-9a-f]+)/.exec(picture.headers.get('set-cookie') ?? '')?.[1] ?? '';
  const script = async (path: string, fields: Record<string, string> = {}): Promise<unknown> => {
    const query = new URLSearchParams({ ...fields, callback: 'cb' });
    // A path may bring its own query, as user_check_unique.php?is_exist=1 does; the fields are
    // then joined with an ampersand.
    const response = await fetch(`${base}${path}${path.includes('?') ? '&' : '?'}${query}`, {
      headers: { cookie: `${PICTURE_COOKIE}=${client}` },
    });
    const text = await response.text();
    // The reply has the form cb(value). Cutting at the first opening and the last closing bracket
    // leaves brackets inside the value alone. Refusals are parsed as well, so they too must carry
    // JSON.
    const value = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as unknown;
    // A refusal becomes a plain value with its status, so cases compare successes and refusals in
    // the same way.
    return response.ok ? value : { refused: response.status };
  };
  return { client, script };
}

const picture = (client: string): string => desk.pictureCode(client) ?? '';
/**
 * The newest mail comes first, so the code must be read before anything else is sent.
 */
const lastCode = (): string => /(\d{6})/.exec(desk.mailbox()[0]?.text ?? '')?.[1] ?? '';

describe('picture code', () => {
  it('binds the picture to the client, a new picture replacing the code; the check is credentialed for the page', async () => {
    const { client } = await newBrowser();
    const check = (typed: string, origin = PAGE_ORIGIN) =>
      fetch(`${base}captcha_check.php?verify_code=${typed}`, { headers: { cookie: `${PICTURE_COOKIE}=${client}`, origin } });
    const first = picture(client);
    // The code is typed in upper case to show that the check ignores case.
    const answer = await check(first.toUpperCase());
    expect(await answer.json()).toBe(true);
    expect([answer.headers.get('access-control-allow-origin'), answer.headers.get('access-control-allow-credentials')]).toEqual([
      PAGE_ORIGIN,
      'true',
    ]);
    expect((await check(first, 'http://elsewhere')).headers.get('access-control-allow-origin')).toBeNull();

    await fetch(`${base}captcha.php?2`, { headers: { cookie: `${PICTURE_COOKIE}=${client}` } });
    expect(picture(client)).not.toBe('');
    // A new picture may by chance carry the same code as the old one; the old code is expected to
    // fail only when they differ.
    if (picture(client) !== first) expect(await (await check(first)).json()).toBe(false);
    expect(await (await fetch(`${base}captcha_check.php?verify_code=${picture(client)}`)).json()).toBe(false); // no cookie
  });
});

describe('login-name check', () => {
  // Each row gives the fields, a query suffix and the answer. Without the suffix true means free,
  // with it true means taken; the malformed 12345 is false.
  it.each([
    [{ phone_number: '13800000001', email: '' }, '', false],
    [{ phone_number: '13800000001', email: '' }, '?is_exist=1', true],
    [{ phone_number: '', email: 'ALICE@example.com' }, '?is_exist=1', true],
    [{ phone_number: '13912345678', email: '' }, '', true],
    [{ phone_number: '13912345678', email: '' }, '?is_exist=1', false],
    [{ phone_number: '12345', email: '' }, '', false],
  ])('%j%s -> %s', async (fields, suffix, answer) => {
    const { script } = await newBrowser();
    // The script does not read phoneemail; it is sent along to show that it changes nothing.
    expect(await script(`user_check_unique.php${suffix}`, { phoneemail: 'typed', ...fields })).toBe(answer);
  });
});

describe('sign-up', () => {
  // The first case only has a code sent to this number, so the second still finds it free to
  // register.
  const name = { email: '', phone_number: '13912340001' };
  const hash = sha256Hex('new-pass1');

  it('sends a code only for the right picture, and the code checks true for its client only', async () => {
    const { client, script } = await newBrowser();
    expect(await script('send_verify_code.php', { ...name, verify_code: 'nope' })).toEqual({ refused: 403 });
    expect(await script('send_verify_code.php', { ...name, verify_code: picture(client) })).toEqual({ result: 'true' });
    expect(desk.mailbox()[0]?.to).toBe('13912340001');
    const code = lastCode();
    expect(await script('check_verify_code.php', { code })).toEqual({ result: 'true' });
    // The same client and the same code, but the other flow: a sign-up code does not count as a
    // reset code.
    expect(await script('check_verify_code_reset.php', { code })).toEqual({ result: 'false' });
    const other = await newBrowser();
    expect(await other.script('check_verify_code.php', { code })).toEqual({ result: 'false' });
  });

  it('registers only with the right, unused, unexpired code of the name, and the new user logs in with the hash', async () => {
    const { client, script } = await newBrowser();
    await script('send_verify_code.php', { ...name, verify_code: picture(client) });
    const code = lastCode();
    // Picks a code that surely differs from the one sent, even if that is 000000 itself.
    const wrong = code === '000000' ? '000001' : '000000';
    // the page's check skipped: the script checks for itself
    expect(await script('register.php', { ...name, password: hash, code: wrong })).toEqual({ refused: 403 });
    // The code is right but was sent to another number, so it does not register this one.
    expect(await script('register.php', { email: '', phone_number: '13912340002', password: hash, code })).toEqual({ refused: 403 });
    // The plain password is refused before the code is looked at, so the code still works in the
    // next call.
    expect(await script('register.php', { ...name, password: 'new-pass1', code })).toEqual({ refused: 400 });
    const reply = (await script('register.php', { ...name, password: hash, code })) as { result: number };
    const user = db.prepare('SELECT * FROM users WHERE uid = ?').get(reply.result) as Record<string, unknown>;
    expect(user).toMatchObject({ login_name: '13912340001', phone: '13912340001', nickname: String(reply.result), password_hash: hash });
    // Ordering by id puts the private space first, because createUser inserts it first.
    const spaces = db.prepare('SELECT name FROM groups_ WHERE id IN (?, ?) ORDER BY id').all(user.private_group_id, user.public_group_id);
    expect(spaces).toEqual([{ name: `${reply.result}的私密空间` }, { name: `${reply.result}的共享空间` }]);
    // The answer is 409 and not 403 because the taken name is noticed before the spent code.
    expect(await script('register.php', { ...name, password: hash, code })).toEqual({ refused: 409 });

    // Sent in mixed case and used in lower case below: both become the same name, so the refusal
    // comes from the code's age alone.
    await script('send_verify_code.php', { email: 'Late@Example.com', phone_number: '', verify_code: picture(client) });
    const late = lastCode();
    // Moves the clock by exactly one life: a code is already void when its age reaches the limit,
    // not only after it.
    clock += VERIFY_CODE_LIFE_MS;
    expect(await script('register.php', { email: 'late@example.com', phone_number: '', password: hash, code: late })).toEqual({ refused: 403 });
  });

  it('refuses a name taken since its code was sent, the code fresh and unused', async () => {
    const taken = { email: '', phone_number: '13912340003' };
    // Both browsers obtain a code while the number is still free, so the second registration can
    // fail only on the name.
    const [first, second] = [await newBrowser(), await newBrowser()];
    await first.script('send_verify_code.php', { ...taken, verify_code: picture(first.client) });
    const firstCode = lastCode();
    await second.script('send_verify_code.php', { ...taken, verify_code: picture(second.client) });
    const secondCode = lastCode();
    expect(await first.script('register.php', { ...taken, password: hash, code: firstCode })).toHaveProperty('result');
    expect(await second.script('register.php', { ...taken, password: hash, code: secondCode })).toEqual({ refused: 409 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE login_name = ?').get(taken.phone_number)).toEqual({ n: 1 });
  });
});

describe('password reset', () => {
  it('changes the hash with the reset code of the account, once, and sends no code for an unknown name', async () => {
    const { client, script } = await newBrowser();
    const before = desk.mailbox().length;
    await script('send_verify_code_reset.php', { email: '', phone_number: '13999999999', verify_code: picture(client) });
    // An unknown number adds no mail.
    expect(desk.mailbox().length).toBe(before);
    const bob = { email: 'bob@example.com', phone_number: '' };
    await script('send_verify_code_reset.php', { ...bob, verify_code: picture(client) });
    const code = lastCode();
    const hash = sha256Hex('bob-new-1');
    // One wrong guess leaves the code usable for the change that follows.
    expect(await script('user_modify_password.php', { ...bob, password: hash, code: 'x' })).toEqual({ result: 0 });
    expect(await script('user_modify_password.php', { ...bob, password: hash, code })).toEqual({ result: 1 });
    // The successful change used the code up, so repeating the same request fails.
    expect(await script('user_modify_password.php', { ...bob, password: hash, code })).toEqual({ result: 0 });
    expect(db.prepare('SELECT password_hash FROM users WHERE uid = 10003').get()).toEqual({ password_hash: hash });
  });
});

describe('guessing a code', () => {
  // A wrong code that differs for each i, wrapping past the top: 000041 with i = 2 gives 000044,
  // and 999999 with i = 0 gives 000000.
  const wrongOf = (code: string, i: number): string => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
  // Each row holds a label, the sending script, the script that takes the code, a name and the
  // answer to a wrong code. Every row has a name of its own, and the reset row needs one that
  // already has an account.
  const flows = [
    ['a reset', 'send_verify_code_reset.php', 'user_modify_password.php', { email: '', phone_number: '13800000002' }, { result: 0 }],
    ['a sign-up', 'send_verify_code.php', 'register.php', { email: '', phone_number: '13912340077' }, { refused: 403 }],
    ['a sign-up checked by the page', 'send_verify_code.php', 'check_verify_code.php', { email: '', phone_number: '13912340078' }, { result: 'false' }],
  ] as const;
  // An account's wrong guesses fade with a code's life: each case starts with none.
  afterEach(() => {
    clock += VERIFY_CODE_LIFE_MS;
  });
  // Sends the fields of all three scripts at once; check_verify_code.php reads only the code.
  const guess = (script: (path: string, fields?: Record<string, string>) => Promise<unknown>, path: string, name: Record<string, string>, code: string) =>
    script(path, { ...name, password: sha256Hex('guessed-1'), code });

  it.each(flows)('voids %s code after five wrong guesses', async (_flow, sendPath, usePath, name, refused) => {
    const { client, script } = await newBrowser();
    await script(sendPath, { ...name, verify_code: picture(client) });
    const code = lastCode();
    for (let i = 0; i < 5; i++) expect(await guess(script, usePath, name, wrongOf(code, i))).toEqual(refused);
    // After the fifth wrong guess the right code gets the same answer as a wrong one.
    expect(await guess(script, usePath, name, code)).toEqual(refused);
  });

  // The other side of the limit: with four wrong guesses the right code still goes through.
  it.each(flows)('still takes %s code after four wrong guesses', async (_flow, sendPath, usePath, name, refused) => {
    const { client, script } = await newBrowser();
    await script(sendPath, { ...name, verify_code: picture(client) });
    const code = lastCode();
    for (let i = 0; i < 4; i++) expect(await guess(script, usePath, name, wrongOf(code, i))).toEqual(refused);
    // The three scripts answer success differently, with a uid, a 1 or the word 'true', so the
    // case only rules out the refusal.
    expect(await guess(script, usePath, name, code)).not.toEqual(refused);
  });

  it('lets an account that took five wrong guesses guess each new code once', async () => {
    const name = { email: '', phone_number: '13800000003' };
    const first = await newBrowser();
    await first.script('send_verify_code_reset.php', { ...name, verify_code: picture(first.client) });
    // Nothing is sent inside the loop, so lastCode gives the same code each time and the five
    // guesses all differ from it.
    for (let i = 0; i < 5; i++) await guess(first.script, 'user_modify_password.php', name, wrongOf(lastCode(), i));
    // another browser, a new code: one wrong guess voids it
    const second = await newBrowser();
    // Wrong guesses are counted for the account as well as the code, so a new browser with a new
    // code does not start afresh.
    await second.script('send_verify_code_reset.php', { ...name, verify_code: picture(second.client) });
    const code = lastCode();
    expect(await guess(second.script, 'user_modify_password.php', name, wrongOf(code, 0))).toEqual({ result: 0 });
    // The right code, already void after a single wrong guess.
    expect(await guess(second.script, 'user_modify_password.php', name, code)).toEqual({ result: 0 });
    // a code typed right at once still works
    await second.script('send_verify_code_reset.php', { ...name, verify_code: picture(second.client) });
    // The account is not locked: a further code works when its first guess is right.
    expect(await guess(second.script, 'user_modify_password.php', name, lastCode())).toEqual({ result: 1 });
  });
});

describe('the stand-in\'s log', () => {
  // Relies on the mails left in the desk by the cases above, so it belongs at the end.
  it('holds no code or hash, while the mailbox page shows the codes as text', async () => {
    const page = await (await fetch(`${base}standin/mailbox`)).text();
    const codes = desk.mailbox().map((m) => /(\d{6})/.exec(m.text)?.[1] ?? '');
    for (const code of codes) expect(page).toContain(code);
    // The hashes travel in the query string, so a logged request address would reveal them just as
    // it would a code.
    const secrets = [...codes, sha256Hex('new-pass1'), sha256Hex('bob-new-1')];
    for (const line of logged) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
