import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../e2e/harness';
import { untilScreen } from '../../e2e/screen';
import { until } from '../../e2e/until';
import { sha256Hex } from '../../server/db/seed';
import { PICTURE_COOKIE } from '../../server/http/sign-up-desk';
import { DEVICE_TEXTS } from '../../standins/native/device-profile';
import type { HostWindow } from '../host/host-api';

// A newcomer on the phone road (and once on the PC), against the stand-in: sign-up with
// a mobile number or an e-mail address, the code read from the stand-in's mailbox page,
// the login, the nickname, and later a password reset.

declare const window: HostWindow;

/**
 * The GetState value the tests wait for after a sign-up, a reload and a login with the new
 * password.
 */
const LOGIN = 6;
let harness: Harness;
/** Everything the pages and the stand-in wrote to a console, for the secrets check. */
const consoleLines: string[] = [];
/**
 * Values the last test looks for in consoleLines; a value that is not pushed here is not looked
 * for.
 */
const secrets: string[] = [];

beforeAll(async () => {
  harness = await startHarness();
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    // Bound before the spy takes its place; calling console[level] inside the spy would call the
    // spy again without end.
    const write = console[level].bind(console);
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
      write(...args);
    });
  }
});
afterAll(async () => {
  vi.restoreAllMocks();
  // The optional call covers a harness that failed to start, where the variable is still unset.
  await harness?.close();
});

/**
 * The callback runs inside the browser page, so only the resulting number comes back to the test.
 */
const sessionState = (page: Page): Promise<number> => page.evaluate(() => window.host.GetSession().GetState());

/**
 * Chooses the edition by address, and for the phone by user agent as well. It waits for the start
 * screen before navigating and ends on the blank page, so tests begin from the same screen in both
 * editions.
 */
async function openHost(edition: 'phone' | 'pc' = 'phone'): Promise<Page> {
  const page = await harness.newPage(edition === 'phone' ? { userAgent: DEVICE_TEXTS.android.userAgent } : {});
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(harness.url(edition === 'phone' ? 'device/android/mobile/html/frame.html' : 'pcweb/html/home_web.html'));
  // The PC shows its screens in the left frame, which has the phone's frame id.
  await untilScreen(page, 'mobile/html/discover/discover.html');
  await page.evaluate(() => window.host.gotoPage('mobile/html/blank.html'));
  await untilScreen(page, 'mobile/html/blank.html');
  return page;
}

/**
 * Finds the frame by its address, then waits for a form, because the address can match before the
 * screen's script has drawn anything.
 */
async function screenFrame(page: Page, name: string): Promise<Frame> {
  await untilScreen(page, `mobile/html/${name}.html`, true);
  const frame = page.frame({ url: new RegExp(`mobile/html/${name}\\.html`) });
  if (!frame) throw new Error(`${name} is not shown`);
  await frame.waitForSelector('form');
  return frame;
}

/** The gated group list asks for a login: the login screen. */
async function loginScreen(page: Page): Promise<Frame> {
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  const frame = await screenFrame(page, 'login');
  await frame.waitForSelector('[name=login_name]');
  return frame;
}

/** The code of the picture this browser was shown, as the stand-in holds it. */
async function pictureCode(page: Page): Promise<string> {
  let code: string | undefined;
  await until(async () => {
    const cookie = (await page.context().cookies()).find((c) => c.name === PICTURE_COOKIE);
    code = cookie ? harness.standIn.signUp.pictureCode(cookie.value) : undefined;
    return code !== undefined;
  }, 'the picture code');
  return code as string;
}

/** Opens the mailbox page as a user would, in a tab of the same browser, and reads the newest code sent to `to`. */
async function codeFromMailbox(page: Page, to: string): Promise<string> {
  const mailbox = await page.context().newPage();
  await mailbox.goto(`${harness.standIn.settings.PHP_SERVER}standin/mailbox`);
  // Several mails may match the address; taking the first relies on the mailbox page listing the
  // newest on top.
  const entry = mailbox.locator('#mailbox li', { has: mailbox.locator('.to', { hasText: to }) }).first();
  const text = (await entry.locator('.text').textContent()) ?? '';
  await mailbox.close();
  const code = /(\d{6})/.exec(text)?.[1];
  if (!code) throw new Error(`no code for ${to} in the mailbox`);
  // Recorded before it is returned, so each code a test reads this way is covered by the console
  // check.
  secrets.push(code);
  return code;
}

const promptText = (page: Page): Promise<[string, string]> =>
  Promise.all([page.textContent('.zr-prompt-title'), page.textContent('.zr-prompt-message')]).then(
    ([title, message]) => [title ?? '', message ?? ''],
  );

