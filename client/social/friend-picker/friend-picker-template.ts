/*
 * Draws the whole picker from one state object and reports taps, typing and scrolling through the
 * actions, keeping nothing itself. The selection form decides how a record looks, so the letter
 * list and the search results show the same tick for the same friend. Long lists stay cheap
 * because each section keeps its full height while only the rows of its slice are drawn. The
 * caller therefore has to supply fresh slices with each scroll redraw.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { DEFAULT_AVATAR } from '../../core/toolkit/image-size';
import type { LetterSection, MarkedText, PickerFriend, SearchResult, SelectionForm } from './picker-rules';
import type { RowSlice } from './row-window';

/** The fixed heights of the letter list, in pixels; the CSS gives its rows and heads the same. */
export const ROW_HEIGHT = 57;
/**
 * A section is one head plus its rows: three friends take 22 + 3 * 57 = 193 pixels. If the CSS and
 * these numbers differ, the drawn rows no longer stand where the scroll position expects them.
 */
export const HEAD_HEIGHT = 22;

export interface PickerTexts {
  listPlaceholder: string;
  searchPlaceholder: string;
  cancel: string;
  /**
   * Called on every draw, also with a count of 0.
   */
  submit(count: number): string;
}

export interface PickerViewState {
  sections: readonly LetterSection[];
  results: readonly SearchResult[];
  selection: readonly PickerFriend[];
  mode: 'list' | 'search';
  /** The selection bar shows (hidden for a user without friends and after the request went). */
  barShown: boolean;
  /** The panel in view was slid away once the request went. */
  slidAway: boolean;
  clearShown: boolean;
  /** The rows of each section that are drawn: those near the view. */
  slices: readonly RowSlice[];
}

export interface PickerActions {
  /**
   * Bound to both focus and click of the same field, so one tap can call it twice; a second call
   * must do no harm.
   */
  enterSearch(): void;
  leaveSearch(): void;
  search(event: Event): void;
  keyUp(event: Event): void;
  clear(): void;
  /**
   * Receives the record itself, since a tick is written into it and not kept by uid.
   */
  tap(friend: PickerFriend): void;
  remove(friend: PickerFriend): void;
  submit(): void;
  /**
   * Can fire many times per frame, so the handler should gather the calls instead of drawing at
   * each one.
   */
  scroll(): void;
}

/**
 * `||` rather than `??`, so an empty address gets the default picture as well.
 */
const avatarOf = (friend: PickerFriend): string => friend.avatar || DEFAULT_AVATAR;

/** A marked text as text parts: the mark is an element around the plain key. */
const marked = (text: MarkedText): TemplateResult =>
  html`${text.before}${text.key ? html`<em class="picker-mark">${text.key}</em>` : nothing}${text.after}`;

function checkBox(friend: PickerFriend, form: SelectionForm): TemplateResult {
  // The two marks are independent: a friend with `stateType` 2 is both ticked and locked, one with
  // 3 is only ticked.
  const classes = ['picker-check', form.isTicked(friend) ? 'is-ticked' : '', form.isLocked(friend) ? 'is-locked' : ''].join(' ');
  return html`<span class=${classes} role="checkbox" aria-checked=${form.isTicked(friend) ? 'true' : 'false'}></span>`;
}

function listRow(friend: PickerFriend, form: SelectionForm, actions: PickerActions): TemplateResult {
  // A locked row stays clickable. The refusal lies in the form's `toggle`, which returns null, so
  // the tap changes nothing.
  return html`<li class="picker-row ${form.isLocked(friend) ? 'is-locked' : ''}" data-uid=${friend.uid} @click=${() => actions.tap(friend)}>
    ${checkBox(friend, form)}
    <img class="picker-avatar" src=${avatarOf(friend)} alt="" loading="lazy" />
    <span class="picker-text">
      <span class="picker-nickname">${friend.nickname ?? ''}</span>
      <span class="picker-signature">${friend.signature ?? ''}</span>
    </span>
  </li>`;
}

