/*
 * Drives VerifyScreen through both flows, sign-up and password reset, with a map standing in for
 * the credential store and spies for the host. The rig seeds what the previous screen would have
 * left, then builds the screen; a test enters a code and checks what follows. The session's part
 * of a login is played by hand: the test puts a user into the map and calls the hook the screen
 * left in the state. Fake timers drive the resend countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha256Hex } from '../../core/crypto/zcrypto';
import type { UserInfo } from '../../core/records/user';
import { backStr } from '../../host/nav/history-step';
import type { CredentialSetter, HostSession } from '../../host/ports';
import type { HostState } from '../../host/state/host-state';
import { LogonQueue } from '../../host/state/logon-queue';
import { fakeScripts, input, settle, submit, type } from '../account-forms/account-testing';
import { VerifyScreen } from './verify-screen';

/**
 * The type parameter selects the flow, and the differing steps let the tests see which step the
 * next address is derived from.
 */
const ADDRESS = {
  register: 'http://h/mobile/html/reg_page2.html?type=register&step=3',
  reset: 'http://h/mobile/html/reg_page2.html?type=reset&step=2',
};

function rig(options: { flow?: 'register' | 'reset'; password?: string | undefined; isMobile?: boolean; mail?: string } = {}) {
  const flow = options.flow ?? 'register';
  document.body.innerHTML = '<main id="reg_page2"></main>';
  // One kind of name is seeded, never both, as the sign-up form leaves it.
  if (options.mail) sessionStorage.setItem('mail', options.mail);
  else sessionStorage.setItem('phone_number', '13812345678');
  sessionStorage.setItem('vericode', 'x7k2');
  // An item outside the flow, there to show that clearing the flow spares it.
  sessionStorage.setItem('_url_resManage', 'kept');
  const scripts = fakeScripts();
  const setter = vi.fn<CredentialSetter>();
  const logonFuncs = new LogonQueue();
  // The password is looked up with the in operator, so passing undefined explicitly means no
  // password, while leaving it out gives abc123.
  const state = {
    signUpPassword: 'password' in options ? options.password : 'abc123',
    putUserInfo: setter,
    loginPassFunc: undefined,
    loginFailFunc: undefined,
    userInfo: undefined,
    _logonFuncs: logonFuncs,
  } as unknown as HostState;
  const session = { resetState: vi.fn() };
  const host = {
    state,
    ChildGoBack: vi.fn(),
    gotoPage: vi.fn(),
    getBackStr: vi.fn((prefix?: string) => backStr(ADDRESS[flow], prefix)),
    showPromptWindow: vi.fn(),
    loginIml: vi.fn(),
    GetSession: () => session as unknown as HostSession,
  };
  // Holds a complete earlier login, which the constructor has to remove.
  const stored = new Map<string, unknown>([['user_info', { uid: 1 }], ['MessageA', 'a'], ['CST', 'b']]);
  // The callback runs synchronously here, so effects of a passed login can be asserted directly
  // after calling the hook.
  const store = {
    remove: (key: string) => stored.delete(key),
    set: (key: string, value: unknown) => stored.set(key, value),
    readUser: (callback: (err: string | null, user: UserInfo | null | undefined) => void) =>
      callback(null, (stored.get('user_info') as UserInfo | undefined) ?? null),
  };
  const replace = vi.fn();
  new VerifyScreen({
    root: document.getElementById('reg_page2') as HTMLElement,
    host,
    scripts,
    storage: sessionStorage,
    store,
    address: ADDRESS[flow],
    replace,
    isMobile: options.isMobile ?? true,
  });
  // The screen itself is not returned; tests reach it through the DOM, the state hooks and window
  // events.
  return { scripts, setter, state, host, stored, replace, session, logonFuncs };
}

const resend = (): HTMLButtonElement => document.querySelector('.account-resend') as HTMLButtonElement;
const loading = (): boolean => !(document.querySelector('.account-loading') as HTMLElement).hidden;

/**
 * Waits for the code check and what is chained to it, such as the registration and the hand-over
 * of credentials.
 */
async function enterCode(code: string): Promise<void> {
  type('verifycode', code);
  submit();
  await settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  sessionStorage.clear();
  document.body.replaceChildren();
});

