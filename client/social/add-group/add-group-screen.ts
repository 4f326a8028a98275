/*
 * Lets the user name a new group whose members come from the page address. The typed text lives in
 * the input element itself, not in a field, and is read when needed. Saving validates the name,
 * sends one request at a time, synchronises the groups on any answer and opens the chat only on
 * code 200.
 */
import { html, render } from 'lit-html';
import { UrlParams } from '../../core/toolkit/query';
import { sendCreateGroup, syncGroups } from '../create-group/create-group-request';
import { openChat } from '../open-chat';
import { OK, TIP, type FrameMoves, type SocialEnv, type SocialHost } from '../social-host';

/**
 * Serves both as the input's maxlength and as the limit checked on saving, but the text of
 * `tooLong` spells out 12 on its own and must be changed with it.
 */
export const GROUP_NAME_MAX = 12;

const TEXTS = {
  title: '群组名称',
  back: '返回',
  save: '保存',
  empty: '群组名称不能为空！',
  tooLong: '群组名称不能超过12个字',
} as const;

/** The refusal of a typed group name, or null when it may be saved. */
export function groupNameProblem(typed: string): string | null {
  // Outer blanks do not count but inner ones do: "  周末 小队 " is measured as 5 characters.
  const name = typed.trim();
  if (!name) return TEXTS.empty;
  // `length` counts UTF-16 units, so an emoji outside the basic plane takes up two of the 12.
  if (name.length > GROUP_NAME_MAX) return TEXTS.tooLong;
  return null;
}

/** The users of the address: "?uids=" and the uids joined by ",". */
export function uidsOfQuery(query: string): number[] {
  // A repeated parameter may give an array, of which the first value counts. "?uids=10002,10003"
  // yields [10002, 10003]; a missing parameter becomes an empty text, parses to NaN and is
  // filtered out, leaving an empty list.
  const value = new UrlParams(query).get('uids');
  const text = (Array.isArray(value) ? value[0] : value) ?? '';
  return text
    .split(',')
    .map((u) => Number.parseInt(u, 10))
    .filter((u) => Number.isSafeInteger(u));
}

export interface AddGroupOptions {
  root: HTMLElement;
  host: SocialHost;
  env: SocialEnv;
  moves: FrameMoves;
  query: string;
}

/** Names a new group of the given users, creates it and opens its chat. */
export class AddGroupScreen {
  readonly #o: AddGroupOptions;
  readonly #uids: number[];
  #clearShown = false;
  #saving = false;

  constructor(options: AddGroupOptions) {
    this.#o = options;
    this.#uids = uidsOfQuery(options.query);
    this.#draw();
    // Works only after the draw, which creates the input.
    this.#input.focus();
  }

  get #input(): HTMLInputElement {
    return this.#o.root.querySelector('.name-input') as HTMLInputElement;
  }

  save(): void {
    const { host } = this.#o;
    const problem = groupNameProblem(this.#input.value);
    if (problem) {
      // Focus returns to the field once the prompt is closed, so the name can be corrected at
      // once.
      host.showPromptWindow(TIP, problem, OK, () => {
        host.closePromptWindow();
        this.#input.focus();
      });
      return;
    }
    if (this.#saving) return;
    this.#saving = true;
    sendCreateGroup(host, this.#input.value.trim(), this.#uids, (_err, reply) => {
      // Released on every answer, errors included, so that the user can try again.
      this.#saving = false;
      // Runs before the code is checked, so a refused or failed creation synchronises too.
      syncGroups(host);
      if (reply?.code === 200) openChat(host, this.#o.env, this.#o.moves, { gid: Number(reply.body.gid), params: [], shell: [] });
    });
  }

  /**
   * The input's value is not bound, so redrawing on each keyup updates the clear button without
   * touching the typed text.
   */
  #draw(): void {
    render(
      html`<header class="social-title">
          <button type="button" class="social-back" @click=${() => this.#o.host.ChildGoBack(-1)}>${TEXTS.back}</button>
          <h1>${TEXTS.title}</h1>
          <button type="button" class="social-action name-save" @click=${() => this.save()}>${TEXTS.save}</button>
        </header>
        <div class="name-field">
          <input
            class="name-input"
            type="text"
            maxlength=${GROUP_NAME_MAX}
            autocomplete="off"
            @keyup=${() => {
              this.#clearShown = this.#input.value.trim() !== '';
              this.#draw();
            }}
          />
          <button
            type="button"
            class="name-clear"
            aria-label="清除"
            ?hidden=${!this.#clearShown}
            @click=${() => {
              this.#input.value = '';
              this.#clearShown = false;
              this.#draw();
              this.#input.focus();
            }}
          ></button>
        </div>`,
      this.#o.root,
    );
  }
}
