/*
 * Lets a test drive an account form in the real DOM while mocks answer for the server. A test
 * types or submits through events, awaits settle so the promise chains finish, then reads the
 * button and messages. The lookups take the first match in the whole document.
 */
import { vi } from 'vitest';
import type { AccountScripts } from './account-scripts';

/** Test doubles of the account screens: scripts whose answers the test sets, and DOM helpers. */

export type FakeScripts = { [K in keyof AccountScripts]: ReturnType<typeof vi.fn<AccountScripts[K]>> };

export function fakeScripts(): FakeScripts {
  // The defaults let each check pass; isRightCode accepts only the text 'true', isPasswordChanged
  // only the number 1.
  return {
    checkLoginName: vi.fn<AccountScripts['checkLoginName']>(async () => true),
    checkPictureCode: vi.fn<AccountScripts['checkPictureCode']>(async () => true),
    sendVerifyCode: vi.fn<AccountScripts['sendVerifyCode']>(async () => ({})),
    checkVerifyCode: vi.fn<AccountScripts['checkVerifyCode']>(async () => ({ result: 'true' })),
    register: vi.fn<AccountScripts['register']>(async () => ({ result: 10010 })),
    modifyPassword: vi.fn<AccountScripts['modifyPassword']>(async () => ({ result: 1 })),
  };
}

export const input = (name: string): HTMLInputElement => document.querySelector(`[name=${name}]`) as HTMLInputElement;

export function type(name: string, value: string): void {
  input(name).value = value;
  // Setting value from code fires no event, so the listener on the input needs this one.
  input(name).dispatchEvent(new Event('input'));
}

/** Lets promise callbacks (and those they start) run. */
export async function settle(): Promise<void> {
  // Ten microtask turns; timers do not run in between.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The disabled twin carries account-submit too, hence the :not.
 */
export const workingButton = (): boolean =>
  !(document.querySelector('.account-submit:not(.account-submit-inert)') as HTMLElement).hidden;

export const shownMessages = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('[data-error-for]:not([hidden])')].map((n) => n.textContent ?? '');

export const submit = (): void => {
  // Without cancelable, the form's preventDefault would have no effect.
  (document.querySelector('form') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }));
};
