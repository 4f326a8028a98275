/*
 * Turns the screen's state into lit-html templates. The screen hands over a fresh view state with
 * its fixed actions and the slots; the view keeps nothing between draws, so what is to survive a
 * draw has to be in that state. Rows pass the name search first, then are cut to the number drawn,
 * and the screen counts the same searched rows to decide whether more are left. Taps, typing and
 * scrolling go back through the actions, which change the state and draw again.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { SpaceRow } from '../space/space-rows';
import type { FollowState } from './follow/follow';
import { nameMark, searchKeyword } from './res-manage-rules';
import { FILTER_ENTRIES, ResManageTexts as T } from './res-manage-texts';

export const LOADING_PICTURE = '../../static/img/res_manage/loading.svg';

/**
 * The view binds these as bare listeners, so an implementation must not rely on being called as a
 * method of this object; the screen supplies arrow functions that hold on to the screen itself.
 */
export interface ResManageActions {
  onBack(): void;
  onRefresh(): void;
  onFollow(): void;
  onFilterButton(): void;
  onMask(): void;
  onFilter(type: number): void;
  onSearch(event: Event): void;
  onOpen(row: SpaceRow): void;
  onScroll(event: Event): void;
  onRetry(): void;
}

/** What the screen shows; the view draws nothing else. */
export interface ResManageViewState {
  title: string;
  showBack: boolean;
  follow: FollowState;
  filterMenuOpen: boolean;
  /**
   * Undefined marks no entry of the menu, while -1 marks the "全部" entry.
   */
  filterChoice: number | undefined;
  search: string;
  loading: boolean;
  failure: boolean;
  /**
   * While true, the view ignores the drawn count and shows the whole searched list.
   */
  inBox: boolean;
  isVisitor: boolean;
  isMember: boolean;
  rows: readonly SpaceRow[];
  boxRow: SpaceRow | null;
  /** Rows made at this level after it was loaded, after the box row. */
  appended: readonly SpaceRow[];
  /** How many of the shown rows are drawn; the rest come as the list scrolls. */
  drawn: number;
}

/**
 * Where the row operations, selection mode and their dialogs plug in: controls of the
 * header and the menu bar, parts at both ends of a row, and overlays.
 */
export interface ResManageSlots {
  /**
   * Slots are asked again on each draw, so their content has to follow from current state; a slot
   * left out draws nothing.
   */
  header?(): TemplateResult | typeof nothing;
  menuBar?(): TemplateResult | typeof nothing;
  rowStart?(row: SpaceRow): TemplateResult | typeof nothing;
  rowEnd?(row: SpaceRow): TemplateResult | typeof nothing;
  overlays?(): TemplateResult | typeof nothing;
  /** Extra classes of the list (selection mode). */
  listClass?(): string;
}

/** The rows the name search leaves, box row last, each with its name's mark. */
export function shownRows(state: Pick<ResManageViewState, 'rows' | 'boxRow' | 'appended' | 'search'>): { row: SpaceRow; mark: ReturnType<typeof nameMark> & { hidden: false } }[] {
  // The search covers rows not yet drawn too: with 45 matches and 30 drawn, the result still has
  // 45 entries, and the view takes the first 30.
  const keyword = searchKeyword(state.search);
  const all = [...state.rows, ...(state.boxRow ? [state.boxRow] : []), ...state.appended];
  const shown: { row: SpaceRow; mark: ReturnType<typeof nameMark> & { hidden: false } }[] = [];
  for (const row of all) {
    const mark = nameMark(row.name, keyword);
    if (!mark.hidden) shown.push({ row, mark });
  }
  return shown;
}

