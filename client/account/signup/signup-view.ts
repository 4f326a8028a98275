/*
 * Describes the sign-up form as a lit template that holds no state: user events go out through the
 * actions it is given, and the field names are the keys by which the rules and the screen find the
 * inputs.
 */
import { html, type TemplateResult } from 'lit-html';
import { AccountTexts as A } from '../account-forms/account-texts';
import { accountField, accountForm, accountHeader, pictureCodeView, submitButtons } from '../account-forms/account-view';
import { SignUpTexts as T } from './signup-texts';

/**
 * The functions are passed on detached from this object, so an implementation must not rely on its
 * receiver; arrow functions fit.
 */
export interface SignUpViewActions {
  onBack(): void;
  onChange(): void;
  onSubmit(): void;
  onPicture(): void;
  onAgreement(): void;
}

/** The sign-up form: login name, password, picture code, the button and the agreement line. */
export function signUpView(actions: SignUpViewActions): TemplateResult {
  // The agreement link is a button of type button, since a plain button inside the form would
  // submit it.
  return html`
    ${accountHeader({ title: T.title, onBack: actions.onBack })}
    ${accountForm(
      actions.onSubmit,
      html`
      ${accountField({ name: 'phoneemail', placeholder: A.loginNamePlaceholder, onInput: actions.onChange })}
      ${accountField({ name: 'password', type: 'password', placeholder: T.passwordPlaceholder, onInput: actions.onChange })}
      ${accountField({
        name: 'verify_code',
        placeholder: A.codePlaceholder,
        onInput: actions.onChange,
        beside: pictureCodeView(actions.onPicture),
      })}
      ${submitButtons(T.submit)}
      <p class="account-note">
        ${T.agreementLead}<button type="button" class="account-link account-agreement" @click=${actions.onAgreement}>
          ${T.agreementLink}
        </button>
      </p>
    `,
    )}
  `;
}
