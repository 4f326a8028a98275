import { html, render } from 'lit-html';
import { applyEmoticonItem, DELETE_KEY, emoticonPages, pageAfterPan, TAP_SLOP_PX } from '../../chat/chat/chat-rules';
import { packagedEmoticonAddress } from '../../chat/emoticons/emoticon-view';
import { EMOTICONS } from '../../chat/emoticons/emoticon-table';
import './emoticon-panel.css';

/**
 * Where a chosen emoticon goes: at the caret read when the panel opened ("caret", the
 * phone screens, whose caret is lost once the keyboard closes), or at the end ("append").
 */
export type EmoticonMode = 'caret' | 'append';

export interface EmoticonPanelOptions {
  /** The element the panel is drawn into; the hosting screen places and shows it. */
  root: HTMLElement;
  input: HTMLTextAreaElement | HTMLInputElement;
  mode: EmoticonMode;
  /** iPhones choose an item at the end of a touch that stayed within a few pixels; others at a click. */
  isIos: boolean;
  /** After each change of the input's text, as after typing. */
  onChange(): void;
}

const PAGES = emoticonPages(true);
const DELETE_PICTURE = '../../static/img/emoji/delete.png';

/**
 * The emoticon picker: five pages of twenty, each with the delete key at its end, dots
 * for the pages, and a pan of more than 35 px turning one page.
 */
export class EmoticonPanel {
  #page = 0;
  #open = false;
  /** Where the next emoticon goes (caret mode). */
  caret = 0;
  readonly #o: EmoticonPanelOptions;

  constructor(options: EmoticonPanelOptions) {
    this.#o = options;
    this.#bindPans();
    this.#draw();
  }

  get isOpen(): boolean {
    return this.#open;
  }

  get page(): number {
    return this.#page;
  }

  open(): void {
    const { input } = this.#o;
    this.caret = this.#o.mode === 'caret' ? (input.selectionStart ?? input.value.length) : input.value.length;
    this.#open = true;
    this.#draw();
  }

  close(): void {
    this.#open = false;
    this.#draw();
  }

  showPage(page: number): void {
    this.#page = Math.max(0, Math.min(PAGES.length - 1, page));
    this.#draw();
  }

  /** An emoticon's bare name, or the delete key's "删除". */
  choose(name: string): void {
    const { input } = this.#o;
    const at = this.#o.mode === 'caret' ? this.caret : input.value.length;
    const next = applyEmoticonItem({ text: input.value, cursor: at }, name);
    input.value = next.text;
    this.caret = next.cursor;
    this.#o.onChange();
  }

  #bindPans(): void {
    let startX: number | null = null;
    this.#o.root.addEventListener('pointerdown', (event) => (startX = event.clientX));
    this.#o.root.addEventListener('pointerup', (event) => {
      if (startX === null) return;
      const next = pageAfterPan(this.#page, event.clientX - startX, PAGES.length);
      startX = null;
      if (next !== this.#page) this.showPage(next);
    });
  }

  #item(name: string, picture: string, extra = ''): unknown {
    let touchX: number | null = null;
    const chosen = (): void => this.choose(name);
    return this.#o.isIos
      ? html`<button
          type="button"
          class="emoticon-item ${extra}"
          title=${name}
          @touchstart=${(e: TouchEvent) => (touchX = e.changedTouches[0]?.clientX ?? null)}
          @touchend=${(e: TouchEvent) => {
            const x = e.changedTouches[0]?.clientX;
            if (touchX !== null && x !== undefined && Math.abs(x - touchX) < TAP_SLOP_PX) chosen();
            touchX = null;
          }}
        ><img src=${picture} alt=${name} /></button>`
      : html`<button type="button" class="emoticon-item ${extra}" title=${name} @click=${chosen}><img src=${picture} alt=${name} /></button>`;
  }

  #draw(): void {
    render(
      html`<div class="emoticon-panel" ?hidden=${!this.#open}>
        <div class="emoticon-pages">
          ${PAGES.map(
            (numbers, p) => html`<div class="emoticon-page" data-page=${p} ?hidden=${p !== this.#page}>
              ${numbers.map((n) => {
                const emoticon = EMOTICONS[n - 1];
                return emoticon ? this.#item(emoticon.name, packagedEmoticonAddress(n)) : '';
              })}
              ${this.#item(DELETE_KEY, DELETE_PICTURE, 'delete-key')}
            </div>`,
          )}
        </div>
        <div class="emoticon-dots">
          ${PAGES.map(
            (_n, p) => html`<button
              type="button"
              class="emoticon-dot ${p === this.#page ? 'current' : ''}"
              aria-label=${String(p + 1)}
              @click=${() => this.showPage(p)}
            ></button>`,
          )}
        </div>
      </div>`,
      this.#o.root,
    );
  }
}
