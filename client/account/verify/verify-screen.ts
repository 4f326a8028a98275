import { render } from 'lit-html';
import { StorageKey } from '../../core/credentials/storage-key';
import { sha256Hex } from '../../core/crypto/zcrypto';
import type { UserInfo } from '../../core/records/user';
import type { HostApi } from '../../host/host-api';
import {
  getQueryStr,
  RegisterStorageKey,
  removeFlowItems,
  typeName,
  typeReset,
  valueUserMail,
  valueUserPhone,
  valueVeriCode,
} from '../../host/login/account-form';
import { stepOf } from '../../host/nav/history-step';
import { AccountFormState } from '../account-forms/account-form-state';
import { AccountPages } from '../account-forms/account-pages';
import { isRightCode, type AccountScripts, type CodeFlow } from '../account-forms/account-scripts';
import { AccountTexts as A } from '../account-forms/account-texts';
import { ResendCountdown } from '../account-forms/countdown';
import { armServerBusy } from '../account-forms/server-busy';
import { VerifyTexts as T } from './verify-texts';
import { resendLabel, sentLine, verifyView, type SentTo } from './verify-view';

export type VerifyHost = Pick<
  HostApi,
  'state' | 'ChildGoBack' | 'gotoPage' | 'getBackStr' | 'showPromptWindow' | 'loginIml' | 'GetSession'
>;

/** The user-info store as this screen uses it. */
export interface VerifyStore {
  remove(key: string): void;
  set(key: string, value: unknown): void;
  readUser(callback: (err: string | null, user: UserInfo | null | undefined) => void): void;
}

export interface VerifyScreenOptions {
  root: HTMLElement;
  host: VerifyHost;
  scripts: AccountScripts;
  storage: Storage;
  store: VerifyStore;
  /** The screen's own address, as it was loaded. */
  address: string;
  /** Puts another screen in this one's place in the history. */
  replace(address: string): void;
  /** The PC edition opens a new connection for typed credentials. */
  isMobile: boolean;
}

/**
 * The verification screen of both flows. Sign-up: the right code creates the account,
 * the session logs in with it and the nickname step takes this screen's place. Reset:
 * the right code leads on to the new password.
 */
export class VerifyScreen {
  readonly #options: VerifyScreenOptions;
  readonly #host: VerifyHost;
  readonly #flow: CodeFlow;
  readonly #form: AccountFormState;
  readonly #countdown: ResendCountdown;
  readonly #mail: string;
  readonly #phone: string;
  readonly #pictureCode: string;
  /** The typed password of the sign-up, in this page's memory until it is handed over. */
  #password: string;
  #hooks: { pass: () => void; fail: () => void } | null = null;

