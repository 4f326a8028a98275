import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import './request-panel.css';

export const RequestPanelTexts = {
  title: '朋友验证',
  back: '返回',
  send: '发送',
  hint: '您需要发送验证申请，等对方通过',
} as const;

export interface RequestPanelView {
  message: string;
  /** The field's length attribute; the older search screen has none. */
  maxLength?: number;
  backShown?: boolean;
}

export interface RequestPanelActions {
  back(): void;
  send(): void;
  /** Every key-up and change of the field. */
  input(text: string): void;
  clear(): void;
}

/** The field's actions for a screen that only keeps the text: typing sets it, the clear icon empties it. */
export const fieldActions = (update: (text: string) => void): Pick<RequestPanelActions, 'input' | 'clear'> => ({
  input: update,
  clear: () => update(''),
});

/** The request panel: the same layout in every place a request is written. */
export function requestPanelView(view: RequestPanelView, actions: RequestPanelActions): TemplateResult {
  const typed = (event: Event): void => actions.input((event.target as HTMLInputElement).value);
  return html`
    <section class="request-panel">
      <header class="social-title">
        <button type="button" class="social-back request-back" ?hidden=${view.backShown === false} @click=${actions.back}>${RequestPanelTexts.back}</button>
        <h1>${RequestPanelTexts.title}</h1>
        <button type="button" class="social-action request-send" @click=${actions.send}>${RequestPanelTexts.send}</button>
      </header>
      <p class="request-hint">${RequestPanelTexts.hint}</p>
      <div class="request-field">
        <input
          class="request-input"
          type="text"
          maxlength=${ifDefined(view.maxLength)}
          .value=${live(view.message)}
          @input=${typed}
          @keyup=${typed}
        />
        <button type="button" class="request-clear" aria-label="清除" ?hidden=${view.message === ''} @click=${actions.clear}></button>
      </div>
    </section>
  `;
}
