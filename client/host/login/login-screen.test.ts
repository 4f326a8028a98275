/*
 * Drives a LoginScreen against a mocked host and session, and reads the outcome from the rendered
 * page and the mocks. `rig()` builds the page, the host state and the screen. The tests then type
 * into the fields, submit, and play the session's part by calling the pass or fail hook that the
 * screen left in the host state. Fake timers move the 30 s wait forward, while the stored user
 * arrives in a microtask, so checks after a pass must first await `flush()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../../core/records/user';
import type { CredentialSetter, HostSession } from '../ports';
import type { HostState } from '../state/host-state';
import { LOGIN_SCREEN_TIMEOUT_MS, LoginScreen, type LoginHost } from './login-screen';

interface Rig {
  screen: LoginScreen;
  host: LoginHost & { state: HostState };
  setter: ReturnType<typeof vi.fn<CredentialSetter>>;
  /**
   * Stands in for the host's session: `resetState` belongs to a PC submission, `CancelWait` to
   * going back.
   */
  session: { resetState: ReturnType<typeof vi.fn>; CancelWait: ReturnType<typeof vi.fn> };
  ownPrompt: ReturnType<typeof vi.fn>;
  /**
   * Looked up when the reader's callback runs, so a test can change `user` after `rig()` and
   * before the pass hook is called.
   */
  stored: { user: UserInfo | null };
}

/**
 * Replaces the whole body, so after a second `rig()` the helpers below, which query the document,
 * see the newer screen.
 */
function rig(options: { isMobile?: boolean; setter?: boolean } = {}): Rig {
  document.body.innerHTML = '<main id="login"></main>';
  const setter = vi.fn<CredentialSetter>();
  const session = { resetState: vi.fn(), CancelWait: vi.fn() };
  // Must be complete before the screen is built: the LoginScreen constructor reads `putUserInfo`
  // once and keeps that setter for later submissions.
  const state = {
    putUserInfo: options.setter === false ? undefined : setter,
    loginPassFunc: undefined,
    loginFailFunc: undefined,
    loginBack: false,
    userInfo: undefined,
  } as unknown as HostState;
  const host = {
    state,
    // Hands out the same object at every call, so calls made through separate `GetSession()`
    // results are counted on one mock.
    GetSession: () => session as unknown as HostSession,
    loginIml: vi.fn(),
    getBackStr: vi.fn(() => 'step=2'),
    goBackToHistoryPoint: vi.fn(),
    ChildGoBack: vi.fn(),
    gotoPage: vi.fn(),
    showPromptWindow: vi.fn(),
  };
  const stored: { user: UserInfo | null } = { user: { uid: 7, nickname: '小明' } };
  const ownPrompt = vi.fn();
  const screen = new LoginScreen({
    root: document.getElementById('login') as HTMLElement,
    host,
    // Answers after the caller has returned, so a test has to wait before it can see what the pass
    // hook did with the user.
    readStoredUser: (callback) => queueMicrotask(() => callback(null, stored.user)),
    showOwnPrompt: ownPrompt,
    isMobile: options.isMobile ?? true,
  });
  return { screen, host, setter, session, ownPrompt, stored };
}

const input = (name: string): HTMLInputElement => document.querySelector(`[name=${name}]`) as HTMLInputElement;
/**
 * Setting `value` from script fires no event, so the input event is sent by hand; without it the
 * screen would not recheck its rules or swap the buttons.
 */
const type = (name: string, value: string): void => {
  input(name).value = value;
  input(name).dispatchEvent(new Event('input'));
};
/**
 * The inert look-alike carries the `login-submit` class too, so the selector has to exclude it.
 */
const working = (): boolean => !(document.querySelector('.login-submit:not(.login-submit-inert)') as HTMLElement).hidden;
const inert = (): boolean => !(document.querySelector('.login-submit-inert') as HTMLElement).hidden;
const loading = (): boolean => !(document.querySelector('.login-loading') as HTMLElement).hidden;
const messages = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('[data-error-for]:not([hidden])')].map((n) => n.textContent ?? '');
/**
 * Resolves behind microtasks already queued: a pass hook called just before has queued the
 * stored-user callback, which therefore runs first.
 */
const flush = (): Promise<void> => new Promise((done) => queueMicrotask(done));

// Installed before each rig, so the screen's `setTimeout` lands on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('login screen form', () => {
  it('keeps the look-alike button, without messages, while a field is empty or blank', () => {
    rig();
    // Three spaces trim to nothing, so the form counts as unfilled: the validator is reset instead
    // of run, and no message appears.
    type('login_name', '   ');
    type('password', 'abc123');
    expect([working(), inert(), messages()]).toEqual([false, true, []]);
  });

  // Each row breaks one rule. `abc12` has 5 characters, below the minimum of 6; `a b c d e` has 9,
  // within 6 to 16, and so gets as far as the character rule, which refuses the spaces.
  it.each([
    ['1291234567x', 'abc123', ['请正确填写您的手机号码/电子邮箱/栖映号']],
    ['13912345678', 'abc12', ['密码最小长度不能少于6个字符']],
    ['123456789', 'a b c d e', ['密码必需由英文字母、数字或特殊符号组成']],
  ])('%s / %s shows its first failing rule and no working button', (name, password, shown) => {
    rig();
    type('login_name', name);
    type('password', password);
    expect(messages()).toEqual(shown);
    expect(working()).toBe(false);
  });

  it('hands the name in lower case and the password as typed to the session', () => {
    const { screen, setter, host } = rig();
    type('login_name', 'Alice@Example.COM');
    type('password', 'Secret#1');
    expect(working()).toBe(true);
    screen.submit();
    expect(setter).toHaveBeenCalledWith({ login_name: 'alice@example.com', password: 'Secret#1' });
    expect(loading()).toBe(true);
    expect(host.state.loginPassFunc).toBeTypeOf('function');
    expect(host.state.loginFailFunc).toBeTypeOf('function');
  });

  it('does nothing without a credential setter; on the PC it resets the session first', () => {
    // Without a setter `submit()` returns before it installs hooks or shows the loading mark, even
    // though both fields are valid.
    const phone = rig({ setter: false });
    type('login_name', '13912345678');
    type('password', 'abc123');
    phone.screen.submit();
    expect(loading()).toBe(false);
    expect(phone.host.state.loginPassFunc).toBeUndefined();

    const pc = rig({ isMobile: false });
    type('login_name', '13912345678');
    type('password', 'abc123');
    pc.screen.submit();
    expect(pc.session.resetState).toHaveBeenCalledOnce();
  });
});

