import { html, nothing, render, type TemplateResult } from 'lit-html';

/** What a mock-up page is given: where it is, how it moves, and how it redraws. */
export interface MockupContext {
  isMobile: boolean;
  /** The address of an app picture under the content root. */
  picture(path: string): string;
  /** Goes straight to a page given relative to this one. */
  go(page: string): void;
  /** One step back in this frame (the host's `ChildGoBack`). */
  back(): void;
  redraw(): void;
  win: Window;
}

export type MockupDraw = (ctx: MockupContext) => TemplateResult;
/** A page's state lives in its closure: the factory makes it once, the draw reads it. */
export type MockupPage = (ctx: MockupContext) => MockupDraw;

export function mountMockup(root: HTMLElement, page: MockupPage, ctx: Omit<MockupContext, 'redraw'>): MockupContext {
  const holder: { draw?: MockupDraw } = {};
  const full: MockupContext = { ...ctx, redraw: () => holder.draw && render(holder.draw(full), root) };
  holder.draw = page(full);
  full.redraw();
  return full;
}

export interface MockupBar {
  title: TemplateResult | string;
  back?: { label: string; onBack(): void; hidden?: boolean };
  action?: { label: string; onClick?(): void; hidden?: boolean; cls?: string };
}

/** The title bar of a mock-up: its back control, the title, a control at the right. */
export const mockupBar = (bar: MockupBar): TemplateResult => html`<header class="me-title-bar mock-bar">
  ${bar.back && !bar.back.hidden ? html`<button type="button" class="me-back" @click=${bar.back.onBack}>${bar.back.label}</button>` : nothing}
  <h1 class="me-title">${bar.title}</h1>
  ${bar.action
    ? html`<button type="button" class="me-action ${bar.action.cls ?? ''}" ?hidden=${bar.action.hidden ?? false} @click=${() => bar.action?.onClick?.()}>
        ${bar.action.label}
      </button>`
    : nothing}
</header>`;

/** A round choice mark. */
export const mark = (on: boolean, onTap?: () => void, hidden = false): TemplateResult =>
  html`<button type="button" class="mock-mark ${on ? 'on' : ''}" ?hidden=${hidden} aria-pressed=${on} @click=${(e: Event) => {
    e.stopPropagation();
    onTap?.();
  }}></button>`;

/** An on/off switch. */
export const toggleSwitch = (on: boolean, onTap: () => void): TemplateResult =>
  html`<button type="button" class="mock-switch ${on ? 'on' : ''}" role="switch" aria-checked=${on} @click=${onTap}></button>`;

/** Two tabs over two lists, the current one shown. */
export function tabs(labels: readonly [string, string], current: 0 | 1, onTap: (i: 0 | 1) => void): TemplateResult {
  return html`<nav class="mock-tabs">
    ${labels.map((label, i) => html`<button type="button" class="mock-tab ${current === i ? 'current' : ''}" @click=${() => onTap(i as 0 | 1)}>${label}</button>`)}
  </nav>`;
}

/** A sample poster drawn by the project's picture script. */
export const poster = (ctx: MockupContext, n: number): string => ctx.picture(`static/img/my/sample/poster${((n - 1) % 4) + 1}.png`);
export const avatar = (ctx: MockupContext): string => ctx.picture('static/img/my/personal_default.png');
