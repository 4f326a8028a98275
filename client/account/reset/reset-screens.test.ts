/*
 * Drives the forgotten-password form and the new-password form in a DOM with fake scripts, a fake
 * host and the real sessionStorage. Each builder puts the screen's root element in the body,
 * creates the screen and returns the fakes, so a test types, submits, lets pending work settle and
 * then reads the page, the storage and the recorded calls. The screens depend on stored values:
 * the first leaves the address and picture code there, and the second takes its login name and
 * code from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha256Hex } from '../../core/crypto/zcrypto';
import { backStr } from '../../host/nav/history-step';
import { fakeScripts, input, settle, shownMessages, submit, type, workingButton } from '../account-forms/account-testing';
import { FindPassScreen } from './find-pass-screen';
import { LEAVE_AFTER_CHANGE_MS, NewPasswordScreen } from './new-password-screen';

// Installed before a screen is built, so that the delay before leaving can be stepped through by
// the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // sessionStorage is shared by the tests here; a leftover phone_number or vericode would reach
  // the next screen.
  sessionStorage.clear();
  document.body.replaceChildren();
});

function findPass(address = 'http://h/mobile/html/reg_find_pass.html?userid=') {
  document.body.innerHTML = '<main id="reg_find_pass"></main>';
  const scripts = fakeScripts();
  // getBackStr runs the real backStr over the given address, so the prefilled name comes from the
  // URL text and not from a canned answer.
  const host = { gotoPage: vi.fn(), getBackStr: vi.fn((prefix?: string) => backStr(address, prefix)), OnBack: vi.fn() };
  new FindPassScreen({ root: document.getElementById('reg_find_pass') as HTMLElement, host, scripts, storage: sessionStorage, address });
  return { scripts, host };
}

describe('forgotten password form', () => {
  it.each([
    ['a', ''],
    ['ab', 'ab'],
    ['New%40Example.com', 'New%40Example.com'],
  ])('puts the login screen name %s in as %s, undecoded, the field marked when it holds it', (userid, value) => {
    findPass(`http://h/mobile/html/reg_find_pass.html?userid=${userid}`);
    expect(input('phoneemail').value).toBe(value);
    // The class follows the content: for "a" the field stays empty, so the class must be missing.
    expect(input('phoneemail').parentElement?.classList.contains('focused')).toBe(value !== '');
  });

  it('needs an existing account and the picture, with its own wording for a wrong picture code', async () => {
    const { scripts } = findPass();
    // Both refusals are queued before typing, because filling the fields is what sets off the
    // checks; each applies to one call only.
    scripts.checkLoginName.mockResolvedValueOnce(false);
    scripts.checkPictureCode.mockResolvedValueOnce(false);
    type('phoneemail', '13812345678');
    type('verify_code', 'x7k2');
    await settle();
    expect(scripts.checkLoginName).toHaveBeenCalledWith('13812345678', { email: '', phone_number: '13812345678' }, true);
    expect(shownMessages()).toEqual(['手机号或者邮箱没有被注册', '验证码输入错误！']);
    expect(workingButton()).toBe(false);
  });

  it('asks for the reset code and opens the verification screen with step 2', async () => {
    // One key of the reset flow and one foreign key are stored before the screen exists; building
    // it must drop the first and keep the second.
    sessionStorage.setItem('vericode', 'old');
    sessionStorage.setItem('_groupName_', '另一个屏幕的');
    const { scripts, host } = findPass();
    expect(Object.keys(sessionStorage)).toEqual(['_groupName_']);
    type('phoneemail', 'Me@Example.com');
    type('verify_code', 'x7k2');
    await settle();
    submit();
    await settle();
    // The address is typed with capitals but sent in lower case, and the same form is stored.
    expect(scripts.sendVerifyCode).toHaveBeenCalledWith('reset', { email: 'me@example.com', phone_number: '', verify_code: 'x7k2' });
    expect([sessionStorage.getItem('mail'), sessionStorage.getItem('vericode')]).toEqual(['me@example.com', 'x7k2']);
    expect(host.gotoPage).toHaveBeenCalledWith('mobile/html/reg_page2.html?type=reset&step=2');
  });
});

function newPassword() {
  document.body.innerHTML = '<main id="reg_page_reset"></main>';
  sessionStorage.setItem('phone_number', '13812345678');
  // The code that modifyPassword must receive; nothing on this screen asks the user for it.
  sessionStorage.setItem('vericode', '654321');
  const scripts = fakeScripts();
  const host = { ChildGoBack: vi.fn(), goBackToHistoryPoint: vi.fn(), showPromptWindow: vi.fn() };
  new NewPasswordScreen({ root: document.getElementById('reg_page_reset') as HTMLElement, host, scripts, storage: sessionStorage });
  return { scripts, host };
}

async function enterPassword(password: string): Promise<void> {
  type('password', password);
  submit();
  await settle();
}

describe('new password', () => {
  it('sends the hash with the stored code and leaves for the history point 200 ms after the change', async () => {
    const { scripts, host } = newPassword();
    await enterPassword('new-pass1');
    expect(scripts.modifyPassword).toHaveBeenCalledWith({
      email: '',
      phone_number: '13812345678',
      password: sha256Hex('new-pass1'),
      code: '654321',
    });
    // With a delay of 200 ms this stops at 199, where nothing may have happened yet; the last
    // millisecond triggers exactly one step back.
    vi.advanceTimersByTime(LEAVE_AFTER_CHANGE_MS - 1);
    expect(host.goBackToHistoryPoint).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(host.goBackToHistoryPoint).toHaveBeenCalledTimes(1);
  });

  // The text "1" is refused just like the number 0 and a missing reply, so the success check must
  // not convert types.
  it.each([[{ result: '1' }], [{ result: 0 }], [null]])('counts %j as refused and empties the field', async (reply) => {
    const { scripts, host } = newPassword();
    scripts.modifyPassword.mockResolvedValueOnce(reply);
    await enterPassword('new-pass1');
    expect(host.showPromptWindow).toHaveBeenCalledWith('错误', '重置密码失败');
    expect(input('password').value).toBe('');
    // Lets the whole delay pass to prove that a refusal has not scheduled the leave.
    vi.advanceTimersByTime(LEAVE_AFTER_CHANGE_MS);
    expect(host.goBackToHistoryPoint).not.toHaveBeenCalled();
  });

  it('a failed request says so', async () => {
    const { scripts, host } = newPassword();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scripts.modifyPassword.mockRejectedValueOnce(new Error('load'));
    await enterPassword('new-pass1');
    expect(host.showPromptWindow).toHaveBeenCalledWith('错误', '请求失败');
  });
});
