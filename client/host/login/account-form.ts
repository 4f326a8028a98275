import { Config } from '../../core/config/config';
import { registerRule } from '../../core/forms/rules';
import { findQueryText } from '../nav/query-text';

/**
 * Settings, keys, patterns and form rules shared by the login screen and the sign-up
 * and password-reset screens.
 */

/** The HTTP server's base address; the account screens append their script names. */
export function ServerUrl(): string {
  return Config.PHP_SERVER;
}

/** Seconds before a new verification code may be asked for. */
export const timeCountDown = 60;

/** Query key of the second sign-up page telling sign-up from reset, and its two values. */
export const typeName = 'type';
export const typeReg = 'register';
export const typeReset = 'reset';

/** Session-storage keys the account screens carry their entries in from page to page. */
export const valueUserPhone = 'phone_number';
export const valueUserMail = 'mail';
export const valuePass = 'pass';
export const valueVeriCode = 'vericode';

/**
 * Starts a sign-up or reset afresh: removes the flow's own session items and leaves the
 * items of other screens (search history, the resource space's entries) as they are.
 */
export function removeFlowItems(storage: Pick<Storage, 'removeItem'>): void {
  for (const key of [valueUserPhone, valueUserMail, valueVeriCode]) storage.removeItem(key);
}

/** User-info store key under which sign-up keeps the new account's uid. */
export const RegisterStorageKey = { Uid: 'RegisterUid' } as const;
export type RegisterStorageKey = (typeof RegisterStorageKey)[keyof typeof RegisterStorageKey];

/** A mobile number: "1", one of 3, 4, 5, 7, 8, then digits; every use also wants exactly 11 characters. */
export const phoneReg = /^1[34578]\d{5,9}$/;
/** An e-mail address, letters in any case. */
export const mailReg = /^[\w-]+(?:\.[\w-]+)*@(?:[\w-]+\.)*[A-Za-z0-9_][\w-]{0,66}\.[A-Za-z]{2,6}(?:\.[A-Za-z]{2})?$/i;
/** 6 to 16 printable ASCII characters other than the space. */
export const passReg = /^[\x21-\x7e]{6,16}$/;

export function isMobileNumber(text: string): boolean {
  return text.length === 11 && phoneReg.test(text);
}

export function isMailAddress(text: string): boolean {
  return mailReg.test(text);
}

/** A numeric account id: digits only, fewer than 10 of them. */
export function isAccountId(text: string): boolean {
  return /^\d{1,9}$/.test(text);
}

/** The two fields a request names its login name by: the one that applies holds it, the other is empty. */
export interface LoginNameFields {
  email: string;
  phone_number: string;
}

/**
 * How every account screen reads a login name: lower-cased, a mobile number when it has
 * 11 characters and matches the mobile pattern, else an e-mail address when it matches
 * that pattern; neither leaves both fields empty.
 */
export function classifyLoginName(text: string): LoginNameFields {
  const name = text.toLowerCase();
  if (isMobileNumber(name)) return { email: '', phone_number: name };
  if (isMailAddress(name)) return { email: name, phone_number: '' };
  return { email: '', phone_number: '' };
}

export const AccountRuleMessages = {
  isMobileEmail: '请正确填写您的手机号码/电子邮件',
  isEmail: '请正确填写您的手机号码/电子邮件',
  isMobile: '请正确填写您的手机号码',
  isMobileEmailVid: '请正确填写您的手机号码/电子邮件/栖映号',
  isPassword: '密码必需由英文字母、数字或特殊符号组成',
} as const;
export type AccountRuleMessages = (typeof AccountRuleMessages)[keyof typeof AccountRuleMessages];

/** Registers the account rules with the form validator; forms put the required rule before them. */
export function registerAccountRules(): void {
  registerRule('isMobileEmail', (text) => isMobileNumber(text) || isMailAddress(text), AccountRuleMessages.isMobileEmail);
  registerRule('isEmail', isMailAddress, AccountRuleMessages.isEmail);
  registerRule('isMobile', isMobileNumber, AccountRuleMessages.isMobile);
  registerRule(
    'isMobileEmailVid',
    (text) => isMobileNumber(text) || isMailAddress(text) || isAccountId(text),
    AccountRuleMessages.isMobileEmailVid,
  );
  registerRule('isPassword', (text) => passReg.test(text), AccountRuleMessages.isPassword);
}

registerAccountRules();

/** The page's own address, taken when the helpers load. */
const pageAddress = typeof location === 'undefined' ? '' : location.href;

/**
 * The raw value of a key in the page's own address: found without regard to case, also
 * where the key ends a longer key, up to the next "&"; not decoded. The default (the
 * empty text when none is given) when the key is absent.
 */
export function getQueryStr(key: string, defaultValue = '', address = pageAddress): string {
  return findQueryText(address, key) ?? defaultValue;
}

/** Empties the page's session storage. */
export function sessionStorageClean(): void {
  sessionStorage.clear();
}