describe('verification screen', () => {
  it('starts without the stored login, takes the password out of the host, and shows the address as text', () => {
    const { stored, state } = rig({ mail: '<b>a</b>@example.com' });
    // All three seeded entries are gone as soon as the screen exists, before any code is typed.
    expect([...stored.keys()]).toEqual([]);
    expect(state.signUpPassword).toBeUndefined();
    expect(Object.keys(sessionStorage)).toEqual(['_url_resManage']); // the sign-up's items are read and gone
    // The markup in the address must appear literally, and no b element may result from it.
    expect(document.querySelector('.account-message')?.textContent).toBe('已向邮箱<b>a</b>@example.com发送验证码，请查看并输入');
    expect(document.querySelector('.account-message .address')?.textContent).toBe('<b>a</b>@example.com');
    expect(document.querySelector('b')).toBeNull();
  });

  it('ignores the resend control while counting, then sends the picture code again and counts anew', async () => {
    const { scripts } = rig();
    expect([resend().textContent, resend().disabled]).toEqual(['重新发送60秒', true]);
    // A disabled button ignores click(), so it is enabled by hand to reach the handler, which has
    // to refuse on the countdown's own state.
    resend().disabled = false; // a tap that gets through anyway
    resend().click();
    expect(scripts.sendVerifyCode).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect([resend().textContent, resend().disabled]).toEqual(['发送验证码', false]);
    resend().click();
    await settle();
    // The picture code read at the start is sent again; it had to be kept in memory because the
    // sign-up flow removes it from storage.
    expect(scripts.sendVerifyCode).toHaveBeenCalledWith('register', { email: '', phone_number: '13812345678', verify_code: 'x7k2' });
    // The count starts again only after the request has succeeded, hence the settling before this.
    expect(resend().textContent).toBe('重新发送60秒');
  });

  // A result of boolean true counts as wrong just like the text false, so the check must not be
  // loosened to plain truthiness.
  it.each([
    ['a boolean true', { result: true }],
    ['a false', { result: 'false' }],
  ])('a wrong code (%s) says so and empties the field', async (_label, reply) => {
    const { scripts, host } = rig();
    scripts.checkVerifyCode.mockResolvedValueOnce(reply);
    await enterCode('123456');
    expect(host.showPromptWindow).toHaveBeenCalledWith('错误', '验证码不正确');
    expect([input('verifycode').value, loading()]).toEqual(['', false]);
    expect(scripts.register).not.toHaveBeenCalled();
  });

  it('registers with the hash, logs in with the plain password and puts the nickname step in its place', async () => {
    const { scripts, setter, stored, state, host, replace } = rig();
    await enterCode('123456');
    expect(scripts.checkVerifyCode).toHaveBeenCalledWith('register', '123456');
    // The registration gets the SHA-256 hash, while the login further down gets the plain
    // password.
    expect(scripts.register).toHaveBeenCalledWith({ email: '', password: sha256Hex('abc123'), phone_number: '13812345678', code: '123456' });
    expect(stored.get('RegisterUid')).toBe(10010);
    // The login name falls back to the phone number because no mail address was seeded.
    expect(setter).toHaveBeenCalledWith({ login_name: '13812345678', password: 'abc123' });
    // Handing over credentials does not end the wait: the indicator stays until the session
    // reports an outcome.
    expect(loading()).toBe(true);

    // Stored before the hook is called, since the hook reads the user from the store and stops if
    // there is none.
    stored.set('user_info', { uid: 10010, nickname: '10010' });
    state.loginPassFunc?.();
    expect(state.userInfo).toEqual({ uid: 10010, nickname: '10010' });
    // The step stays 3, equal to this screen's own, because the new page replaces it in the
    // history instead of following it.
    expect(replace).toHaveBeenCalledWith('reg_page3.html?step=3');
    expect(host.loginIml).toHaveBeenCalledTimes(1);
    expect(loading()).toBe(false);
  });

  it('on the PC opens a new connection and drops the work queued for a login before the sign-up', async () => {
    const { state, session, logonFuncs, stored } = rig({ isMobile: false });
    const queued = vi.fn();
    // Stands for work that was waiting for a login before the user chose to sign up.
    logonFuncs.add(queued);
    await enterCode('123456');
    expect(session.resetState).toHaveBeenCalled();
    stored.set('user_info', { uid: 10010 });
    state.loginPassFunc?.();
    // The queue must be emptied without running its entries, which the untouched spy confirms.
    expect(logonFuncs.size).toBe(0);
    expect(queued).not.toHaveBeenCalled();
  });

  it('a failed registration asks for the code again; a failed login only hides the indicator', async () => {
    const { scripts, host, setter, state } = rig();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scripts.register.mockRejectedValueOnce(new Error('load'));
    await enterCode('123456');
    expect(host.showPromptWindow).toHaveBeenCalledWith('提示', '请重新输入验证码');
    expect(setter).not.toHaveBeenCalled();
    // The failed registration left the password in memory, so a second code can still register and
    // reach the login.
    await enterCode('123456');
    state.loginFailFunc?.('密码错误!');
    expect(loading()).toBe(false);
    // The one prompt is from the failed registration; the failed login adds none.
    expect(host.showPromptWindow).toHaveBeenCalledTimes(1);
  });

  it('without the password goes back to the form and registers nothing', async () => {
    const { host, scripts } = rig({ password: undefined });
    // Comes from the constructor, before any input.
    expect(host.ChildGoBack).toHaveBeenCalledWith(-1);
    // Going back is only a spy here, so the form still works and the code check passes; the
    // registration step has to notice the empty password by itself.
    await enterCode('123456');
    expect(scripts.register).not.toHaveBeenCalled();
  });

  it('withdraws its login hooks when the page is left', () => {
    const { state } = rig();
    // The screen listens for this event on the window and withdraws a hook only if it is still its
    // own.
    window.dispatchEvent(new Event('pagehide'));
    expect([state.loginPassFunc, state.loginFailFunc]).toEqual([undefined, undefined]);
  });

  it('reset: keeps the storage, and a right code leads on to the new password one step further', async () => {
    const { scripts, host } = rig({ flow: 'reset' });
    expect(document.querySelector('h1')?.textContent).toBe('忘记密码');
    await enterCode('654321');
    expect(scripts.checkVerifyCode).toHaveBeenCalledWith('reset', '654321');
    // The phone number is kept and the picture code is overwritten by the verification code, which
    // the next page finds under the same key.
    expect([sessionStorage.getItem('phone_number'), sessionStorage.getItem('vericode')]).toEqual(['13812345678', '654321']);
    // The address has step=2 in this flow, so the next page gets step=3.
    expect(host.gotoPage).toHaveBeenCalledWith('mobile/html/reg_page_reset.html?step=3');
    expect(loading()).toBe(false);
  });
});
