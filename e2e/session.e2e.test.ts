import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExtraMessageServer } from '../server/stand-in';
import { startHarness, type Harness } from './harness';
import { until } from './until';

/**
 * What the test page offers to callbacks run with evaluate. The three arrays only gain entries
 * while a page lives, so a test can look at their length, order or last entry.
 */
interface Driver {
  prompts: string[];
  statuses: number[];
  puts: string[];
  open(): void;
  state(): number;
  answer(loginName: string | null, password?: string): void;
  logout(): Promise<void>;
  request(mn: string, body?: Record<string, unknown>): Promise<unknown>;
  stored(): Promise<Record<string, unknown>>;
  cipher(iv: string): Record<string, string>;
}
/**
 * This object exists only inside the page; the declaration gives its type to the evaluate
 * callbacks, and using it directly in Node would throw.
 */
declare const sessionDriver: Driver;

/**
 * Session states as the page reports them, compared with both state() and the entries of statuses.
 */
const LOGIN = 6;
const NO_CONN_WAIT = 2;
const CONN_WAIT = 5;
const CONNECT_ERROR = 7;
const INIT = 1;
const PASSWORD = 'abc123';
/**
 * Hex SHA-256 of the password: expected in the store under pwd_hash, and expected to be absent
 * from the frames sent.
 */
const HASH = createHash('sha256').update(PASSWORD).digest('hex');

/** A page of the session driver whose WebSocket frames are kept. */
async function sessionPage(harness: Harness): Promise<{ page: Page; sent: string[]; sockets: () => number }> {
  const page = await harness.newPage();
  const sent: string[] = [];
  let sockets = 0;
  // Attached before the page is opened, so that a socket made during loading is counted too.
  page.on('websocket', (ws) => {
    // Counts sockets ever opened; a close does not lower it, so a reconnect shows as a higher
    // number.
    sockets++;
    ws.on('framesent', (frame) => sent.push(String(frame.payload)));
  });
  await page.goto(harness.url('e2e/session.html'));
  // The count is handed out as a function because a plain number would stay at its value of this
  // moment, while the sent array goes on filling for the caller.
  return { page, sent, sockets: () => sockets };
}

const state = (page: Page): Promise<number> => page.evaluate(() => sessionDriver.state());
const prompts = (page: Page): Promise<string[]> => page.evaluate(() => sessionDriver.prompts);
const statuses = (page: Page): Promise<number[]> => page.evaluate(() => sessionDriver.statuses);

/** Waits until the session has reported Login `n` times in all. */
const loggedIn = (page: Page, n = 1): Promise<void> =>
  until(async () => (await statuses(page)).filter((s) => s === LOGIN).length >= n, `Login #${n}`);

async function answer(page: Page, loginName: string | null, password = PASSWORD): Promise<void> {
  // evaluate passes a single argument into the page, so both values go as one tuple.
  await page.evaluate(([n, p]) => sessionDriver.answer(n, p), [loginName, password] as const);
}

/**
 * The count is the total number of prompts since the page loaded, not the number of new ones.
 * Waiting for the count first keeps the text check from reading the previous prompt: a second
 * refusal must be awaited with 3, not 1.
 */
async function promptFor(page: Page, text: string, count: number): Promise<void> {
  await until(async () => (await prompts(page)).length >= count, `credential request "${text}"`);
  expect((await prompts(page)).at(-1)).toBe(text);
}

