/*
 * Runs `FormValidator` on a real form in the test document and reads the results back from the
 * page: the visible message beside a field, its error class and the returned verdict. Each test
 * builds its own form and validator, while custom rules go into a registry shared by the whole
 * module. The server checks are mock functions, so their calls can be counted and their answers
 * released at a chosen moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerRule } from './rules';
import { FormValidator } from './validator';

function form(): HTMLFormElement {
  document.body.innerHTML = `<form><input name="name"><input name="code"><input name="note"></form>`;
  return document.querySelector('form') as HTMLFormElement;
}
const input = (name: string): HTMLInputElement => document.querySelector(`[name=${name}]`) as HTMLInputElement;
/**
 * Gives undefined when a field has no visible message. Hidden notes must be excluded, because the
 * display keeps a cleared note in the page and only hides it.
 */
const note = (name: string): string | null | undefined =>
  document.querySelector<HTMLElement>(`[data-error-for=${name}]:not([hidden])`)?.textContent;

afterEach(() => document.body.replaceChildren());

describe('FormValidator', () => {
  registerRule('digits', (text) => /^\d+$/.test(text), '只能输入数字');

  it('shows the message of the first failing rule beside each field, and clears it when the field passes', () => {
    const validator = new FormValidator(form(), {
      name: [{ required: true, message: '请输入名字' }, { minlength: 3 }],
      code: [{ required: true }, { custom: 'digits' }, { maxlength: 4, message: '太长' }],
      note: [{ custom: 'digits' }],
    });
    input('name').value = ' ';
    // Five digits satisfy `required` and `digits`, so the first failure is `maxlength`, as 5 > 4.
    input('code').value = '12345';
    expect(validator.checkForm()).toBe(false);
    expect(note('name')).toBe('请输入名字');
    expect(note('code')).toBe('太长');
    expect(note('note')).toBeUndefined(); // an empty optional field passes
    expect(input('name').classList.contains('error')).toBe(true);

    // Two characters pass `required` but miss the minimum of 3. That rule has no message of its
    // own, so the default text with the number filled in is expected.
    input('name').value = 'ab';
    input('code').value = '12a';
    input('note').value = 'x';
    validator.checkForm();
    expect([note('name'), note('code'), note('note')]).toEqual(['最少要输入 3 个字符', '只能输入数字', '只能输入数字']);

    input('name').value = 'abc';
    input('code').value = '12';
    input('note').value = '';
    expect(validator.checkForm()).toBe(true);
    expect(document.querySelectorAll('[data-error-for]:not([hidden])')).toHaveLength(0);
    expect(input('name').classList.contains('error')).toBe(false);
  });

  it('asks the server check only when the other rules pass, and shows its answer', async () => {
    const remote = vi.fn(async (value: string) => (value === '1234' ? '该号码已注册' : true));
    const validator = new FormValidator(form(), {
      code: [{ required: true }, { custom: 'digits' }, { remote, message: '不可用' }],
    });
    // `digits` fails locally, so `validate` returns before it reaches the server check.
    input('code').value = 'abc';
    expect(await validator.validate()).toBe(false);
    expect(remote).not.toHaveBeenCalled();

    input('code').value = '1234';
    expect(await validator.validate()).toBe(false);
    expect(note('code')).toBe('该号码已注册');

    input('code').value = '5678';
    expect(await validator.validate()).toBe(true);
    expect(note('code')).toBeUndefined();
  });

  it('asks a server check once per value, shares a check in flight, and asks again after forget or a failed request', async () => {
    // Each new promise of the mock stores its resolver here, so `release` answers the latest check
    // asked.
    let release: (answer: boolean) => void = () => undefined;
    const remote = vi.fn((value: string) =>
      value === 'down' ? Promise.reject(new Error('offline')) : new Promise<boolean>((done) => (release = done)),
    );
    const validator = new FormValidator(form(), { code: [{ required: true }, { remote, message: '不对' }] });
    input('code').value = 'abc';
    // Both calls run synchronously as far as the server check, so the second finds the first one's
    // unsettled promise under the same key, "0:abc", and no second request is made.
    const first = validator.validate();
    const second = validator.validate();
    expect(validator.pending).toBe(true);
    release(false);
    expect([await first, await second]).toEqual([false, false]);
    expect(validator.pending).toBe(false);
    // The kept answer is false, which fails the field again without a call; a refusal is
    // remembered just like an approval.
    expect(await validator.validate()).toBe(false);
    expect(remote).toHaveBeenCalledTimes(1);

    // With the answers dropped, the same value "abc" is asked again, and this time the check can
    // be answered with true.
    validator.forget('code');
    const third = validator.validate();
    release(true);
    expect(await third).toBe(true);
    expect(remote).toHaveBeenCalledTimes(2);

    input('code').value = 'down';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejected check counts as a failure but is removed from the kept answers, so both
    // validations ask: 2 earlier calls plus 2 make 4.
    expect(await validator.validate()).toBe(false);
    expect(await validator.validate()).toBe(false);
    expect(remote).toHaveBeenCalledTimes(4);
  });

  it('shows markup in a message as text', () => {
    registerRule('never', () => false, '<b>不行</b>');
    const validator = new FormValidator(form(), { name: [{ custom: 'never' }] });
    input('name').value = 'x';
    validator.checkForm();
    // The tags have to appear literally in the text, and no `b` element may exist, which holds
    // because the note is filled through `textContent`.
    expect(note('name')).toBe('<b>不行</b>');
    expect(document.querySelector('b')).toBeNull();
  });
});
