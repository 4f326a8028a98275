/*
 * Exercises SignUpScreen against a real DOM and sessionStorage, with a fake host, fake scripts and
 * fake timers. Each test builds its screen through the rig, types into the rendered fields, lets
 * pending promises settle and then looks at the button, the messages, the stored items and the
 * host calls. The storage and the document outlive a single test, so the cleanup after each one is
 * what keeps flows apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostState } from '../../host/state/host-state';
import { backStr } from '../../host/nav/history-step';
import { fakeScripts, input, settle, shownMessages, submit, type, workingButton } from '../account-forms/account-testing';
import { PICTURE_GATE_MS } from '../account-forms/picture-code';
import { SERVER_BUSY_MS } from '../account-forms/server-busy';
import { SignUpScreen } from './signup-screen';

/**
 * Storage and the left-over password must be in place before the screen is constructed, because
 * the constructor is what clears them.
 */
function rig() {
  document.body.innerHTML = '<main id="reg_page1"></main>';
  // an earlier flow's items, and one of another screen
  const earlier: [string, string][] = [['phone_number', '13800000009'], ['mail', 'a@b.c'], ['vericode', 'old'], ['_groupName_', '另一个屏幕的']];
  for (const [key, value] of earlier) sessionStorage.setItem(key, value);
  const scripts = fakeScripts();
  // Only the one state property the screen touches is supplied, hence the cast through unknown.
  const state = { signUpPassword: 'left over' } as unknown as HostState;
  // The sign-up form was opened from the login screen, which has no step.
  const host = {
    state,
    gotoPage: vi.fn(),
    getBackStr: vi.fn((prefix?: string) => backStr('http://h/mobile/html/reg_page1.html?step=2', prefix)),
    showPromptWindow: vi.fn(),
    OnBack: vi.fn(),
  };
  const screen = new SignUpScreen({ root: document.getElementById('reg_page1') as HTMLElement, host, scripts, storage: sessionStorage });
  return { screen, scripts, state, host };
}

/**
 * Settling at the end lets the server checks started by typing deliver their answers, so callers
 * can assert on the button right away.
 */
async function fill(name: string, password: string, code: string): Promise<void> {
  type('phoneemail', name);
  type('password', password);
  type('verify_code', code);
  await settle();
}

// The busy notice and the picture gate both depend on time, which the tests move forward by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  sessionStorage.clear();
  document.body.replaceChildren();
});

