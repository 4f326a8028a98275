import { describe, expect, it } from 'vitest';
import { firstLocalFailure } from '../../core/forms/rules';
import { getQueryStr } from './account-form';

const vid = [{ required: true as const }, { custom: 'isMobileEmailVid' }];

describe('account rules', () => {
  it.each([
    ['13912345678', true],
    ['14712345678', true],
    ['12912345678', false],
    ['1|912345678', false],
    ['1391234567', false], // ten digits: too long for an id, too short for a mobile number
    ['139123456789', false],
    ['123456789', true],
    ['1234567890', false],
    ['Alice.B-c_d@mail.example.com', true],
    ['a@b.co.uk', true],
    ['a..b@example.com', false],
    ['name@example', false],
    ['栖映@example.com', false],
  ])('isMobileEmailVid %s -> %s', (text, ok) => {
    expect(firstLocalFailure(text, vid) === null).toBe(ok);
  });

  it.each([
    ['abc12', '密码最小长度不能少于6个字符'],
    ['abcdefghijklmnopq', '密码最大长度不能超过16个字符'],
    ['abc 123', '密码必需由英文字母、数字或特殊符号组成'],
    ['abc密码123', '密码必需由英文字母、数字或特殊符号组成'],
    ['a!b#c$1~', null],
  ])('password %s', (password, message) => {
    const rules = [
      { required: true as const, message: '请输入您的密码' },
      { minlength: 6, message: '密码最小长度不能少于6个字符' },
      { maxlength: 16, message: '密码最大长度不能超过16个字符' },
      { custom: 'isPassword' },
    ];
    expect(firstLocalFailure(password, rules)).toBe(message);
  });
});

describe('getQueryStr', () => {
  const address = 'http://h/mobile/html/reg_page2.html?TYPE=reset&step=3';
  it('reads raw values without regard to case, with the default for a missing key', () => {
    expect(getQueryStr('type', undefined, address)).toBe('reset');
    expect(getQueryStr('missing', '1', address)).toBe('1');
    expect(getQueryStr('missing', undefined, address)).toBe('');
  });
});
