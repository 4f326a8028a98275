/*
 * Checks the account rules, the login-name classification and the address-query reader with tables
 * of sample inputs. Importing account-form registers the custom rules as a side effect, which is
 * why firstLocalFailure can find them by name here. It returns the message of the failed rule, or
 * null when the text passes.
 */
import { describe, expect, it } from 'vitest';
import { firstLocalFailure } from '../../core/forms/rules';
import { classifyLoginName, getQueryStr } from './account-form';

const vid = [{ required: true as const }, { custom: 'isMobileEmailVid' }];

describe('account rules', () => {
  // The numeric cases sit on the length limits: nine digits pass as an account id and ten fail,
  // while a mobile number needs exactly eleven.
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
    // Order decides the message: "abc12" also fails isPassword, whose pattern demands 6 to 16
    // characters, but the minimum length comes first and reports the cause.
    const rules = [
      { required: true as const, message: '请输入您的密码' },
      { minlength: 6, message: '密码最小长度不能少于6个字符' },
      { maxlength: 16, message: '密码最大长度不能超过16个字符' },
      { custom: 'isPassword' },
    ];
    expect(firstLocalFailure(password, rules)).toBe(message);
  });
});

describe('sign-up login names', () => {
  const rules = [{ required: true as const, message: '请输入您的手机号/邮箱' }, { custom: 'isMobileEmail' }];
  // The generated numbers all have eleven digits, so only the second digit decides: 16812345678
  // fails and 17812345678 passes.
  it.each<[string, string | null]>([
    ['', '请输入您的手机号/邮箱'],
    ['1381234567', '请正确填写您的手机号码/电子邮件'],
    ['138123456789', '请正确填写您的手机号码/电子邮件'],
    ...['0', '1', '2', '6', '9'].map((second): [string, string] => [`1${second}812345678`, '请正确填写您的手机号码/电子邮件']),
    ...['3', '4', '5', '7', '8'].map((second): [string, null] => [`1${second}812345678`, null]),
    ['13812345678 ', '请正确填写您的手机号码/电子邮件'], // tested untrimmed
    ['New.User@Example.COM', null],
  ])('%s', (text, message) => {
    expect(firstLocalFailure(text, rules)).toBe(message);
  });

  it('classify into the e-mail or the mobile field, lower-cased, the other left empty', () => {
    expect(classifyLoginName('New.User@Example.COM')).toEqual({ email: 'new.user@example.com', phone_number: '' });
    expect(classifyLoginName('13812345678')).toEqual({ email: '', phone_number: '13812345678' });
    // Eleven digits, but 2 isn't an accepted second digit and there is no @, so both fields stay
    // empty.
    expect(classifyLoginName('12812345678')).toEqual({ email: '', phone_number: '' });
  });

  it('the mobile-only and e-mail-only rules have their own messages', () => {
    expect(firstLocalFailure('a@b.cn', [{ custom: 'isMobile' }])).toBe('请正确填写您的手机号码');
    expect(firstLocalFailure('13812345678', [{ custom: 'isEmail' }])).toBe('请正确填写您的手机号码/电子邮件');
  });
});

describe('getQueryStr', () => {
  // The key is upper-case here and asked for in lower case below.
  const address = 'http://h/mobile/html/reg_page2.html?TYPE=reset&step=3';
  it('reads raw values without regard to case, with the default for a missing key', () => {
    expect(getQueryStr('type', undefined, address)).toBe('reset');
    expect(getQueryStr('missing', '1', address)).toBe('1');
    expect(getQueryStr('missing', undefined, address)).toBe('');
  });
});