function rowView(row: SpaceRow, mark: { before: string; match: string; after: string }, a: ResManageActions, slots: ResManageSlots): TemplateResult {
  // Icon and text share this handler instead of the whole row having it, so taps on the controls
  // of either row slot do not open the resource.
  const open = (): void => a.onOpen(row);
  // Names are bound as text, so markup in them is shown literally. The data-box attribute is left
  // off entirely for rows outside the box.
  return html`<li class="res-row${row.isDir ? ' res-dir' : ''}" id=${row.id} data-box=${row.inBox ? '1' : nothing}>
    ${slots.rowStart?.(row) ?? nothing}
    <span class="res-icon" @click=${open}>${row.icon ? html`<img src=${row.icon} alt="" loading="lazy" />` : nothing}</span>
    <div class="res-text" @click=${open}>
      <div class="res-name">
        ${row.typeLabel ? html`<span class="res-type">${row.typeLabel}</span>` : nothing}<span class="res-title"
          >${mark.before}${mark.match ? html`<span class="res-mark">${mark.match}</span>` : nothing}${mark.after}</span
        >
      </div>
      <div class="res-meta">
        ${row.zoneLabel ? html`<span class="res-zone">${row.zoneLabel}</span>` : nothing}
        ${row.sizeText ? html`<span class="res-size">${row.sizeText}</span>` : nothing}
        <span class="res-date">${row.dateText}</span>
      </div>
    </div>
    ${slots.rowEnd?.(row) ?? nothing}
  </li>`;
}

export function resManageView(s: ResManageViewState, a: ResManageActions, slots: ResManageSlots = {}): TemplateResult {
  // The box comes in pages of 40 already; a level is drawn as far as the list scrolls.
  const rows = s.inBox ? shownRows(s) : shownRows(s).slice(0, s.drawn);
  // Panels, menu and loading picture stay in the page and are only hidden, so finding one does not
  // mean it is visible. Rows have no key: lit reuses list items by position, and state kept on an
  // element could pass to another row. The live directive compares the search text with what the
  // field holds now, not with the last drawn value.
  return html`
    <header class="res-header">
      <button type="button" class="res-back" ?hidden=${!s.showBack} @click=${a.onBack}>${T.back}</button>
      <h1 class="res-title-bar"><span class="res-level-title">${s.title}</span></h1>
      <button type="button" class="res-refresh" aria-label=${T.refresh} @click=${a.onRefresh}></button>
      ${slots.header?.() ?? nothing}
      <button
        type="button"
        class="res-follow${s.follow === 'followed' ? ' res-followed' : ''}"
        ?hidden=${s.follow === 'hidden'}
        @click=${a.onFollow}
      >
        ${s.follow === 'followed' ? T.followed : T.follow}
      </button>
    </header>
    <div class="res-menu-bar">
      ${slots.menuBar?.() ?? nothing}
      <button type="button" class="res-filter-button" @click=${a.onFilterButton}>${T.filter}</button>
      <input class="res-search" type="search" placeholder=${T.searchPlaceholder} .value=${live(s.search)} @input=${a.onSearch} />
    </div>
    <div class="res-loading" ?hidden=${!s.loading}><img src=${LOADING_PICTURE} alt=${T.loading} /></div>
    <ul class="res-list${s.inBox ? ' res-in-box' : ''}${s.isMember ? '' : ' res-non-member'} ${slots.listClass?.() ?? ''}" @scroll=${a.onScroll}>
      ${rows.map(({ row, mark }) => rowView(row, mark, a, slots))}
    </ul>
    <div class="res-mask" ?hidden=${!s.filterMenuOpen} @click=${a.onMask}></div>
    <ul class="res-filter-menu" ?hidden=${!s.filterMenuOpen}>
      ${FILTER_ENTRIES.map(
        (e) =>
          html`<li class="res-filter-entry${s.filterChoice === e.type ? ' current' : ''}" data-type=${e.type} @click=${() => a.onFilter(e.type)}>
            ${e.label}
          </li>`,
      )}
    </ul>
    ${slots.overlays?.() ?? nothing}
    <div class="res-failure" ?hidden=${!s.failure}>
      <p>${T.failure}</p>
      <button type="button" class="res-retry" @click=${a.onRetry}>${T.retry}</button>
    </div>
  `;
}
