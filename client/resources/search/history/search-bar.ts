import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { SearchTexts as T } from '../search-texts';
import { historyLayout, SearchHistory } from './search-history';

/** The empty-query message: faded in, then out, then gone. */
export type MessagePhase = 'hidden' | 'in' | 'out';
export const MESSAGE_FADE_IN_MS = 1000;
export const MESSAGE_FADE_OUT_MS = 2000;

export interface SearchBarOptions {
  storage: Storage;
  /** The text the box starts with. */
  text?: string;
  /** Enter or the search control. */
  search(how: 'enter' | 'control'): void;
  /** A history row's text was put in the box. */
  choose(): void;
  back(): void;
  changed(): void;
  /** The box took the focus. */
  focused?(): void;
  /** A tap outside the box, the close marks and "查看全部记录". */
  tappedOutside?(): void;
  /** A tap on a close mark or "查看全部记录", which keeps the panel open. */
  tappedPanel?(): void;
  setTimeout?(fn: () => void, ms: number): unknown;
  clearTimeout?(handle: unknown): void;
}

/** A result screen's areas that the query box's focus hides. */
export interface ResultsArea {
  resultsShown: boolean;
  noResultShown: boolean;
}

/**
 * The result screens' focus rules: the box's focus hides the results and the no-result
 * text, and a tap outside the box brings the results back.
 */
export function resultsAreaRules(area: ResultsArea, draw: () => void): Required<Pick<SearchBarOptions, 'focused' | 'tappedOutside'>> {
  return {
    focused: () => {
      area.resultsShown = false;
      area.noResultShown = false;
    },
    tappedOutside: () => {
      if (area.resultsShown) return;
      area.resultsShown = true;
      draw();
    },
  };
}

/** Taps on these keep the history panel open. */
const KEEPS_PANEL = '.search-input, .history-close, .history-show-all';

/**
 * The header of the three query screens: back control, query box and "搜索", the
 * empty-query message and the history panel with its focus and outside-tap rules.
 */
export class SearchBar {
  readonly history: SearchHistory;
  text: string;
  panelShown = false;
  expanded = false;
  message: MessagePhase = 'hidden';
  #input: HTMLInputElement | null = null;
  #timer: unknown;
  readonly #o: SearchBarOptions;

  constructor(options: SearchBarOptions) {
    this.#o = options;
    this.history = new SearchHistory(options.storage);
    this.text = options.text ?? '';
  }

  get trimmed(): string {
    return this.text.trim();
  }

  /** Any tap on the screen, also below the screen's content, decides whether the panel closes. */
  attach(root: HTMLElement): void {
    root.ownerDocument.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(KEEPS_PANEL)) {
        if (!target.closest('.search-input')) this.#o.tappedPanel?.();
        return;
      }
      this.hidePanel();
      this.#o.tappedOutside?.();
    });
  }

  get hasFocus(): boolean {
    return this.#input !== null && this.#input.ownerDocument.activeElement === this.#input;
  }

  focus(): void {
    this.#input?.focus();
  }

  hidePanel(): void {
    if (!this.panelShown) return;
    this.panelShown = false;
    this.#o.changed();
  }

  /** The query must not be empty: the message fades in and out and the box takes the focus. */
  showEmptyQuery(): void {
    const set = this.#o.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    const clear = this.#o.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
    if (this.#timer !== undefined) clear(this.#timer);
    this.message = 'in';
    this.#o.changed();
    this.#timer = set(() => {
      this.message = 'out';
      this.#o.changed();
      this.#timer = set(() => {
        this.#timer = undefined;
        this.message = 'hidden';
        this.#o.changed();
      }, MESSAGE_FADE_OUT_MS);
    }, MESSAGE_FADE_IN_MS);
    this.focus();
  }

  #focused(): void {
    this.panelShown = this.history.rows.length > 0;
    this.#o.focused?.();
    this.#o.changed();
  }

  #choose(text: string): void {
    this.text = text;
    this.#o.changed();
    this.#o.choose();
  }

  #delete(n: number): void {
    this.history.deleteNote(n);
    this.#o.changed();
  }

  #clear(): void {
    this.history.clear();
    this.panelShown = false;
    this.#o.changed();
  }

  headerView(): TemplateResult {
    return html`<header class="search-header">
      <button type="button" class="search-back" aria-label=${T.back} @click=${() => this.#o.back()}></button>
      <input
        class="search-input"
        type="search"
        enterkeyhint="search"
        placeholder=${T.placeholder}
        .value=${live(this.text)}
        @input=${(e: Event) => (this.text = (e.target as HTMLInputElement).value)}
        @focus=${(e: Event) => {
          this.#input = e.target as HTMLInputElement;
          this.#focused();
        }}
        @keydown=${(e: KeyboardEvent) => {
          if (e.key !== 'Enter' || e.isComposing) return;
          e.preventDefault();
          this.#o.search('enter');
        }}
      />
      <button type="button" class="search-go" @click=${() => this.#o.search('control')}>${T.search}</button>
    </header>`;
  }

  /** Remembers the box once drawn, so the focus can be given before the first tap. */
  bind(root: HTMLElement): void {
    this.#input = root.querySelector<HTMLInputElement>('.search-input');
  }

  messageView(): TemplateResult {
    return html`<div class="search-message search-message-${this.message}" ?hidden=${this.message === 'hidden'}>${T.emptyQuery}</div>`;
  }

  panelView(): TemplateResult {
    const layout = historyLayout(this.history.rows, this.expanded);
    return html`<section class="search-history" ?hidden=${!this.panelShown}>
      <ul class="history-rows">
        ${layout.shownRows.map(
          (row) =>
            html`<li class="history-row" data-n=${row.n}>
              <span class="history-text" @click=${() => this.#choose(row.text)}>${row.text}</span>
              <button type="button" class="history-close" aria-label="×" @click=${() => this.#delete(row.n)}>×</button>
            </li>`,
        )}
        ${layout.clearingShown ? html`<li class="history-clear" @click=${() => this.#clear()}>${T.clearHistory}</li>` : nothing}
      </ul>
      <div
        class="history-show-all"
        ?hidden=${!layout.showAllShown}
        @click=${() => {
          this.expanded = true;
          this.#o.changed();
        }}
      >
        ${T.showAllHistory}
      </div>
    </section>`;
  }
}
