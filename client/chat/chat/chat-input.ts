import { applyEmoticonItem, barHeights, pageAfterPan, TAP_SLOP_PX, type RestingHeights } from './chat-rules';

export interface InputBarOptions {
  root: HTMLElement;
  isMobile: boolean;
  isIos: boolean;
  /** The message area follows the bar's height. */
  onBarHeight(height: number): void;
  scrollToBottom(): void;
  /** The send button's action (a tap, or Enter on the PC); true when the message was queued. */
  send(): boolean;
  setTimer?: (run: () => void, ms: number) => unknown;
}

const LINE_HEIGHT = 18;
const PC_FOCUS_LINE_HEIGHT = 20;
/** The key code browsers give a key press that an input method is handling. */
const IME_KEY_CODE = 229;
/** Resting heights by style, used where the page cannot measure (no layout). */
const RESTING_DEFAULT: RestingHeights = { inputBox: 32, bar: 48, textBox: 18 };

/**
 * The input bar: the text box that grows to four lines, the emoticon panel with its
 * pages and its insertion at the cursor, Enter on the PC, and the collapse of the bar.
 */
export class InputBar {
  readonly #o: InputBarOptions;
  readonly #setTimer: (run: () => void, ms: number) => unknown;
  #resting: RestingHeights = RESTING_DEFAULT;
  #cursor = 0;
  #shift = false;
  #page = 0;
  #lineHeight = LINE_HEIGHT;
  moreState: 'open' | 'close' = 'close';

  constructor(options: InputBarOptions) {
    this.#o = options;
    this.#setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.#bindSwipe();
  }

