/*
 * Draws the app's groups as a private and a public list with tick boxes and hands the ticked ids
 * back to the app. The constructor draws the page with empty lists; start() asks for the groups
 * and draws again once they come. A tick replaces the selection and redraws, so the boxes take
 * their state from that one list. share() sends the list and closes the window, while cancel
 * closes it without sending.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { NativeGroup } from '../../core/native/native-api';
import { nativeGroupList, shareSections, toggleId } from './share-group-rules';

/** What the window uses of the app: it runs in a web view of its own, without a host. */
export interface ShareNative {
  getGroupData(callback: (answer: unknown) => void): void;
  sendShareLink(groupIds: string): void;
  closeWindow(): void;
}

const TEXTS = {
  title: '选择群组',
  cancel: '取消',
  share: '分享',
  privateGroups: '我的私有群',
  publicGroups: '我的公有群',
} as const;

/** Choosing groups to share into: the app's groups, ticked in order, handed back as their ids. */
export class ShareGroupSelectScreen {
  #groups: NativeGroup[] = [];
  #selection: number[] = [];

  constructor(
    private readonly root: HTMLElement,
    private readonly native: ShareNative,
  ) {
    this.#draw();
  }

  start(): void {
    this.native.getGroupData((answer) => {
      this.#groups = nativeGroupList(answer);
      this.#draw();
    });
  }

  get selection(): readonly number[] {
    return this.#selection;
  }

  /**
   * The ids go out as JSON text in tick order: ticking 7 and then 3 sends "[7,3]". The link is
   * sent before the close, because closing ends the window this code runs in.
   */
  share(): void {
    this.native.sendShareLink(JSON.stringify(this.#selection));
    this.native.closeWindow();
  }

  /**
   * Rows are keyed by group id, so a redraw after a tick keeps each row's element. The id passes
   * through Number for the comparison as well as for the toggle, because the selection holds
   * numbers and includes() does not convert: "7" would not match 7.
   */
  #section(title: string, groups: readonly NativeGroup[]): TemplateResult {
    return html`<h2 class="chooser-heading">${title}</h2>
      <ul class="chooser-rows">
        ${repeat(
          groups,
          (g) => g.id,
          (g) => html`<li class="chooser-row" data-gid=${g.id}>
            <img class="chooser-image" src=${g.icon ?? ''} alt="" />
            <span class="chooser-text"><span class="chooser-name">${g.name}</span></span>
            <button
              type="button"
              class="chooser-check ${this.#selection.includes(Number(g.id)) ? 'is-ticked' : ''}"
              role="checkbox"
              aria-checked=${this.#selection.includes(Number(g.id)) ? 'true' : 'false'}
              @click=${() => {
                this.#selection = toggleId(this.#selection, Number(g.id));
                this.#draw();
              }}
            ></button>
          </li>`,
        )}
      </ul>`;
  }

  #draw(): void {
    const { privateGroups, publicGroups } = shareSections(this.#groups);
    render(
      html`<header class="social-title">
          <button type="button" class="social-back share-cancel" @click=${() => this.native.closeWindow()}>${TEXTS.cancel}</button>
          <h1>${TEXTS.title}</h1>
          <button type="button" class="social-action share-send" @click=${() => this.share()}>${TEXTS.share}</button>
        </header>
        <div class="chooser-list share-list">
          ${this.#section(TEXTS.privateGroups, privateGroups)} ${this.#section(TEXTS.publicGroups, publicGroups)}
        </div>`,
      this.root,
    );
  }
}