function resultRow(result: SearchResult, form: SelectionForm, actions: PickerActions): TemplateResult {
  // This is the list's own record and not a copy, which is why a tap here also ticks the row in
  // the letter list.
  const friend = result.user;
  return html`<li class="picker-row ${form.isLocked(friend) ? 'is-locked' : ''}" data-uid=${friend.uid} @click=${() => actions.tap(friend)}>
    ${checkBox(friend, form)}
    <img class="picker-avatar" src=${avatarOf(friend)} alt="" />
    <span class="picker-text">
      <span class="picker-nickname">${marked(result.colorNickName)}</span>
      <span class="picker-uid">${marked(result.colorUid)}</span>
    </span>
  </li>`;
}

/** The letter list, the search panel and the selection bar of a friend picker. */
export function pickerView(state: PickerViewState, form: SelectionForm, texts: PickerTexts, actions: PickerActions): TemplateResult {
  const count = state.selection.length;
  // Only the panel in view slides away; the other one is hidden already.
  const listAway = state.slidAway && state.mode === 'list';
  const searchAway = state.slidAway && state.mode === 'search';
  // Both panels stay in the document and are merely hidden, because the picker looks up elements
  // such as `.picker-search-input` in either mode. For 50 friends and the slice 10 to 20, the
  // section is 22 + 50 * 57 = 2872 pixels high, 570 pixels of padding stand in for the first ten
  // rows, and rows 10 to 19 are drawn. A section without a slice is drawn whole. The search input
  // has no bound value, so a redraw leaves the typed text alone and the picker empties it by hand.
  return html`
    <section class="picker-main ${listAway ? 'is-away' : ''}" ?hidden=${state.mode !== 'list'}>
      <div class="picker-field">
        <input class="picker-field-input" type="search" readonly placeholder=${texts.listPlaceholder} @focus=${actions.enterSearch} @click=${actions.enterSearch} />
      </div>
      <div class="picker-list-box">
        <ul class="picker-list" @scroll=${actions.scroll}>
          ${repeat(
            state.sections,
            (s) => s.initials,
            (s, i) => {
              const slice = state.slices[i] ?? { first: 0, end: s.user.length };
              return html`<li class="picker-section" data-section=${s.initials} style="height:${HEAD_HEIGHT + s.user.length * ROW_HEIGHT}px">
                <div class="picker-letter">${s.initials}</div>
                <ul class="picker-rows" style="padding-top:${slice.first * ROW_HEIGHT}px">
                  ${repeat(s.user.slice(slice.first, slice.end), (f) => f.uid, (f) => listRow(f, form, actions))}
                </ul>
              </li>`;
            },
          )}
        </ul>
        <div class="picker-index"></div>
      </div>
    </section>
    <section class="picker-search ${searchAway ? 'is-away' : ''}" ?hidden=${state.mode !== 'search'}>
      <div class="picker-search-bar">
        <input class="picker-search-input" type="text" placeholder=${texts.searchPlaceholder} autocomplete="off" @input=${actions.search} @keyup=${actions.keyUp} />
        <button type="button" class="picker-clear" ?hidden=${!state.clearShown} aria-label="清除" @click=${actions.clear}></button>
        <button type="button" class="picker-cancel" @click=${actions.leaveSearch}>${texts.cancel}</button>
      </div>
      <ul class="picker-results">${repeat(state.results, (r) => r.user.uid, (r) => resultRow(r, form, actions))}</ul>
    </section>
    <footer class="picker-bar" ?hidden=${!state.barShown}>
      <ul class="picker-chosen">
        ${repeat(
          state.selection,
          (f) => f.uid,
          (f) => html`<li class="picker-chosen-item" data-uid=${f.uid} @click=${() => actions.remove(f)}>
            <img class="picker-avatar" src=${avatarOf(f)} alt="" /><span class="picker-remove" aria-label="移除"></span>
          </li>`,
        )}
      </ul>
      <button type="button" class="picker-submit ${count > 0 ? 'is-ready' : ''}" @click=${actions.submit}>${texts.submit(count)}</button>
    </footer>
  `;
}
