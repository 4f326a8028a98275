/*
 * Lets the user pick a gender and sends it to the server. Marking a row changes local state and
 * redraws; nothing is sent until save. Once the server accepts, the user's record is updated, and
 * the screen is left when that update reports success. A refusal is logged and leaves the screen
 * open with its mark, so the user can try again.
 */
import { html, render } from 'lit-html';
import { titleBar } from '../common/title-bar';
import { accepted } from '../common/account-page';
import { markedSex, type Sex } from './editor-rules';
import type { EditorOptions } from './editor-host';
import { EditorTexts as T } from './editor-texts';

/**
 * The gender editor: two rows, at most one marked. Saving waits until a row is marked,
 * so a user who chose nothing is never recorded as either.
 */
export class GenderEditor {
  readonly #o: EditorOptions;
  #marked: Sex | null;
  #saving = false;

  constructor(options: EditorOptions) {
    this.#o = options;
    // A stored value other than the strings '1' and '2' starts as null, which also disables the
    // save button.
    this.#marked = markedSex(options.host.state.userInfo?.sex);
    this.#draw();
  }

  #draw(): void {
    const row = (sex: Sex, label: string) => html`
      <li class="me-row gender-row ${this.#marked === sex ? 'marked' : ''}" data-sex=${sex} @click=${() => this.mark(sex)}>
        <span class="me-row-label">${label}</span>
      </li>
    `;
    render(
      html`
        ${titleBar({
          title: T.genderTitle,
          back: { label: T.back, onBack: () => this.OnBack() },
          action: { label: T.save, onClick: () => this.save(), disabled: this.#marked === null },
        })}
        <ul class="me-rows">
          ${row('1', T.male)} ${row('2', T.female)}
        </ul>
      `,
      this.#o.root,
    );
  }

  mark(sex: Sex): void {
    this.#marked = sex;
    this.#draw();
  }

  save(): void {
    // Copied before sending: a tap on the other row can change the mark while the answer is
    // awaited, and the record must get the value that was sent.
    const sex = this.#marked;
    if (sex === null || this.#saving) return;
    this.#saving = true;
    const { host, updateUserInfo } = this.#o;
    host.EmitToNode('modify_data', { user_info: { sex } }, (err, reply) => {
      // Released before the answer is judged, so that a refused save can be repeated.
      this.#saving = false;
      if (err || !accepted(reply?.code)) {
        console.error('gender not changed', err, reply?.code);
        return;
      }
      updateUserInfo('sex', sex, (result) => {
        if (result === 'success') host.ChildGoBack(-1);
      });
    });
  }

  OnBack(): void {
    this.#o.host.ChildGoBack(-1);
  }
}
