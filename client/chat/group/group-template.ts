import { html, nothing, type TemplateResult } from 'lit-html';
import { emoji } from '../emoticons/emoticon-view';
import { nameParts, type FilterMatch } from './group-filter';
import type { GroupRow } from './group-rows';
import { GroupTexts as T } from './group-texts';
import type { StatusLines } from './status-lines';

/** The picture of a group that has none of its own. */
export const DEFAULT_GROUP_PICTURE = '../../static/img/create_group/group_default.png';

/** What a row shows beyond its record: the filter's mark, the strip and the sending preview. */
export interface RowState {
  highlight: FilterMatch['highlight'];
  strip: boolean;
  /** The row's offset in pixels and whether it slides there. */
  offset: number;
  animated: boolean;
  /** Texts of a message being sent, shown until the row is drawn again. */
  preview: { title: string; time: string } | null;
  /** Whether the message line shows its emoticons as pictures yet. */
  emoticons: boolean;
  /** PC: the row of the chat on show. */
  active: boolean;
}

export interface RowActions {
  open(gid: number): void;
  hide(gid: number): void;
}

/** The message line: the failure mark first, then the title, its emoticons as pictures once rendered. */
function messageLine(row: GroupRow, state: RowState): TemplateResult {
  const title = state.preview?.title ?? row.title;
  return html`<p class="group-line">
    ${row.failed ? html`<span class="group-failed" title=${T.failed}></span>` : nothing}<span class="group-title"
      >${state.emoticons ? emoji(title) : title}</span
    >
  </p>`;
}

/** One row; every text is bound as text. */
export function rowView(row: GroupRow, state: RowState, actions: RowActions): TemplateResult {
  const name = nameParts(row.name, state.highlight);
  const time = state.preview?.time ?? row.time;
  const offset = state.offset === 0 ? '' : `transform: translateX(${state.offset}px)`;
  return html`
    ${state.strip
      ? html`<button type="button" class="group-strip" @click=${() => actions.hide(row.id)}>${T.hide}</button>`
      : nothing}
    <div
      class="group-item ${state.animated ? 'sliding' : ''} ${state.active ? 'active' : ''}"
      style=${offset}
      @click=${() => actions.open(row.id)}
    >
      <span class="group-avatar">
        <img src=${row.avatar || DEFAULT_GROUP_PICTURE} alt="" width="48" height="48" />
        ${row.badge ? html`<span class="group-badge">${row.badge}</span>` : nothing}
      </span>
      <span class="group-body">
        <span class="group-name"
          >${name.before}${name.match ? html`<em class="group-match">${name.match}</em>` : nothing}${name.after}</span
        >
        ${messageLine(row, state)}
      </span>
      <span class="group-side">
        ${row.live
          ? html`<span class="group-live" role="img" aria-label=${T.live}></span>`
          : html`<span class="group-time">${time}</span>`}
      </span>
    </div>
  `;
}

export interface PageActions {
  onSearch(event: Event): void;
  togglePlus(): void;
  hideMenu(): void;
  scan(): void;
  addFriend(): void;
  createGroup(): void;
}

export interface PageView {
  menuShown: boolean;
  scanShown: boolean;
  status: StatusLines;
}

/** The header with the search field and the plus menu, the status lines and the list's place. */
export function pageView(view: PageView, actions: PageActions): TemplateResult {
  const line = (shown: boolean, kind: string, text: string): TemplateResult =>
    html`<div class="group-status group-status-${kind}" ?hidden=${!shown}><span class="group-status-icon"></span>${text}</div>`;
  return html`
    <header class="group-header">
      <input class="group-search" type="search" placeholder=${T.searchPlaceholder} @input=${actions.onSearch} />
      <button type="button" class="group-plus" aria-label=${T.plus} @click=${actions.togglePlus}></button>
    </header>
    <div class="group-cover" ?hidden=${!view.menuShown} @click=${actions.hideMenu}></div>
    <ul class="group-menu" ?hidden=${!view.menuShown}>
      ${view.scanShown ? html`<li class="group-menu-scan" @click=${actions.scan}>${T.scan}</li>` : nothing}
      <li class="group-menu-friend" @click=${actions.addFriend}>${T.addFriend}</li>
      <li class="group-menu-create" @click=${actions.createGroup}>${T.createGroup}</li>
    </ul>
    <div class="group-container ${view.menuShown ? 'locked' : ''}">
      ${line(view.status.network, 'network', T.noNetwork)} ${line(view.status.connecting, 'connecting', T.connecting)}
      ${line(view.status.error, 'error', T.connectError)} ${line(view.status.reading, 'reading', T.reading)}
      <div class="group-list"></div>
    </div>
  `;
}
