/*
 * Renders the login screen's markup and passes its events to the actions it is given. It holds no
 * state: LoginScreen renders it once, then finds elements by class or field name and switches
 * their `hidden` property itself, so renaming one here breaks the screen.
 */
import { html, type TemplateResult } from 'lit-html';
import { LoginTexts as T } from './login-texts';

export interface LoginViewActions {
  onBack(): void;
  onRegister(): void;
  onForgotPassword(): void;
  onChange(): void;
  onSubmit(event: Event): void;
  onFocus(event: FocusEvent): void;
  onBlur(event: FocusEvent): void;
}

/** The login screen: header, the two fields, the working button and its inert look-alike, the loading mark. */
export function loginView(actions: LoginViewActions): TemplateResult {
  // `name` must match a key of the login rules and the name LoginScreen looks up. The input must
  // stay a direct child of its div, because the focus handlers set `focused` on the parent.
  const field = (name: string, type: string, placeholder: string): TemplateResult => html`
    <div class="login-field">
      <input
        name=${name}
        type=${type}
        placeholder=${placeholder}
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        @input=${actions.onChange}
        @focus=${actions.onFocus}
        @blur=${actions.onBlur}
      />
    </div>
  `;
  // The starting state fits empty fields: working button hidden, look-alike shown, loading mark
  // hidden. `novalidate` keeps the browser's own checks from blocking the submit event.
  return html`
    <header class="login-header">
      <button type="button" class="login-close" aria-label=${T.close} @click=${actions.onBack}></button>
      <h1>${T.title}</h1>
      <button type="button" class="login-link login-register" @click=${actions.onRegister}>${T.register}</button>
    </header>
    <form class="login-form" autocomplete="off" novalidate @submit=${actions.onSubmit}>
      ${field('login_name', 'text', T.namePlaceholder)} ${field('password', 'password', T.passwordPlaceholder)}
      <button type="button" class="login-link login-forgot" @click=${actions.onForgotPassword}>
        ${T.forgotPassword}
      </button>
      <button type="submit" class="login-submit" hidden>${T.submit}</button>
      <button type="button" class="login-submit login-submit-inert" disabled>${T.submit}</button>
    </form>
    <div class="login-loading" role="status" aria-label=${T.loading} hidden><span class="spinner"></span></div>
  `;
}
