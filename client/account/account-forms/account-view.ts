import { html, nothing, type TemplateResult } from 'lit-html';
import { AccountTexts as T } from './account-texts';

/** A field's marked state: on while it has the focus or holds text. */
export const markField = {
  onFocus(event: FocusEvent): void {
    (event.target as HTMLElement).parentElement?.classList.add('focused');
  },
  onBlur(event: FocusEvent): void {
    const input = event.target as HTMLInputElement;
    if (input.value === '') input.parentElement?.classList.remove('focused');
  },
  /** For a value the screen put in itself, without the user's focus. */
  filled(input: HTMLInputElement): void {
    input.parentElement?.classList.toggle('focused', input.value !== '');
  },
};

export interface FieldSpec {
  name: string;
  type?: 'text' | 'password';
  placeholder: string;
  onInput(): void;
  /** Beside the input: the picture code. */
  beside?: TemplateResult;
}

export function accountField(field: FieldSpec): TemplateResult {
  return html`
    <div class="account-field">
      <input
        name=${field.name}
        type=${field.type ?? 'text'}
        placeholder=${field.placeholder}
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        @input=${field.onInput}
        @focus=${markField.onFocus}
        @blur=${markField.onBlur}
      />
      ${field.beside ?? nothing}
    </div>
  `;
}

/** The picture code and its caption; a tap asks for a new picture. */
export function pictureCodeView(onTap: () => void): TemplateResult {
  return html`
    <button type="button" class="account-picture" @click=${onTap}>
      <img class="account-picture-image" alt=${T.pictureAlt} />
      <span>${T.pictureCaption}</span>
    </button>
  `;
}

/** The working submit button and its disabled twin, shown at first. */
export function submitButtons(label: string): TemplateResult {
  return html`
    <button type="submit" class="login-submit account-submit" hidden>${label}</button>
    <button type="button" class="login-submit login-submit-inert account-submit-inert account-submit" disabled>${label}</button>
  `;
}

export interface HeaderSpec {
  title: string;
  onBack(): void;
  /** The close control in place of the back control. */
  close?: boolean;
}

export function accountHeader(header: HeaderSpec): TemplateResult {
  return html`
    <header class="login-header account-header">
      <button
        type="button"
        class=${header.close ? 'login-close account-close' : 'login-close account-back'}
        aria-label=${header.close ? T.close : T.back}
        @click=${header.onBack}
      ></button>
      <h1>${header.title}</h1>
    </header>
  `;
}

/** The form of an account screen; its submission is the screen's, never the browser's. */
export function accountForm(onSubmit: () => void, content: TemplateResult): TemplateResult {
  const submit = (event: Event): void => {
    event.preventDefault();
    onSubmit();
  };
  return html`<form class="login-form account-form" autocomplete="off" novalidate @submit=${submit}>${content}</form>`;
}

export function loadingView(): TemplateResult {
  return html`<div class="login-loading account-loading" role="status" aria-label=${T.loading} hidden><span class="spinner"></span></div>`;
}
