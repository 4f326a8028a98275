/*
 * Runs the sign-up form from first render to the hand-over to the verification screen. Typing
 * refreshes the form state, which applies the local and server rules; submitting waits for those
 * rules and then requests a verification code. On success the login name and picture code travel
 * in session storage and the password in the host's state, and the host opens the next page. On
 * failure the user stays here with a new picture.
 */
import { render } from 'lit-html';
import type { HostApi } from '../../host/host-api';
import { classifyLoginName, typeName, typeReg, valueUserMail, valueUserPhone, valueVeriCode, removeFlowItems } from '../../host/login/account-form';
import { AccountFormState } from '../account-forms/account-form-state';
import { AccountPages } from '../account-forms/account-pages';
import type { AccountScripts } from '../account-forms/account-scripts';
import { formPicture, type PictureCode } from '../account-forms/picture-code';
import { armServerBusy } from '../account-forms/server-busy';
import { signUpRules } from './signup-rules';
import { signUpView } from './signup-view';

export type SignUpHost = Pick<HostApi, 'state' | 'gotoPage' | 'getBackStr' | 'showPromptWindow' | 'OnBack'>;

export interface SignUpScreenOptions {
  root: HTMLElement;
  host: SignUpHost;
  scripts: AccountScripts;
  storage: Storage;
}

/**
 * The sign-up form: a login name, a password and the picture code; its submission asks
 * for a verification code and hands the flow on to the verification screen.
 */
export class SignUpScreen {
  readonly #options: SignUpScreenOptions;
  readonly #host: SignUpHost;
  readonly #form: AccountFormState;
  readonly picture: PictureCode;

  constructor(options: SignUpScreenOptions) {
    this.#options = options;
    this.#host = options.host;
    render(
      signUpView({
        // These handlers look up the form and picture when called, since both are assigned only
        // after this render.
        onBack: () => this.#host.OnBack(),
        onChange: () => void this.#form.refresh(),
        onSubmit: () => void this.submit(),
        onPicture: () => this.picture.request(),
        onAgreement: () => this.#host.gotoPage(AccountPages.REG_USER_RULE),
      }),
      options.root,
    );
    // Needs the rendered form element, so it cannot move above the render.
    this.#form = new AccountFormState(options.root.querySelector('form') as HTMLFormElement, signUpRules(options.scripts), true);
    // The picture is tied to the form because a new one empties the code field and voids the
    // answer for the old text.
    this.picture = formPicture(options.root, this.#form, true);
    // A new flow: nothing of an earlier one is carried over.
    removeFlowItems(options.storage);
    this.#host.state.signUpPassword = undefined;
    this.picture.start();
  }

  #value(name: string): string {
    return this.#form.field(name).value;
  }

  /** Goes on once both server checks have answered and every rule passed. */
  async submit(): Promise<void> {
    if (!(await this.#form.ready())) return;
    const typed = this.#value('phoneemail');
    const password = this.#value('password');
    const pictureCode = this.#value('verify_code');
    const fields = classifyLoginName(typed);
    // Every outcome below must call the returned function, or the busy notice would still appear
    // after the reply.
    const stopBusy = armServerBusy(this.#host);
    this.#options.scripts.sendVerifyCode('register', { ...fields, verify_code: pictureCode }).then(
      () => {
        stopBusy();
        // Exactly one name is written, phone first. The clearing in the constructor keeps an older
        // item of the other kind from remaining beside it.
        const storage = this.#options.storage;
        if (fields.phone_number) storage.setItem(valueUserPhone, fields.phone_number);
        else storage.setItem(valueUserMail, fields.email);
        storage.setItem(valueVeriCode, pictureCode);
        // Must be set before the page changes, as the verification screen takes it in its
        // constructor.
        this.#host.state.signUpPassword = password;
        this.#host.gotoPage(`${AccountPages.REG_PAGE2}?${typeName}=${typeReg}${this.#host.getBackStr('&')}`);
        this.#form.empty('password', 'verify_code');
      },
      (err: unknown) => {
        stopBusy();
        console.error('verification code not sent', err);
        this.picture.request();
      },
    );
  }
}
