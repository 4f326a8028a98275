import { jsonp } from '../../core/jsonp/jsonp';
import { ServerUrl, type LoginNameFields } from '../../host/login/account-form';

/** Which flow a verification code belongs to. */
export type CodeFlow = 'register' | 'reset';

/** A script's answer of the shape {result}. */
export interface ResultReply {
  result?: unknown;
}

/** A server check passes on true or the text "true"; any other answer fails it. */
export const isTrueAnswer = (answer: unknown): boolean => answer === true || answer === 'true';

const resultOf = (reply: unknown): unknown =>
  typeof reply === 'object' && reply !== null ? (reply as ResultReply).result : undefined;

/** The check answers of the verification scripts: only the text "true" is right. */
export const isRightCode = (reply: unknown): boolean => resultOf(reply) === 'true';

/** The password change succeeded: only the number 1 says so. */
export const isPasswordChanged = (reply: unknown): boolean => resultOf(reply) === 1;

/** The sign-up and reset scripts of the HTTP server; every call rejects when its request failed. */
export interface AccountScripts {
  /** Whether the login name is free (sign-up), or has an account (reset, with mustExist). */
  checkLoginName(typed: string, fields: LoginNameFields, mustExist: boolean): Promise<boolean>;
  /** Whether the typed text is the code of the picture this client was shown. */
  checkPictureCode(typed: string): Promise<boolean>;
  sendVerifyCode(flow: CodeFlow, fields: LoginNameFields & { verify_code: string }): Promise<unknown>;
  checkVerifyCode(flow: CodeFlow, code: string): Promise<unknown>;
  register(fields: LoginNameFields & { password: string; code: string }): Promise<unknown>;
  modifyPassword(fields: LoginNameFields & { password: string; code: string }): Promise<unknown>;
}

/**
 * The scripts as JSONP calls on the HTTP server; the picture check is a plain JSON
 * request that carries the cookie which binds the picture to this client.
 */
export function httpAccountScripts(fetchJson: typeof fetch = (...args) => fetch(...args)): AccountScripts {
  const call = (script: string, fields: Record<string, string>): Promise<unknown> => jsonp(`${ServerUrl()}${script}`, fields);
  return {
    async checkLoginName(typed, fields, mustExist) {
      const script = mustExist ? 'user_check_unique.php?is_exist=1' : 'user_check_unique.php';
      return isTrueAnswer(await call(script, { phoneemail: typed, ...fields }));
    },
    async checkPictureCode(typed) {
      const address = `${ServerUrl()}captcha_check.php?verify_code=${encodeURIComponent(typed)}`;
      const response = await fetchJson(address, { credentials: 'include' });
      if (!response.ok) throw new Error(`picture check answered ${response.status}`);
      return isTrueAnswer(await response.json());
    },
    sendVerifyCode: (flow, fields) => call(flow === 'register' ? 'send_verify_code.php' : 'send_verify_code_reset.php', { ...fields }),
    checkVerifyCode: (flow, code) => call(flow === 'register' ? 'check_verify_code.php' : 'check_verify_code_reset.php', { code }),
    register: (fields) => call('register.php', { ...fields }),
    modifyPassword: (fields) => call('user_modify_password.php', { ...fields }),
  };
}