  constructor(options: VerifyScreenOptions) {
    this.#options = options;
    this.#host = options.host;
    const state = this.#host.state;
    const storage = options.storage;
    // A stored login must not be used by the session: the new name logs in instead.
    for (const key of [StorageKey.MessageA, StorageKey.MessageB, StorageKey.UserInfo]) options.store.remove(key);
    this.#mail = storage.getItem(valueUserMail) ?? '';
    this.#phone = storage.getItem(valueUserPhone) ?? '';
    this.#pictureCode = storage.getItem(valueVeriCode) ?? '';
    this.#password = state.signUpPassword ?? '';
    state.signUpPassword = undefined;
    this.#flow = getQueryStr(typeName, '', options.address) === typeReset ? 'reset' : 'register';
    if (this.#flow === 'register') removeFlowItems(storage);

    render(
      verifyView(this.#flow === 'register' ? A.signUpTitle : A.resetTitle, {
        onBack: () => this.#host.ChildGoBack(-1),
        onChange: () => void this.#form.refresh(),
        onSubmit: () => void this.submit(),
        onResend: () => this.resend(),
      }),
      options.root,
    );
    this.#form = new AccountFormState(options.root.querySelector('form') as HTMLFormElement, {
      verifycode: [{ required: true, message: A.codeRequired }],
    }, false);
    const resend = options.root.querySelector('.account-resend') as HTMLButtonElement;
    this.#countdown = new ResendCountdown((left) => {
      resend.textContent = resendLabel(left);
      resend.disabled = left !== null;
    });

    const sentTo: SentTo | null = this.#mail
      ? { kind: 'mail', address: this.#mail }
      : this.#phone
        ? { kind: 'phone', address: this.#phone }
        : null;
    render(sentLine(sentTo), options.root.querySelector('.account-message') as HTMLElement);
    if (sentTo) this.#countdown.start();

    this.#hooks = { pass: () => this.#onLoginPassed(), fail: () => this.#setLoading(false) };
    state.loginPassFunc = this.#hooks.pass;
    state.loginFailFunc = this.#hooks.fail;
    options.root.ownerDocument.defaultView?.addEventListener('pagehide', () => this.#leave());
    // Reloaded, or reached again by history: the password is gone, so no account can be made here.
    if (this.#flow === 'register' && this.#password === '') this.#host.ChildGoBack(-1);
  }

  /** Left: the password goes, and the hooks of a page that is gone are withdrawn. */
  #leave(): void {
    this.#password = '';
    this.#countdown.stop();
    const state = this.#host.state;
    if (this.#hooks && state.loginPassFunc === this.#hooks.pass) state.loginPassFunc = undefined;
    if (this.#hooks && state.loginFailFunc === this.#hooks.fail) state.loginFailFunc = undefined;
    this.#hooks = null;
  }

  #setLoading(shown: boolean): void {
    (this.#options.root.querySelector('.account-loading') as HTMLElement).hidden = !shown;
  }

  #prompt(title: string, text: string): void {
    this.#host.showPromptWindow(title, text);
  }

  resend(): void {
    if (!this.#countdown.enabled) return;
    const fields = { email: this.#mail, phone_number: this.#phone, verify_code: this.#pictureCode };
    this.#options.scripts.sendVerifyCode(this.#flow, fields).then(
      () => this.#countdown.start(),
      (err: unknown) => {
        console.error('verification code not sent again', err);
        this.#prompt(A.errorTitle, T.resendFailed);
      },
    );
  }

  async submit(): Promise<void> {
    if (!(await this.#form.ready())) return;
    const code = this.#form.field('verifycode').value;
    if (this.#flow === 'register') this.#setLoading(true);
    const stopBusy = armServerBusy(this.#host);
    this.#options.scripts.checkVerifyCode(this.#flow, code).then(
      (reply) => {
        stopBusy();
        if (!isRightCode(reply)) {
          this.#setLoading(false);
          this.#form.empty('verifycode');
          this.#prompt(A.errorTitle, T.codeWrong);
        } else if (this.#flow === 'register') this.#register(code);
        else this.#toNewPassword(code);
      },
      (err: unknown) => {
        stopBusy();
        console.error('verification code not checked', err);
        this.#setLoading(false);
        this.#prompt(A.errorTitle, T.codeWrong);
      },
    );
  }

  #toNewPassword(code: string): void {
    const storage = this.#options.storage;
    if (this.#mail) storage.setItem(valueUserMail, this.#mail);
    if (this.#phone) storage.setItem(valueUserPhone, this.#phone);
    storage.setItem(valueVeriCode, code);
    this.#host.gotoPage(`${AccountPages.REG_PAGE_RESET}?${this.#host.getBackStr()}`);
  }

  #register(code: string): void {
    const password = this.#password;
    if (password === '') {
      this.#setLoading(false);
      this.#host.ChildGoBack(-1);
      return;
    }
    const fields = { email: this.#mail, password: sha256Hex(password), phone_number: this.#phone, code };
    this.#options.scripts.register(fields).then(
      (reply) => {
        const result = typeof reply === 'object' && reply !== null ? (reply as { result?: unknown }).result : undefined;
        this.#options.store.set(RegisterStorageKey.Uid, result);
        this.#logIn(password);
      },
      (err: unknown) => {
        console.error('registration failed', err);
        this.#setLoading(false);
        this.#prompt(T.registerFailedTitle, T.registerFailed);
      },
    );
  }

  /** Hands the new login to the session's waiting login; the hooks take its outcome. */
  #logIn(password: string): void {
    const setter = this.#host.state.putUserInfo;
    this.#password = '';
    if (!setter) {
      console.error('no login is waiting for credentials');
      this.#setLoading(false);
      return;
    }
    if (!this.#options.isMobile) this.#host.GetSession().resetState();
    setter({ login_name: this.#mail || this.#phone, password });
  }

  #onLoginPassed(): void {
    this.#setLoading(false);
    this.#options.store.readUser((err, user) => {
      if (err) console.error('stored user unreadable after the sign-up login', err);
      if (!user) return;
      const state = this.#host.state;
      state.userInfo = user;
      this.#options.replace(`${AccountPages.REG_PAGE3_BESIDE}?step=${stepOf(this.#options.address)}`);
      // Work queued for a login before the sign-up belongs to what the user left.
      if (!this.#options.isMobile) state._logonFuncs.clear();
      this.#host.loginIml();
    });
  }
}
