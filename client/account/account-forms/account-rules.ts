import type { RemoteCheck, Rule } from '../../core/forms/rules';
import { classifyLoginName } from '../../host/login/account-form';
import type { AccountScripts } from './account-scripts';
import { AccountTexts as A } from './account-texts';

/** The password rules of every account form, in order. */
export const PASSWORD_RULES: readonly Rule[] = [
  { required: true, message: A.passwordRequired },
  { minlength: 6, message: A.passwordTooShort },
  { maxlength: 16, message: A.passwordTooLong },
  { custom: 'isPassword', message: A.passwordInvalid },
];

/** The login-name rules before its server check. */
export const LOGIN_NAME_RULES: readonly Rule[] = [{ required: true, message: A.loginNameRequired }, { custom: 'isMobileEmail' }];

/** The server check of a login name: free for the sign-up, taken for the reset. */
export function loginNameCheck(scripts: AccountScripts, mustExist: boolean): RemoteCheck {
  return (typed) => scripts.checkLoginName(typed, classifyLoginName(typed), mustExist);
}
