/*
 * Renders the resource form and its tag-search overlay as one lit-html template from a plain view
 * object, and wires the controls to callbacks in an actions object. It keeps no state: data comes
 * in through the view, input leaves through the actions, and a change shows only once the caller
 * renders a new view. Both panels stay in the output and are switched with `hidden`, so their
 * fields survive a move between form and overlay.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ResourceInfoTexts as T } from './resource-info-texts';

/** A chosen tag and where it came from: a recommendation goes back to the hints when removed. */
export interface TagChip {
  tag: string;
  kind: 'recommend' | 'search';
}

/** What the editor shows. */
export interface ResourceInfoView {
  formShown: boolean;
  cancelShown: boolean;
  heading: string;
  title: string;
  introduction: string;
  groupRowShown: boolean;
  groupText: string;
  chips: readonly TagChip[];
  /**
   * Bare tags: the template puts the `#` in front, and `recommend` gets the tag back without it.
   */
  hints: readonly string[];
  nextShown: boolean;
  sendLabel: string;
  overlayShown: boolean;
  searchText: string;
  /**
   * Drives the clear button and the new-tag row; when it is empty neither shows, whatever
   * `searchText` holds.
   */
  keyword: string;
  results: readonly string[];
}

/**
 * Most of these go to lit-html as bare functions, which it does not call with the actions object
 * as `this`. Implementations that need their own instance must be bound or be arrow functions.
 */
export interface ResourceInfoActions {
  /**
   * Bound to the cancel buttons of both panels, so the implementation has to tell from its own
   * state which one is open.
   */
  cancel(): void;
  checkTitleInput(event: Event): void;
  checkContentInput(event: Event): void;
  resSelectGroup(): void;
  showSearchPage(): void;
  /**
   * Receives the chip object of the rendered view, not just its text, so `kind` is at hand.
   */
  unSelectTag(chip: TagChip): void;
  recommend(hint: string): void;
  nextRecommends(): void;
  sendResInf(): void;
  checkSearchTag(event: Event): void;
  clearInput(): void;
  /**
   * Passes no text: the row shows `view.keyword`, so the receiver's own keyword must be the one
   * last rendered.
   */
  newTag(): void;
  selectSearchTag(tag: string): void;
}

/** The form and its tag-search overlay; every tag and text is bound as text. */
export function resourceInfoView(view: ResourceInfoView, actions: ResourceInfoActions): TemplateResult {
  // `live` compares with what the field holds now, not with the last rendered value. When a 21st
  // wide character is typed into a full title, the cut title equals the one rendered before; a
  // plain binding would see no change and leave the extra character in the field.
  return html`
    <div class="res-form" ?hidden=${!view.formShown}>
      <header class="res-titlebar">
        <button type="button" class="res-cancel" ?hidden=${!view.cancelShown} @click=${actions.cancel}>${T.cancel}</button>
        <h1 class="res-heading">${view.heading}</h1>
      </header>
      <input
        class="res-title"
        type="text"
        placeholder=${T.titlePlaceholder}
        .value=${live(view.title)}
        @input=${actions.checkTitleInput}
      />
      <textarea
        class="res-intro"
        placeholder=${T.introPlaceholder}
        .value=${live(view.introduction)}
        @input=${actions.checkContentInput}
      ></textarea>
      <div class="res-group-row" ?hidden=${!view.groupRowShown}>
        <span class="res-group-text">${view.groupText}</span>
        <button type="button" class="res-group-edit" @click=${actions.resSelectGroup}>${T.editGroups}</button>
      </div>
      <button type="button" class="res-tag-row" @click=${actions.showSearchPage}>
        ${T.addTag}<span class="res-tag-note">${T.tagNote}</span><span class="res-arrow" aria-hidden="true"></span>
      </button>
      <ul class="res-chips">
        ${view.chips.map(
          (chip) =>
            html`<li class="res-chip" data-kind=${chip.kind} @click=${() => actions.unSelectTag(chip)}>
              #${chip.tag}<span class="res-chip-close" aria-hidden="true"></span>
            </li>`,
        )}
      </ul>
      <div class="res-hint-header">
        <span>${T.hintHeader}</span>
        <button type="button" class="res-next" ?hidden=${!view.nextShown} @click=${actions.nextRecommends}>
          <span class="res-refresh" aria-hidden="true"></span>${T.nextHints}
        </button>
      </div>
      <ul class="res-hints">
        ${view.hints.map((hint) => html`<li class="res-hint" @click=${() => actions.recommend(hint)}>#${hint}</li>`)}
      </ul>
      <button type="button" class="res-send" @click=${actions.sendResInf}>${view.sendLabel}</button>
    </div>
    <div class="res-search" ?hidden=${!view.overlayShown}>
      <header class="res-search-bar">
        <button type="button" class="res-search-cancel" @click=${actions.cancel}>${T.cancel}</button>
        <input
          class="res-keyword"
          type="search"
          placeholder=${T.searchPlaceholder}
          .value=${live(view.searchText)}
          @input=${actions.checkSearchTag}
        />
        ${view.keyword
          ? html`<button type="button" class="res-clear" aria-label=${T.clearSearch} @click=${actions.clearInput}></button>`
          : nothing}
      </header>
      <div class="res-new-tag" ?hidden=${!view.keyword} @click=${actions.newTag}>${T.newTagPrefix}${view.keyword}</div>
      <ul class="res-results">
        ${view.results.map(
          (tag) =>
            html`<li class="res-result" @click=${() => actions.selectSearchTag(tag)}>
              <span class="res-search-icon" aria-hidden="true"></span>${tag}
            </li>`,
        )}
      </ul>
    </div>
  `;
}