/**
 * Expects a page from openHost and stops on the verification screen, with the code sent but not
 * yet entered, so callers can try a wrong one first.
 */
async function signUp(page: Page, loginName: string, password: string): Promise<Frame> {
  const login = await loginScreen(page);
  await login.click('.login-register');
  const form = await screenFrame(page, 'reg_page1');
  expect(form.url()).toMatch(/reg_page1\.html\?step=2$/);
  await form.fill('[name=phoneemail]', loginName);
  await form.fill('[name=password]', password);
  await form.fill('[name=verify_code]', await pictureCode(page));
  // The :not() part makes the click wait until the button is no longer inert; a plain class
  // selector would match it too early.
  await form.click('.account-submit:not(.account-submit-inert)');
  const verify = await screenFrame(page, 'reg_page2');
  expect(verify.url()).toMatch(/reg_page2\.html\?type=register&step=3$/);
  return verify;
}

describe('sign-up', () => {
  it.each([
    ['phone', 'a mobile number', '13912345601', '13912345601'],
    ['phone', 'an e-mail address', 'New.Comer@Example.COM', 'new.comer@example.com'],
    ['pc', 'a mobile number', '13912345603', '13912345603'],
  ] as const)('%s, with %s: code from the mailbox, logged in, a nickname, back before the login screen', async (edition, _kind, typed, stored) => {
    const password = 'Pass-w0rd';
    secrets.push(password, sha256Hex(password));
    const page = await openHost(edition);
    const verify = await signUp(page, typed, password);
    expect(await verify.textContent('.account-message .address')).toBe(stored);

    // Picks a code that is certain to be wrong: "000000", or "000001" if the mailbox happens to
    // hold "000000".
    await verify.fill('[name=verifycode]', '000000' === (await codeFromMailbox(page, stored)) ? '000001' : '000000');
    await verify.click('.account-submit:not(.account-submit-inert)');
    await page.waitForSelector('.zr-prompt-message:has-text("验证码不正确")');
    expect(await promptText(page)).toEqual(['错误', '验证码不正确']);
    expect(await verify.inputValue('[name=verifycode]')).toBe('');
    await page.click('.zr-prompt-left');

    // The refused attempt must not have ended the registration: the code from the mailbox still
    // has to work on the same screen.
    await verify.fill('[name=verifycode]', await codeFromMailbox(page, stored));
    await verify.click('.account-submit:not(.account-submit-inert)');
    const nickname = await screenFrame(page, 'reg_page3');
    expect(nickname.url()).toMatch(/reg_page3\.html\?step=3$/);
    // No login form is filled in here; registering alone must log the account in. The uid is read
    // after this wait because it belongs to the logged-in user.
    await until(async () => (await sessionState(page)) === LOGIN, 'the login of the new account');
    const uid = await page.evaluate(() => window.host.state.userInfo?.uid);
    const user = harness.standIn.db.prepare('SELECT login_name, nickname FROM users WHERE uid = ?').get(uid) as Record<string, string>;
    // Until the user chooses a nickname, the account carries its uid as text.
    expect(user).toEqual({ login_name: stored, nickname: String(uid) });

    await nickname.fill('[name=user_nickname]', '新来的小明');
    await nickname.click('.account-submit:not(.account-submit-inert)');
    await untilScreen(page, 'mobile/html/group.html');
    expect(await page.evaluate(() => window.host.state.userInfo?.nickname)).toBe('新来的小明');
    // The new nickname has to be in the database as well as in the host's state.
    expect(harness.standIn.db.prepare('SELECT nickname FROM users WHERE uid = ?').get(uid)).toEqual({ nickname: '新来的小明' });
    // The host's state must not keep the password once the sign-up is over.
    expect(await page.evaluate(() => window.host.state.signUpPassword)).toBeUndefined();

    // Counted before the reload, so the later comparison proves exactly one further login, made
    // without anyone typing a password.
    const logins = harness.standIn.message.controls.loginCount();
    await page.reload();
    await untilScreen(page, 'mobile/html/group.html');
    await until(async () => (await sessionState(page)) === LOGIN, 'the login with the stored credential');
    expect(harness.standIn.message.controls.loginCount()).toBe(logins + 1);
    expect(await page.evaluate(() => window.host.state.userInfo?.uid)).toBe(uid);
  });

  it('"register.php" with a wrong code is refused even when the page\'s check is skipped', async () => {
    const page = await openHost();
    const verify = await signUp(page, '13912345602', 'abc123');
    const code = await codeFromMailbox(page, '13912345602');
    // Same guard as above: the wrong code must differ from the real one even if that is "000000".
    const wrong = code === '000000' ? '000001' : '000000';
    // The verification page's own browser, cookie and all, calling the script directly.
    const outcome = await verify.evaluate(
      ([script, hash, wrongCode]) =>
        new Promise<string>((done) => {
          // Calls the script as JSONP: a reply runs window.registered, a failed load runs onerror,
          // and whichever comes first settles the promise. The values arrive as arguments because
          // a function run in the browser cannot see the test's variables.
          const tag = document.createElement('script');
          const w = window as unknown as Record<string, unknown>;
          w.registered = (reply: unknown) => done(JSON.stringify(reply));
          tag.onerror = () => done('refused');
          tag.src = `${script}register.php?email=&phone_number=13912345602&password=${hash}&code=${wrongCode}&callback=registered`;
          document.head.append(tag);
        }),
      [harness.standIn.settings.PHP_SERVER, sha256Hex('abc123'), wrong] as const,
    );
    expect(outcome).toBe('refused');
    // The refusal must also leave no account behind.
    expect(harness.standIn.db.prepare("SELECT uid FROM users WHERE login_name = '13912345602'").get()).toBeUndefined();
  });
});