describe('message-server session in chromium', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness.close());

  it('computes the login vectors in the browser as Node does', async () => {
    const { page } = await sessionPage(harness);
    expect(await page.evaluate(() => sessionDriver.cipher('000102030405060708090a0b0c0d0e0f'))).toEqual({
      hash: '6ca13d52ca70c883e0f0bb101e425a89e8624de51db2d2392593af6a84118090',
      A: 'E0Ul8+TVqhOnrQAh+RRNczA8p8gvOEJEnbLvz6GOJnY=',
      opened: '{"session_key":"sk-demo-0001"}',
      wrong: '',
      empty: 'NP3TZXkFXsW61q8r61+yPQ==',
    });
    await page.context().close();
  });

  it('logs in with a typed account, again from the stored credential after a reload, survives a restart, and logs out', async () => {
    const { page, sent } = await sessionPage(harness);
    await page.evaluate(() => sessionDriver.open());
    await promptFor(page, '请登录', 1);
    // No login has been tried yet; after a refused login the wrong-password test sees CONN_WAIT at
    // the same kind of prompt.
    expect(await state(page)).toBe(NO_CONN_WAIT);

    await answer(page, 'demo');
    await loggedIn(page);
    // The order matters here, since puts lists the writes as they happened; the stored keys below
    // are sorted because only their presence counts.
    expect(await page.evaluate(() => sessionDriver.puts)).toEqual(['MessageA', 'CST', 'user_info', 'pwd_hash', 'NJSServer']);
    const stored = await page.evaluate(() => sessionDriver.stored());
    expect(Object.keys(stored).sort()).toEqual(['CST', 'MessageA', 'NJSServer', 'pwd_hash', 'user_info']);
    expect(stored.pwd_hash).toBe(HASH);
    expect(stored.NJSServer).toBe(harness.standIn.settings.NODE_DNS_SERVER);
    expect(stored.user_info).toMatchObject({ uid: 10001, login_name: 'demo' });

    const login = sent.find((f) => f.includes('"login"'));
    expect(login).toBeDefined();
    // Whatever stands before the first bracket is framing, and the rest parses as JSON. The exact
    // comparison also fails when the login body gains a field, such as one carrying the password
    // hash.
    expect(JSON.parse(login!.slice(login!.indexOf('['))) as unknown).toEqual([
      'zorimoc10',
      {
        ctx: 'mainframe_1',
        mn: 'login',
        body: { login_name: 'demo', phone_info: 'phone_info', encryptMode: 'AES', isSecreted: true, iid: expect.stringMatching(/^PC_[0-9a-f]{32}$/) },
      },
    ]);
    // Sealed both ways once logged in: the server's answer to a message it does not know comes back readable.
    expect(await page.evaluate(() => sessionDriver.request('stand_in_probe', { uid: 10001 }))).toMatchObject({
      ctx: 'mainframe_3',
      code: 404,
    });
    // The server could answer to this request, yet its name appears in no frame as plain text,
    // which shows that the request left the page sealed.
    expect(sent.some((f) => f.includes('stand_in_probe'))).toBe(false);
    for (const frame of sent) {
      expect(frame).not.toContain(PASSWORD);
      expect(frame).not.toContain(HASH);
    }

    // Reloading empties the page's recorded arrays, so Login is counted from one again and an
    // empty prompt list proves that nobody was asked for the account.
    await page.reload();
    await page.evaluate(() => sessionDriver.open());
    await loggedIn(page);
    expect(await prompts(page)).toEqual([]);

    await harness.restartStandIn();
    await until(async () => (await statuses(page)).includes(CONNECT_ERROR), 'ConnectError after the restart');
    // The second Login since the reload; the first came from the stored credential.
    await loggedIn(page, 2);
    const after = await statuses(page);
    // Compares positions so that the Login from before the restart cannot pass for the recovery.
    expect(after.lastIndexOf(LOGIN)).toBeGreaterThan(after.indexOf(CONNECT_ERROR));
    expect(harness.standIn.message.controls.loggedInUids()).toContain(10001);

    // A socket the server closes is not reconnected by the socket client: the session does it.
    harness.standIn.message.controls.disconnectAll();
    await loggedIn(page, 3);

    await page.evaluate(() => sessionDriver.logout());
    expect(await page.evaluate(() => sessionDriver.stored())).toEqual({});
    expect(await state(page)).toBe(INIT);
    // The server may notice the close a little after the page has finished logging out, so this is
    // polled.
    await until(() => [...harness.standIn.message.sockets()].length === 0, 'the socket to close at logout');
  });

  it('says "密码错误!" for a wrong password and "帐号被冻结" for a frozen account, then logs in on the same socket', async () => {
    const { page, sockets } = await sessionPage(harness);
    await page.evaluate(() => sessionDriver.open());
    await promptFor(page, '请登录', 1);
    await answer(page, 'demo', 'abc124');
    await promptFor(page, '密码错误!', 2);
    expect(await state(page)).toBe(CONN_WAIT);
    await answer(page, 'frozen');
    await promptFor(page, '帐号被冻结', 3);
    await answer(page, 'alice');
    await loggedIn(page);
    // The wrong password, the frozen account and the good login all went over one connection.
    expect(sockets()).toBe(1);
    expect(await page.evaluate(() => sessionDriver.stored())).toMatchObject({ user_info: { uid: 10002 } });
  });

  describe('with a second message server', () => {
    let second: ExtraMessageServer;
    beforeAll(async () => {
      second = await harness.standIn.startMessageServer();
    });

    it('follows a 302 and stores the new server; five transfers away from it send the sixth to the default', async () => {
      const main = harness.standIn.message.controls;
      const { page } = await sessionPage(harness);
      await page.evaluate(() => sessionDriver.open());
      await promptFor(page, '请登录', 1);
      // Set before the account is answered, because it applies to the next login the main server
      // receives.
      main.redirectNextLogin(302, second.address);
      await answer(page, 'bob');
      await loggedIn(page);
      expect(second.message.controls.loginCount()).toBe(1);
      expect((await page.evaluate(() => sessionDriver.stored())).NJSServer).toBe(second.address);

      // Baseline for the check at the end: the redirected logins in the loop leave this count
      // alone, so only the final landing on the main server raises it by one.
      const mainLogins = main.loginCount();
      for (let i = 1; i <= 5; i++) {
        // Away to the default, which sends the client straight back with a redirect (no failure counted).
        main.redirectNextLogin(302, second.address);
        expect(await second.message.controls.transfer(`127.0.0.1:${harness.standIn.ports.message}`)).toEqual([null]);
        // Each round ends with one more Login on the second server: round 1 brings the page's
        // total to 2, round 5 to 6, and the second server's own count matches.
        await loggedIn(page, 1 + i);
        expect(second.message.controls.loginCount()).toBe(1 + i);
      }
      // The second server has failed five times: a transfer towards it now goes to the default.
      await second.message.controls.transfer(second.endpoint);
      // Seven is the first login, the five rounds and this last transfer. The second server stays
      // at 6 because the client no longer goes there, although the transfer names it.
      await loggedIn(page, 7);
      expect(second.message.controls.loginCount()).toBe(6);
      expect(main.loginCount()).toBe(mainLogins + 1);
      expect((await page.evaluate(() => sessionDriver.stored())).NJSServer).toBe(harness.standIn.settings.NODE_DNS_SERVER);
    });
  });
});
