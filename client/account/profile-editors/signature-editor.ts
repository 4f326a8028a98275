/*
 * Edits the signature and shows how many characters are left. The textarea itself holds the text;
 * the class keeps just the count and the saving flag. Save sends the field's content, then updates
 * the user's record, and goes back after that update succeeds. An empty signature is sent like any
 * other, which lets the user remove it.
 */
import { html, render } from 'lit-html';
import { titleBar } from '../common/title-bar';
import { accepted } from '../common/account-page';
import { signatureInput } from './editor-rules';
import type { EditorOptions } from './editor-host';
import { EditorTexts as T } from './editor-texts';

/** The signature editor: a multi-line field with the characters left below it; sent whole, untrimmed. */
export class SignatureEditor {
  readonly #o: EditorOptions;
  #left: number;
  #saving = false;

  constructor(options: EditorOptions) {
    this.#o = options;
    const start = options.host.state.userInfo?.signature ?? '';
    this.#left = signatureInput(start).left;
    this.#draw(start);
  }

  get #field(): HTMLTextAreaElement {
    return this.#o.root.querySelector('.signature-field') as HTMLTextAreaElement;
  }

  /**
   * The start text is passed on the first draw, when no field exists yet to read from. Later draws
   * read the field back. An empty start works as well, since ?? falls through for null and
   * undefined but not for ''.
   */
  #draw(start?: string): void {
    render(
      html`
        ${titleBar({ title: T.signatureTitle, back: { label: T.back, onBack: () => this.#o.host.ChildGoBack(-1) } })}
        <div class="editor-field-row">
          <textarea class="signature-field" rows="5" .value=${start ?? this.#field.value} @input=${() => this.input()}></textarea>
        </div>
        <p class="signature-left">${T.leftBefore}<span class="signature-count">${this.#left}</span>${T.leftAfter}</p>
        <button type="button" class="editor-publish" @click=${() => this.save()}>${T.publish}</button>
      `,
      this.#o.root,
    );
  }

  input(): void {
    const field = this.#field;
    const { text, left } = signatureInput(field.value);
    // Must happen before the redraw, which takes its text from the field. For example, 141 Chinese
    // characters are 282 units; the field is cut to 140 of them and the count shows 0.
    if (text !== field.value) field.value = text;
    this.#left = left;
    this.#draw();
  }

  save(): void {
    if (this.#saving) return;
    const signature = this.#field.value;
    this.#saving = true;
    const { host, updateUserInfo, isMobile } = this.#o;
    host.EmitToNode('modify_data', { user_info: { signature } }, (err, reply) => {
      this.#saving = false;
      // Tested ahead of the general refusal, which would catch 403 as well and merely log it.
      // Number() lets the code arrive as a number or as text.
      if (!err && Number(reply?.code) === 403) {
        host.showPromptWindow(T.promptTitle, T.refusedWords);
        return;
      }
      if (err || !accepted(reply?.code)) {
        console.error('signature not changed', err, reply?.code);
        return;
      }
      updateUserInfo('signature', signature, (result) => {
        if (result !== 'success') return;
        // On the PC the new signature is also passed to update_iFrameDom, before this screen is
        // left.
        if (!isMobile) host.update_iFrameDom?.('signature', signature);
        host.ChildGoBack(-1);
      });
    });
  }
}
