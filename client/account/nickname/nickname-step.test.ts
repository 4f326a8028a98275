/*
 * Checks the nickname length rules at their limits, then walks the step through one change with a
 * mocked host. The host's callbacks are called by hand, so the test decides when the answer comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstLocalFailure } from '../../core/forms/rules';
import { settle, submit, type } from '../account-forms/account-testing';
import { SERVER_BUSY_MS } from '../account-forms/server-busy';
import { NICKNAME_RULES, NicknameStep } from './nickname-step';

beforeEach(() => vi.useFakeTimers());
// Emptying the body keeps one test's form out of the next one's lookups.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('nickname step', () => {
  // A null message means the nickname is accepted: 2 and 16 characters pass, 1 and 17 do not.
  it.each([
    ['', '请输入您的昵称'],
    ['栖', '昵称最小长度不能少于2个字符'],
    ['栖映', null],
    ['😀', '昵称最小长度不能少于2个字符'], // one character, two code units
    ['一二三四五六七八九十一二三四五六', null],
    ['一二三四五六七八九十一二三四五六七', '昵称最大长度不能超过16个字符'],
  ])('%s', (nickname, message) => {
    expect(firstLocalFailure(nickname, NICKNAME_RULES.user_nickname)).toBe(message);
  });

  it('changes the nickname through the host and leaves once it is done; the close control leaves at once', async () => {
    document.body.innerHTML = '<main id="reg_page3"></main>';
    const host = { UpdateUserNickname: vi.fn(), goBackToHistoryPoint: vi.fn(), showPromptWindow: vi.fn() };
    new NicknameStep({ root: document.getElementById('reg_page3') as HTMLElement, host });
    type('user_nickname', '新来的');
    submit();
    await settle();
    const [nickname, done, answered] = host.UpdateUserNickname.mock.calls[0] as [string, () => void, () => void];
    expect(nickname).toBe('新来的');
    // Answering before the clock moves is the point: the busy prompt must then stay away, even
    // after its full delay.
    answered();
    vi.advanceTimersByTime(SERVER_BUSY_MS);
    expect(host.showPromptWindow).not.toHaveBeenCalled();
    done();
    expect(host.goBackToHistoryPoint).toHaveBeenCalledTimes(1);
    (document.querySelector('.account-close') as HTMLButtonElement).click();
    expect(host.goBackToHistoryPoint).toHaveBeenCalledTimes(2);
  });
});
