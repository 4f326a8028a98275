/*
 * Builds the lit-html templates for the screen where a sent code is typed in. The form starts with
 * an empty message paragraph and a disabled resend button, while two helpers give the texts that
 * depend on state. Nothing here renders or keeps state; the handlers come from the caller.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { AccountTexts as A } from '../account-forms/account-texts';
import { accountField, accountForm, accountHeader, loadingView, submitButtons } from '../account-forms/account-view';
import { VerifyTexts as T } from './verify-texts';

export interface VerifyViewActions {
  onBack(): void;
  onChange(): void;
  onSubmit(): void;
  onResend(): void;
}

/** Where the code went: the kind of address and the address, shown as text. */
export interface SentTo {
  kind: 'mail' | 'phone';
  address: string;
}

/**
 * Without a destination the result is lit-html's `nothing`, so no half sentence shows.
 */
export function sentLine(sentTo: SentTo | null): TemplateResult | typeof nothing {
  if (!sentTo) return nothing;
  return html`${T.sentBefore}${sentTo.kind === 'mail' ? T.sentMail : T.sentPhone}<span class="address">${sentTo.address}</span>${T.sentAfter}`;
}

/** The resend control's label: the seconds left, or null once it may send again. */
export function resendLabel(secondsLeft: number | null): string {
  // Only null means ready: 0 is still a countdown and reads 重新发送0秒.
  return secondsLeft === null ? T.resend : T.resendWait(secondsLeft);
}

export function verifyView(title: string, actions: VerifyViewActions): TemplateResult {
  return html`
    ${accountHeader({ title, onBack: actions.onBack })}
    ${accountForm(
      actions.onSubmit,
      html`
      <p class="account-note account-message"></p>
      ${accountField({ name: 'verifycode', placeholder: T.codePlaceholder, onInput: actions.onChange })}
      <button type="button" class="account-resend" disabled @click=${actions.onResend}>${T.resend}</button>
      ${submitButtons(A.next)}
    `,
    )}
    ${loadingView()}
  `;
}
