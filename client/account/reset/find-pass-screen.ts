/*
 * Runs the first step of a password reset: a login name and a picture code are checked, a
 * verification code is requested, and the next page opens. The constructor has a fixed order: draw
 * the form, wrap it in its form state, attach the picture, then clear old flow entries and put in
 * a name from the address. A successful submit writes the account and the code to storage under
 * the keys that the new-password screen later reads.
 */
import { html, render } from 'lit-html';
import type { Rule } from '../../core/forms/rules';
import type { HostApi } from '../../host/host-api';
import { classifyLoginName, getQueryStr, typeName, typeReset, valueUserMail, valueUserPhone, valueVeriCode, removeFlowItems } from '../../host/login/account-form';
import { AccountFormState } from '../account-forms/account-form-state';
import { AccountPages } from '../account-forms/account-pages';
import type { AccountScripts } from '../account-forms/account-scripts';
import { AccountTexts as A } from '../account-forms/account-texts';
import { accountField, accountForm, accountHeader, markField, pictureCodeView, submitButtons } from '../account-forms/account-view';
import { formPicture, type PictureCode } from '../account-forms/picture-code';
import { LOGIN_NAME_RULES, loginNameCheck } from '../account-forms/account-rules';
import { ResetTexts as T } from './reset-texts';

export type FindPassField = 'phoneemail' | 'verify_code';

/**
 * In both lists the remote check stands last; for the picture code it follows the rule that
 * something must be typed at all.
 */
export function findPassRules(scripts: AccountScripts): Record<FindPassField, readonly Rule[]> {
  return {
    phoneemail: [...LOGIN_NAME_RULES, { remote: loginNameCheck(scripts, true), message: T.loginNameUnknown }],
    verify_code: [{ required: true, message: A.codeRequired }, { remote: (typed) => scripts.checkPictureCode(typed), message: T.codeWrong }],
  };
}

export type FindPassHost = Pick<HostApi, 'gotoPage' | 'getBackStr' | 'OnBack'>;

export interface FindPassOptions {
  root: HTMLElement;
  host: FindPassHost;
  scripts: AccountScripts;
  storage: Storage;
  /** The screen's own address, as it was loaded. */
  address: string;
}

/** The first reset screen: the account's login name and the picture code ask for a verification code. */
export class FindPassScreen {
  readonly #options: FindPassOptions;
  readonly #form: AccountFormState;
  readonly picture: PictureCode;

  constructor(options: FindPassOptions) {
    this.#options = options;
    // Made before the form state exists, which works because the field is read only when an input
    // event comes, after the constructor has set it.
    const onChange = (): void => void this.#form.refresh();
    render(
      html`
        ${accountHeader({ title: A.resetTitle, onBack: () => options.host.OnBack() })}
        ${accountForm(
          () => void this.submit(),
          html`
            ${accountField({ name: 'phoneemail', placeholder: A.loginNamePlaceholder, onInput: onChange })}
            ${accountField({
              name: 'verify_code',
              placeholder: A.codePlaceholder,
              onInput: onChange,
              beside: pictureCodeView(() => this.picture.request()),
            })}
            ${submitButtons(A.next)}
          `,
        )}
      `,
      options.root,
    );
    // Has to follow the render call, since the form element it looks up is put into the root
    // there.
    this.#form = new AccountFormState(options.root.querySelector('form') as HTMLFormElement, findPassRules(options.scripts), true);
    this.picture = formPicture(options.root, this.#form, false);
    // Runs on entering the screen, ahead of anything submit stores, so the entries of this run are
    // not the ones removed.
    removeFlowItems(options.storage);
    // The login screen's name field, as typed there: put in as the field's value.
    const userid = getQueryStr('userid', '', options.address);
    // A name shorter than two characters is not put in: 'a' leaves the field empty, 'ab' fills it.
    if (userid.length >= 2) {
      const field = this.#form.field('phoneemail');
      field.value = userid;
      // Setting a value from code fires no input event, so the field has to be marked as filled by
      // hand.
      markField.filled(field);
    }
    this.picture.start();
  }

  /**
   * Waits for the form state's verdict, as some rules ask the server, and stops there when the
   * form is not ready. Storage and page change come only after the code request has succeeded, so
   * a failed try leaves no entries behind.
   */
  async submit(): Promise<void> {
    if (!(await this.#form.ready())) return;
    const fields = classifyLoginName(this.#form.field('phoneemail').value);
    // Read once before the request, so the code stored afterwards is the one that was sent, even
    // if the field is edited meanwhile.
    const pictureCode = this.#form.field('verify_code').value;
    this.#options.scripts.sendVerifyCode('reset', { ...fields, verify_code: pictureCode }).then(
      () => {
        const storage = this.#options.storage;
        // Exactly one of the two keys is written: the phone number when the login name was
        // classified as one, otherwise the mail address.
        if (fields.phone_number) storage.setItem(valueUserPhone, fields.phone_number);
        else storage.setItem(valueUserMail, fields.email);
        storage.setItem(valueVeriCode, pictureCode);
        const host = this.#options.host;
        host.gotoPage(`${AccountPages.REG_PAGE2}?${typeName}=${typeReset}${host.getBackStr('&')}`);
      },
      (err: unknown) => {
        console.error('verification code not sent', err);
        // A failed try asks for a new picture, the same request that the picture's own control
        // makes.
        this.picture.request();
      },
    );
  }
}