describe('sign-up form', () => {
  it('starts a new flow: the earlier flow\'s items and a left-over password are gone, other screens\' items stay', () => {
    const { state } = rig();
    // Three of the four seeded items belong to the flow and go; the group name is another screen's
    // and must survive.
    expect(Object.keys(sessionStorage)).toEqual(['_groupName_']);
    expect(state.signUpPassword).toBeUndefined();
    expect((document.querySelector('.account-picture-image') as HTMLImageElement).src).toContain('captcha.php?');
  });

  it('shows the button only once both server checks passed, each value asked once', async () => {
    const { scripts } = rig();
    // Refuses just the first number, so replacing the name is enough to bring the button up.
    scripts.checkLoginName.mockImplementation(async (typed) => typed !== '13800000001');
    await fill('13800000001', 'abc123', 'x7k2');
    expect(workingButton()).toBe(false);
    expect(shownMessages()).toEqual(['手机号或者邮箱已经被注册']);
    type('phoneemail', 'New@Example.com');
    await settle();
    expect(workingButton()).toBe(true);
    // The script gets the text as typed plus its classified form, where the mail address is in
    // lower case and the phone number is empty.
    expect(scripts.checkLoginName).toHaveBeenCalledWith('New@Example.com', { email: 'new@example.com', phone_number: '' }, false);
    type('password', 'abc1234');
    await settle();
    // Two calls for two different names; changing the password afterwards must not ask about the
    // unchanged name again.
    expect(scripts.checkLoginName).toHaveBeenCalledTimes(2);
    expect(scripts.checkPictureCode).toHaveBeenCalledTimes(1);
  });

  it('a new picture asks the picture check again for a text checked before', async () => {
    const { scripts, screen } = rig();
    // The same text is refused for the first picture and accepted for the next one.
    scripts.checkPictureCode.mockResolvedValueOnce(false).mockResolvedValue(true);
    await fill('13812345678', 'abc123', 'x7k2');
    expect(shownMessages()).toEqual(['验证码不正确']);
    // The constructor has already started a picture, so the gate time is let pass before another
    // is requested.
    vi.advanceTimersByTime(PICTURE_GATE_MS);
    screen.picture.request();
    expect(input('verify_code').value).toBe('');
    type('verify_code', 'x7k2');
    await settle();
    // The text is x7k2 both times, so the second call shows that the earlier answer was dropped
    // along with the old picture.
    expect(scripts.checkPictureCode).toHaveBeenCalledTimes(2);
    expect(workingButton()).toBe(true);
  });

  it('sends the code request, keeps what the next screen needs and opens it one step further', async () => {
    const { scripts, state, host } = rig();
    await fill('New@Example.com', 'abc123', 'x7k2');
    submit();
    await settle();
    expect(scripts.sendVerifyCode).toHaveBeenCalledWith('register', { email: 'new@example.com', phone_number: '', verify_code: 'x7k2' });
    // Only the kind of name that was typed is stored: a mail address leaves the phone number null.
    expect([sessionStorage.getItem('mail'), sessionStorage.getItem('phone_number'), sessionStorage.getItem('vericode')]).toEqual([
      'new@example.com',
      null,
      'x7k2',
    ]);
    expect(state.signUpPassword).toBe('abc123');
    // The host's address has step=2, so the next screen is opened with step=3.
    expect(host.gotoPage).toHaveBeenCalledWith('mobile/html/reg_page2.html?type=register&step=3');
    // The password and the used code are emptied, while the login name stays for someone who comes
    // back.
    expect([input('password').value, input('verify_code').value, input('phoneemail').value]).toEqual(['', '', 'New@Example.com']);
  });

  it('says the server is busy after 30 s and still goes on with a late answer; a failed request brings a new picture', async () => {
    const { scripts, host } = rig();
    // Holds the promise's resolve function, so the test decides when the reply arrives.
    let answer: (value: unknown) => void = () => undefined;
    scripts.sendVerifyCode.mockImplementationOnce(() => new Promise((done) => (answer = done)));
    await fill('13812345678', 'abc123', 'x7k2');
    submit();
    await settle();
    vi.advanceTimersByTime(SERVER_BUSY_MS);
    expect(host.showPromptWindow).toHaveBeenCalledWith('', '服务器开小差了，请稍后重试', '知道了');
    // The screen does not inspect the reply: a resolved request goes on even with an error
    // property in it.
    answer({ error: 'whatever the reply holds' });
    await settle();
    expect(host.gotoPage).toHaveBeenCalledTimes(1);

    scripts.sendVerifyCode.mockRejectedValueOnce(new Error('load'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first submission emptied the password and the code, so the form has to be filled again
    // before the failing one.
    await fill('13812345678', 'abc123', 'x7k2');
    const image = document.querySelector('.account-picture-image') as HTMLImageElement;
    const before = image.src;
    vi.advanceTimersByTime(PICTURE_GATE_MS);
    submit();
    await settle();
    expect(image.src).not.toBe(before);
    expect(input('verify_code').value).toBe('');
    // Still the single call from the late answer; the rejected request adds none.
    expect(host.gotoPage).toHaveBeenCalledTimes(1);
  });

  it('a password of 5 or 17 characters, or with a space or a Chinese character, keeps the button off', async () => {
    rig();
    // The cases sit just outside the 6 to 16 range, at 5 and 17 characters, or inside it with a
    // character that is not allowed.
    for (const [password, message] of [
      ['abc12', '密码最小长度不能少于6个字符'],
      ['abcdefghijklmnopq', '密码最大长度不能超过16个字符'],
      ['abc 123', '密码必需由英文字母、数字或特殊符号组成'],
      ['abc密码123', '密码必需由英文字母、数字或特殊符号组成'],
    ]) {
      await fill('13812345678', password as string, 'x7k2');
      // The message list must hold exactly one entry, so a bad password may not also raise a
      // second complaint.
      expect([workingButton(), shownMessages()]).toEqual([false, [message]]);
    }
  });
});
