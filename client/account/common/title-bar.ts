import { html, nothing, type TemplateResult } from 'lit-html';

export interface TitleBarOptions {
  title: string;
  /** The back control's label; absent, the bar has no back control. */
  back?: { label: string; onBack(): void; hidden?: boolean } | undefined;
  /** A control at the right end ("保存"). */
  action?: { label: string; onClick(): void; disabled?: boolean } | undefined;
}

/** The title bar of the Me tab's screens: back control at the left, the title, a control at the right. */
export function titleBar(options: TitleBarOptions): TemplateResult {
  const { back, action } = options;
  return html`
    <header class="me-title-bar">
      ${back && !back.hidden
        ? html`<button type="button" class="me-back" @click=${back.onBack}>${back.label}</button>`
        : nothing}
      <h1 class="me-title">${options.title}</h1>
      ${action
        ? html`<button type="button" class="me-action" ?disabled=${action.disabled ?? false} @click=${action.onClick}>
            ${action.label}
          </button>`
        : nothing}
    </header>
  `;
}