  #q<E extends HTMLElement>(selector: string): E {
    return this.#o.root.querySelector(selector) as E;
  }

  get textBox(): HTMLTextAreaElement {
    return this.#q('.text-box');
  }
  get #bar(): HTMLElement {
    return this.#q('.input-bar');
  }
  get #inputBox(): HTMLElement {
    return this.#q('.input-box');
  }
  get #panel(): HTMLElement {
    return this.#q('.emoticon-panel');
  }
  get #mirror(): HTMLElement {
    return this.#q('.input-mirror');
  }
  get #sendButton(): HTMLButtonElement {
    return this.#q('.send-button');
  }
  get cursor(): number {
    return this.#cursor;
  }
  get page(): number {
    return this.#page;
  }
  get panelShown(): boolean {
    return !this.#panel.hidden;
  }

  #panelHeight(): number {
    return this.panelShown ? this.#panel.offsetHeight : 0;
  }

  /** Resting heights, measured once the bar is laid out; the style's values where nothing is laid out. */
  measure(): void {
    const measured = { inputBox: this.#inputBox.offsetHeight, bar: this.#bar.offsetHeight, textBox: this.textBox.offsetHeight };
    if (measured.bar > 0 && measured.textBox > 0) this.#resting = measured;
  }

  /** The bar's height around an input box of the given outer height (the bar's own padding kept). */
  #barAround(inputBoxHeight: number): number {
    return (inputBoxHeight || this.#resting.inputBox) + (this.#resting.bar - this.#resting.inputBox);
  }

  /** Sets the bar's outer height. */
  #setBar(height: number): void {
    this.#bar.style.height = `${height}px`;
    this.#o.onBarHeight(height);
  }

  /** Every change of the text: send button state, mirror, growth to four lines. */
  onInput(): void {
    const text = this.textBox.value;
    this.#sendButton.disabled = text === '';
    if (!this.#mirror.style.width) this.#fitMirror();
    const mirrorText = /(\r\n|\n|\r|\u0085|\u2028|\u2029)$/.test(text) ? `${text}\u00a0` : text;
    this.#mirror.textContent = mirrorText;
    const measured = this.#mirror.offsetHeight || this.#resting.textBox;
    const heights = barHeights(measured, this.#lineHeight, this.#resting, this.#panelHeight());
    this.textBox.style.height = `${heights.textBox}px`;
    this.#inputBox.style.height = `${heights.inputBox}px`;
    this.#setBar(heights.bar);
    if (heights.capped) this.textBox.scrollTop = this.textBox.scrollHeight;
  }

  onKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Shift') this.#shift = true;
    if (event.key !== 'Enter' || this.#o.isMobile || this.#shift || event.shiftKey) return;
    // Enter that confirms an input method's candidate belongs to the input method, not to sending.
    if (event.isComposing || event.keyCode === IME_KEY_CODE) return;
    // The PC sends on Enter and types nothing; the text goes only once the message is queued.
    event.preventDefault();
    this.#o.send();
  }

  onKeyUp(event: KeyboardEvent): void {
    if (event.key === 'Shift') this.#shift = false;
  }

  /** The mirror measures with the text box's width (on iOS less the text area's padding). */
  #fitMirror(): void {
    const width = this.textBox.clientWidth - (this.#o.isIos ? 6 : 0);
    if (width > 0) this.#mirror.style.width = `${width}px`;
    this.#mirror.style.padding = this.#o.isMobile ? '0' : '0 1px 0 0';
  }

  onFocus(): void {
    this.#fitMirror();
    if (!this.#o.isMobile && this.textBox.value !== '') {
      this.textBox.style.paddingTop = '0';
      this.#lineHeight = PC_FOCUS_LINE_HEIGHT;
      this.textBox.style.lineHeight = `${PC_FOCUS_LINE_HEIGHT}px`;
    }
    this.#panel.hidden = true;
    this.#setBar(this.textBox.offsetHeight + (this.#resting.bar - this.#resting.textBox));
    this.#showEmoticonButton();
    this.moreState = 'close';
  }

  #showEmoticonButton(): void {
    this.#q('.emoticon-button').hidden = false;
    this.#q('.emoticon-close').hidden = true;
  }

  openEmoticons(): void {
    this.#cursor = this.#caret();
    this.#q('.emoticon-button').hidden = true;
    this.#q('.emoticon-close').hidden = false;
    this.#panel.hidden = false;
    this.#fitMirror();
    this.#setTimer(() => {
      this.#setBar(this.#barAround(this.#inputBox.offsetHeight) + this.#panelHeight());
      this.#o.scrollToBottom();
    }, 200);
  }

  closeEmoticons(): void {
    this.#showEmoticonButton();
    this.#panel.hidden = true;
    this.#setBar(this.#barAround(this.#inputBox.offsetHeight));
  }

  #caret(): number {
    const start = this.textBox.selectionStart;
    return typeof start === 'number' ? start : 0;
  }

  /** An item of the panel: insertion or deletion at the cursor. */
  chooseItem(name: string): void {
    const next = applyEmoticonItem({ text: this.textBox.value, cursor: this.#cursor }, name);
    this.textBox.value = next.text;
    this.#cursor = next.cursor;
    this.onInput();
    // The button looks ready after every panel change; the send action checks the text.
    this.#sendButton.disabled = false;
  }

  showPage(page: number): void {
    this.#page = page;
    this.#o.root.querySelectorAll<HTMLElement>('.emoticon-page').forEach((el, p) => (el.hidden = p !== page));
    this.#o.root.querySelectorAll<HTMLElement>('.emoticon-dot').forEach((el, p) => el.classList.toggle('current', p === page));
  }

  /** A horizontal pan across the panel turns its page; a pan is never also a choice. */
  #bindSwipe(): void {
    const pages = this.#q('.emoticon-pages');
    if (!pages) return;
    let start: { x: number; y: number } | null = null;
    let suppressClick = false;
    pages.addEventListener('pointerdown', (event) => {
      start = { x: event.clientX, y: event.clientY };
      suppressClick = false;
    });
    pages.addEventListener('pointerup', (event) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      start = null;
      if (Math.abs(dx) >= TAP_SLOP_PX) suppressClick = true;
      const next = pageAfterPan(this.#page, dx);
      if (next !== this.#page) this.showPage(next);
    });
    pages.addEventListener(
      'click',
      (event) => {
        if (!suppressClick) return;
        suppressClick = false;
        event.stopPropagation();
        event.preventDefault();
      },
      true,
    );
  }

  /** After a message was queued: the bar back at rest, the text box empty. */
  reset(): void {
    this.textBox.value = '';
    this.textBox.style.height = `${this.#resting.textBox}px`;
    this.#inputBox.style.height = `${this.#resting.inputBox}px`;
    this.#cursor = 0;
    if (this.#panel.hidden) {
      this.textBox.focus();
      this.#setBar(this.#barAround(this.#inputBox.offsetHeight));
    } else {
      this.#setBar(this.#barAround(this.#inputBox.offsetHeight) + this.#panelHeight());
    }
    this.#mirror.textContent = '';
    this.#sendButton.disabled = true;
  }

  /** The bar around its input row and, below it, a panel of the given outer height (0 for none). */
  fitBar(panelHeight: number): void {
    this.#setBar(this.#barAround(this.#inputBox.offsetHeight) + panelHeight);
  }

  /** A tap or drag in the message area: the bar collapses to its text row. */
  collapse(): void {
    this.#setBar(this.#barAround(this.#inputBox.offsetHeight));
    this.moreState = 'close';
    this.#showEmoticonButton();
  }
}
