import { render } from 'lit-html';
import { FormValidator } from '../../core/forms/validator';
import type { Rule } from '../../core/forms/rules';
import type { HostApi } from '../host-api';
import { Pages } from '../nav/pages';
import type { CredentialSetter } from '../ports';
import type { StoredUserReader } from './session-callbacks';
import { loginView } from './login-template';
import { LoginTexts as T } from './login-texts';
import './account-form';

/** How long the screen waits for the session's answer before it says so. */
export const LOGIN_SCREEN_TIMEOUT_MS = 30_000;

/** The login form's rules, in order per field; the first failing one gives the message. */
export const LOGIN_RULES: Record<'login_name' | 'password', readonly Rule[]> = {
  login_name: [
    { required: true, message: T.nameRequired },
    { custom: 'isMobileEmailVid', message: T.nameInvalid },
  ],
  password: [
    { required: true, message: T.passwordRequired },
    { minlength: 6, message: T.passwordTooShort },
    { maxlength: 16, message: T.passwordTooLong },
    { custom: 'isPassword', message: T.passwordInvalid },
  ],
};

/** What the login screen uses of its host. */
export type LoginHost = Pick<
  HostApi,
  'state' | 'GetSession' | 'loginIml' | 'getBackStr' | 'goBackToHistoryPoint' | 'ChildGoBack' | 'gotoPage' | 'showPromptWindow'
>;

export interface LoginScreenOptions {
  root: HTMLElement;
  host: LoginHost;
  readStoredUser: StoredUserReader;
  /** The prompt of the login screen's own page. */
  showOwnPrompt(title: string, message: string, label: string): void;
  /** The PC edition opens a new connection for typed credentials. */
  isMobile: boolean;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (id: unknown) => void;
}

/**
 * The login screen: checks the two fields, hands them to the session through the
 * host's credential setter, waits with a loading mark and leaves by the history step
 * once logged in, or shows why the login failed.
 */
export class LoginScreen {
  readonly #options: LoginScreenOptions;
  readonly #host: LoginHost;
  readonly #validator: FormValidator;
  readonly #form: HTMLFormElement;
  /** The setter the host held when the screen became ready. */
  readonly #setter: CredentialSetter | undefined;
  readonly #setTimer: (run: () => void, ms: number) => unknown;
  readonly #clearTimer: (id: unknown) => void;
  #timer: unknown = null;
  /** The hooks of the last submission, as installed into the host. */
  #hooks: { pass: () => void; fail: (reason: string) => void } | null = null;

  constructor(options: LoginScreenOptions) {
    this.#options = options;
    this.#host = options.host;
    this.#setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.#clearTimer = options.clearTimer ?? ((id) => clearTimeout(id as ReturnType<typeof setTimeout>));
    render(
      loginView({
        onBack: () => this.OnBack(),
        onRegister: () => this.#host.gotoPage(`${Pages.REG_PAGE1}?${this.#host.getBackStr()}`),
        // The reset page reads the raw text back with the same query reading.
        onForgotPassword: () => this.#host.gotoPage(`${Pages.REG_FIND_PASS}?userid=${this.#field('login_name').value}`),
        onChange: () => this.#updateButton(),
        onSubmit: (event) => {
          event.preventDefault();
          this.submit();
        },
        onFocus: (event) => (event.target as HTMLElement).parentElement?.classList.add('focused'),
        onBlur: (event) => {
          const input = event.target as HTMLInputElement;
          if (input.value === '') input.parentElement?.classList.remove('focused');
        },
      }),
      options.root,
    );
    this.#form = options.root.querySelector('form') as HTMLFormElement;
    this.#validator = new FormValidator(this.#form, LOGIN_RULES);
    this.#setter = this.#host.state.putUserInfo;
    // Left by a link while waiting: the hooks must not outlive the page they belong to,
    // or the login's answer would go to a page that is gone and never complete.
    options.root.ownerDocument.defaultView?.addEventListener('pagehide', () => this.#withdrawHooks());
  }

  #withdrawHooks(): void {
    const state = this.#host.state;
    if (this.#hooks && state.loginPassFunc === this.#hooks.pass) state.loginPassFunc = undefined;
    if (this.#hooks && state.loginFailFunc === this.#hooks.fail) state.loginFailFunc = undefined;
    this.#hooks = null;
  }

  #field(name: 'login_name' | 'password'): HTMLInputElement {
    return this.#form.elements.namedItem(name) as HTMLInputElement;
  }

  #element<E extends HTMLElement>(selector: string): E {
    return this.#options.root.querySelector(selector) as E;
  }

  #showWorkingButton(working: boolean): void {
    this.#element('.login-submit:not(.login-submit-inert)').hidden = !working;
    this.#element('.login-submit-inert').hidden = working;
  }

  #setLoading(shown: boolean): void {
    this.#element('.login-loading').hidden = !shown;
  }

  /** At every change: the working button only while both fields hold text and every rule passes. */
  #updateButton(): void {
    const filled = this.#field('login_name').value.trim() !== '' && this.#field('password').value.trim() !== '';
    if (!filled) {
      this.#validator.reset();
      this.#showWorkingButton(false);
      return;
    }
    this.#showWorkingButton(this.#validator.checkForm());
  }

  #cancelTimeout(): void {
    if (this.#timer !== null) this.#clearTimer(this.#timer);
    this.#timer = null;
  }

  submit(): void {
    if (!this.#validator.checkForm()) return;
    const setter = this.#setter;
    if (!setter) return;
    const state = this.#host.state;
    this.#hooks = { pass: () => this.#onPass(), fail: (reason) => this.#onFail(reason) };
    state.loginPassFunc = this.#hooks.pass;
    state.loginFailFunc = this.#hooks.fail;
    if (!this.#options.isMobile) this.#host.GetSession().resetState();
    const name = this.#field('login_name');
    const password = this.#field('password');
    name.blur();
    password.blur();
    this.#setLoading(true);
    setter({ login_name: name.value.toLowerCase(), password: password.value });
    this.#cancelTimeout();
    this.#timer = this.#setTimer(() => this.#onTimeout(), LOGIN_SCREEN_TIMEOUT_MS);
  }

  /** The attempt goes on after the time-out: a later answer still runs the pass or fail hook. */
  #onTimeout(): void {
    this.#timer = null;
    this.#setLoading(false);
    this.#options.showOwnPrompt('', T.timeout, T.timeoutButton);
  }

  #onPass(): void {
    this.#cancelTimeout();
    this.#options.readStoredUser((err, user) => {
      this.#setLoading(false);
      if (err) console.error('stored user unreadable after login', err);
      if (!user) return;
      this.#field('login_name').value = '';
      this.#field('password').value = '';
      this.#updateButton();
      this.#host.state.userInfo = user;
      this.#host.goBackToHistoryPoint();
      this.#host.loginIml();
    });
  }

  #onFail(reason: string): void {
    this.#cancelTimeout();
    this.#setLoading(false);
    this.#field('password').value = '';
    this.#updateButton();
    this.#host.showPromptWindow(T.failTitle, `${T.failPrefix}${reason}`, T.failButton);
  }

  /** Back, by the device's key or the close button: leaves the screen and ends the session's wait. */
  OnBack(): void {
    const state = this.#host.state;
    state.loginPassFunc = undefined;
    state.loginFailFunc = undefined;
    state.loginBack = true;
    this.#cancelTimeout();
    this.#setLoading(false);
    this.#host.ChildGoBack(-1);
    this.#host.GetSession().CancelWait();
  }
}
