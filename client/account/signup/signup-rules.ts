/*
 * Builds the validation rules for the sign-up form's three fields, joining shared local rules with
 * checks answered by the server.
 */
import type { Rule } from '../../core/forms/rules';
import { LOGIN_NAME_RULES, loginNameCheck, PASSWORD_RULES } from '../account-forms/account-rules';
import type { AccountScripts } from '../account-forms/account-scripts';
import { AccountTexts as A } from '../account-forms/account-texts';
import { SignUpTexts as T } from './signup-texts';

export type SignUpField = 'phoneemail' | 'password' | 'verify_code';

/**
 * Each key equals the name of an input in the form's view. The false given to loginNameCheck
 * reaches checkLoginName as its last argument.
 */
export function signUpRules(scripts: AccountScripts): Record<SignUpField, readonly Rule[]> {
  return {
    phoneemail: [...LOGIN_NAME_RULES, { remote: loginNameCheck(scripts, false), message: T.loginNameTaken }],
    password: PASSWORD_RULES,
    verify_code: [{ required: true, message: A.codeRequired }, { remote: (typed) => scripts.checkPictureCode(typed), message: T.codeWrong }],
  };
}
