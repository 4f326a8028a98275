/*
 * Edits the nickname in a single-line field and hands the trimmed result to the host's
 * UpdateUserNickname. Typing and clearing keep the field and the private text equal, and the
 * redraw after them shows or hides the clear button. The screen is left from the host's first
 * callback; the second one allows another save.
 */
import { html, nothing, render } from 'lit-html';
import { titleBar } from '../common/title-bar';
import { cutToWidth, NICKNAME_MAX_WIDTH } from './editor-rules';
import type { EditorOptions } from './editor-host';
import { EditorTexts as T } from './editor-texts';

/**
 * The nickname editor: a field kept within the width limit, saved trimmed through the
 * host, which changes the user's record only once the server accepts.
 */
export class NameEditor {
  readonly #o: EditorOptions;
  #text: string;
  /** A save waits for its answer; a second tap meanwhile sends nothing. */
  #saving = false;

  constructor(options: EditorOptions) {
    this.#o = options;
    this.#text = options.host.state.userInfo?.nickname ?? '';
    this.#draw();
  }

  get #field(): HTMLInputElement {
    return this.#o.root.querySelector('.name-field') as HTMLInputElement;
  }

  #draw(): void {
    render(
      html`
        ${titleBar({
          title: T.nameTitle,
          back: { label: T.back, onBack: () => this.#o.host.ChildGoBack(-1) },
          action: { label: T.save, onClick: () => this.save() },
        })}
        <div class="editor-field-row">
          <input class="name-field" type="text" .value=${this.#text} @input=${() => this.input()} />
          ${this.#text !== ''
            ? html`<button type="button" class="name-clear" aria-label=${T.clear} @click=${() => this.clear()}></button>`
            : nothing}
        </div>
      `,
      this.#o.root,
    );
  }

  input(): void {
    const field = this.#field;
    const kept = cutToWidth(field.value, NICKNAME_MAX_WIDTH);
    // The redraw alone would not undo the excess. With 32 letters in place, a 33rd is cut back to
    // the text lit-html rendered last, so it sees no change and leaves the field as typed.
    if (kept !== field.value) field.value = kept;
    this.#text = kept;
    this.#draw();
  }

  clear(): void {
    this.#field.value = '';
    this.#text = '';
    this.#draw();
  }

  save(): void {
    // Read from the field, not from the private text, so a value set without an input event counts
    // too. A text of spaces alone trims to empty and is not sent.
    const nickname = this.#field.value.trim();
    if (nickname === '' || this.#saving) return;
    this.#field.value = nickname;
    this.#text = nickname;
    this.#draw();
    this.#saving = true;
    const { host, isMobile } = this.#o;
    host.UpdateUserNickname(
      nickname,
      () => {
        // Has to come before ChildGoBack, which leaves this screen.
        if (!isMobile) host.update_iFrameDom?.('nickname', nickname);
        host.ChildGoBack(-1);
      },
      () => (this.#saving = false),
    );
  }
}