describe('password reset', () => {
  it('sets a new password with the mailbox code; the new one logs in, the old one not', async () => {
    const oldPassword = 'abc123';
    const newPassword = 'Fresh#2024';
    secrets.push(sha256Hex(newPassword), newPassword);
    const page = await openHost();
    let login = await loginScreen(page);
    await login.fill('[name=login_name]', '13800000003');
    await login.click('.login-forgot');
    const find = await screenFrame(page, 'reg_find_pass');
    // The name typed on the login screen has to arrive in the reset form without being typed
    // again.
    expect(await find.inputValue('[name=phoneemail]')).toBe('13800000003');
    await find.fill('[name=verify_code]', await pictureCode(page));
    await find.click('.account-submit:not(.account-submit-inert)');
    const verify = await screenFrame(page, 'reg_page2');
    expect(verify.url()).toMatch(/reg_page2\.html\?type=reset&step=2$/);
    expect(await verify.textContent('h1')).toBe('忘记密码');
    await verify.fill('[name=verifycode]', await codeFromMailbox(page, '13800000003'));
    await verify.click('.account-submit:not(.account-submit-inert)');
    const reset = await screenFrame(page, 'reg_page_reset');
    expect(reset.url()).toMatch(/reg_page_reset\.html\?step=3$/);

    // A reply whose result is the text "1" is no success.
    await page.context().route('**/user_modify_password.php*', (route) => {
      // The page chooses the callback name, so it is taken from the request; a fixed name would
      // leave the page's own callback uncalled.
      const callback = new URL(route.request().url()).searchParams.get('callback');
      return route.fulfill({ contentType: 'application/javascript', body: `${callback}({"result":"1"});` });
    });
    await reset.fill('[name=password]', newPassword);
    await reset.click('.account-submit:not(.account-submit-inert)');
    await page.waitForSelector('.zr-prompt-message:has-text("重置密码失败")');
    expect(await promptText(page)).toEqual(['错误', '重置密码失败']);
    expect(await reset.inputValue('[name=password]')).toBe('');
    await page.click('.zr-prompt-left');
    await page.context().unroute('**/user_modify_password.php*');

    await reset.fill('[name=password]', newPassword);
    await reset.click('.account-submit:not(.account-submit-inert)');
    // After the change the flow returns to the login screen, whose frame is looked up afresh.
    login = await screenFrame(page, 'login');
    // Changing the password must not log the user in by itself.
    expect(await sessionState(page)).not.toBe(LOGIN);

    await login.fill('[name=login_name]', '13800000003');
    // The old password goes first, while nobody is logged in, so its refusal cannot be hidden by a
    // session that already exists.
    await login.fill('[name=password]', oldPassword);
    await login.click('.login-submit:not(.login-submit-inert)');
    await page.waitForSelector('.zr-prompt-message:has-text("登录失败")');
    await page.click('.zr-prompt-left');
    await login.fill('[name=password]', newPassword);
    await login.click('.login-submit:not(.login-submit-inert)');
    await untilScreen(page, 'mobile/html/group.html');
    await until(async () => (await sessionState(page)) === LOGIN, 'the login with the new password');
    // The uid shows that the reset changed the existing account and did not create another.
    expect(await page.evaluate(() => window.host.state.userInfo?.uid)).toBe(10003);
  });
});

describe('secrets', () => {
  it('no console line of the pages or the stand-in holds a password, its hash or a code', () => {
    // With an empty list the loops below would pass without comparing anything, for example when
    // this test runs alone.
    expect(secrets.length).toBeGreaterThan(0);
    for (const line of consoleLines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