describe('login screen waiting', () => {
  const submitted = (options?: Parameters<typeof rig>[0]): Rig => {
    const r = rig(options);
    type('login_name', '13912345678');
    type('password', 'abc123');
    r.screen.submit();
    return r;
  };

  // The second submission at 20 s replaces the first timer. The prompt is therefore due at 50 s:
  // nothing at 49,999 ms, one call 1 ms later, and no timer left over.
  it('says the server is slow after 30 s, counted from the last submission, and keeps waiting', () => {
    const { screen, ownPrompt, host } = submitted();
    vi.advanceTimersByTime(20_000);
    screen.submit();
    vi.advanceTimersByTime(LOGIN_SCREEN_TIMEOUT_MS - 1);
    expect(ownPrompt).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ownPrompt).toHaveBeenCalledOnce();
    expect(ownPrompt).toHaveBeenCalledWith('', '服务器开小差了，请稍后重试', '知道了');
    expect(loading()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // the attempt goes on: a late answer still reaches the hooks
    expect(host.state.loginPassFunc).toBeTypeOf('function');
  });

  it('leaves by the history step once logged in, and runs the login completion', async () => {
    const { host, ownPrompt } = submitted();
    // Plays the session's part: the hook cancels the time-out at once, but the rest waits for the
    // stored user.
    host.state.loginPassFunc?.();
    await flush();
    expect(host.state.userInfo).toEqual({ uid: 7, nickname: '小明' });
    expect(host.goBackToHistoryPoint).toHaveBeenCalledOnce();
    expect(host.loginIml).toHaveBeenCalledOnce();
    // Clearing the fields brings the inert button back, since an empty form has no working one.
    expect([input('login_name').value, input('password').value, inert(), loading()]).toEqual(['', '', true, false]);
    vi.advanceTimersByTime(LOGIN_SCREEN_TIMEOUT_MS);
    expect(ownPrompt).not.toHaveBeenCalled();
  });

  // The name stays for another try while the password is emptied. The prompt text is the fixed
  // prefix `登录失败,` joined to the reason passed to the hook.
  it('shows the refusal in the host prompt and asks for the password again', () => {
    const { host, ownPrompt } = submitted();
    host.state.loginFailFunc?.('密码错误!');
    expect(host.showPromptWindow).toHaveBeenCalledWith('提示', '登录失败,密码错误!', '确定');
    expect([input('login_name').value, input('password').value, loading()]).toEqual(['13912345678', '', false]);
    vi.advanceTimersByTime(LOGIN_SCREEN_TIMEOUT_MS);
    expect(ownPrompt).not.toHaveBeenCalled();
  });

  // Both hooks are taken out of the host state and the timer is cancelled, so advancing the full
  // 30 s brings no prompt.
  it('back ends the session\'s wait, marks the way back and shows no time-out later', () => {
    const { screen, host, session, ownPrompt } = submitted();
    screen.OnBack();
    expect(session.CancelWait).toHaveBeenCalledOnce();
    expect(host.ChildGoBack).toHaveBeenCalledWith(-1);
    expect(host.state.loginBack).toBe(true);
    expect(host.state.loginPassFunc).toBeUndefined();
    expect(host.state.loginFailFunc).toBeUndefined();
    vi.advanceTimersByTime(LOGIN_SCREEN_TIMEOUT_MS);
    expect(ownPrompt).not.toHaveBeenCalled();
  });

  it('withdraws its own hooks when its page goes, and only its own', () => {
    const { host } = submitted();
    window.dispatchEvent(new Event('pagehide'));
    expect([host.state.loginPassFunc, host.state.loginFailFunc]).toEqual([undefined, undefined]);

    // The first screen still listens for `pagehide` on the same window, but its hooks are already
    // withdrawn and its host state is separate, so the second event leaves it unchanged.
    const other = submitted();
    const signUpPass = vi.fn();
    // Another page has put its own hook in the slot. The screen compares by identity before
    // clearing, so this one stays while its own fail hook goes.
    other.host.state.loginPassFunc = signUpPass;
    window.dispatchEvent(new Event('pagehide'));
    expect([other.host.state.loginPassFunc, other.host.state.loginFailFunc]).toEqual([signUpPass, undefined]);
  });

  it('opens sign-up with the history step and the reset page with the typed name', () => {
    const { host } = rig();
    type('login_name', 'Ab12');
    (document.querySelector('.login-register') as HTMLElement).click();
    (document.querySelector('.login-forgot') as HTMLElement).click();
    // The name goes into the address as typed: `Ab12` keeps its capital, unlike in a submission,
    // where it is lowered.
    expect(vi.mocked(host.gotoPage).mock.calls).toEqual([['mobile/html/reg_page1.html?step=2'], ['mobile/html/reg_find_pass.html?userid=Ab12']]);
  });
});
