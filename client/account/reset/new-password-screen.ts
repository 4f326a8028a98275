/*
 * Takes the new password at the end of the reset and has it changed on the server. The constructor
 * reads the account and the code that earlier steps left in storage, draws the form and builds the
 * form state over it. Submit then sends the hashed password with those values. An accepted change
 * leaves the flow after a short pause, while a refusal or a failed request shows a prompt and
 * stays on the screen.
 */
import { html, render } from 'lit-html';
import { sha256Hex } from '../../core/crypto/zcrypto';
import type { HostApi } from '../../host/host-api';
import { valueUserMail, valueUserPhone, valueVeriCode } from '../../host/login/account-form';
import { AccountFormState } from '../account-forms/account-form-state';
import { isPasswordChanged, type AccountScripts } from '../account-forms/account-scripts';
import { AccountTexts as A } from '../account-forms/account-texts';
import { accountField, accountForm, accountHeader, submitButtons } from '../account-forms/account-view';
import { PASSWORD_RULES } from '../account-forms/account-rules';
import { ResetTexts as T } from './reset-texts';

/** The pause before the flow leaves, once the password is changed. */
export const LEAVE_AFTER_CHANGE_MS = 200;

export type NewPasswordHost = Pick<HostApi, 'ChildGoBack' | 'goBackToHistoryPoint' | 'showPromptWindow'>;

export interface NewPasswordOptions {
  root: HTMLElement;
  host: NewPasswordHost;
  scripts: AccountScripts;
  storage: Storage;
  /**
   * Takes the place of setTimeout when given, so the caller decides when the flow leaves.
   */
  setTimer?: (run: () => void, ms: number) => void;
}

/** The last reset screen: the new password, sent with the verification code of the screen before. */
export class NewPasswordScreen {
  readonly #options: NewPasswordOptions;
  readonly #form: AccountFormState;
  /**
   * Read once at construction, with an empty text for a missing entry. The first reset screen
   * stores either the phone number or the mail address, so after a reset by phone the email here
   * is empty.
   */
  readonly #fields: { email: string; phone_number: string; code: string };

  constructor(options: NewPasswordOptions) {
    this.#options = options;
    const storage = options.storage;
    this.#fields = {
      email: storage.getItem(valueUserMail) ?? '',
      phone_number: storage.getItem(valueUserPhone) ?? '',
      code: storage.getItem(valueVeriCode) ?? '',
    };
    render(
      html`
        ${accountHeader({ title: A.resetTitle, onBack: () => options.host.ChildGoBack(-1) })}
        ${accountForm(
          () => void this.submit(),
          html`
            ${accountField({
              name: 'password',
              type: 'password',
              placeholder: T.newPasswordPlaceholder,
              onInput: () => void this.#form.refresh(),
            })}
            ${submitButtons(T.done)}
          `,
        )}
      `,
      options.root,
    );
    // Looks up the form that the render call has just put into the root, so the two cannot change
    // places.
    this.#form = new AccountFormState(options.root.querySelector('form') as HTMLFormElement, { password: PASSWORD_RULES }, false);
  }

  async submit(): Promise<void> {
    if (!(await this.#form.ready())) return;
    const host = this.#options.host;
    const { email, phone_number, code } = this.#fields;
    // The rules have already run on the typed text, which they must, because a hash no longer
    // shows the length or characters of the password. Only the hash goes into the request.
    const password = sha256Hex(this.#form.field('password').value);
    this.#options.scripts.modifyPassword({ email, phone_number, password, code }).then(
      (reply) => {
        // A reply that arrives may still be a refusal, so success is read from its content; the
        // second handler below sees only requests that failed.
        if (isPasswordChanged(reply)) {
          (this.#options.setTimer ?? setTimeout)(() => host.goBackToHistoryPoint(), LEAVE_AFTER_CHANGE_MS);
          return;
        }
        host.showPromptWindow(A.errorTitle, T.resetFailed);
        // The field is emptied only after a refusal. When the request itself fails, the typed
        // password stays for another try.
        this.#form.empty('password');
      },
      (err: unknown) => {
        console.error('password change failed', err);
        host.showPromptWindow(A.errorTitle, T.requestFailed);
      },
    );
  }
}
