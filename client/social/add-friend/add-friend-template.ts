/*
 * Turns one view object into the markup of the whole screen and reports user actions through
 * callbacks, keeping no state itself. The three panels, the spinner and the QR card stay in the
 * page all the time and are switched by the `hidden` attribute, so the screen class can find its
 * inputs and the QR area whichever panel is open. Typed text travels out through an action and
 * returns in the next view.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { requestPanelView, type RequestPanelActions } from '../friend-request/request-panel';
import { personRow, type PersonRowActions, type PersonRowView } from '../person-row/person-row';
import { AddFriendTexts as T } from './add-friend-texts';

export type AddFriendPanel = 'main' | 'search' | 'request';

/**
 * `panel` shows exactly one of the three sections, while `sending` and `qr.shown` lay the spinner
 * and the card over whichever is open. The flags for recommendations, result and note are
 * independent, so the screen class must set them in fitting combinations.
 */
export interface AddFriendView {
  panel: AddFriendPanel;
  isMobile: boolean;
  uid: number;
  /**
   * `code` is empty until the picture has been drawn, and the image stays hidden for as long as it
   * is.
   */
  qr: { shown: boolean; avatar: string; nickname: string; code: string };
  input: string;
  recommendShown: boolean;
  recommendations: readonly PersonRowView[];
  /** The lookup's row; null while nothing was found or nothing looked up. */
  result: PersonRowView | null;
  /**
   * Separate from `result`: during a first lookup the list is already visible but empty. The back
   * key also reads it to choose between clearing the result and leaving the panel.
   */
  resultShown: boolean;
  noteShown: boolean;
  message: string;
  sending: boolean;
}

/**
 * Extends the row actions so that the same object can be handed on to each personRow.
 */
export interface AddFriendActions extends PersonRowActions {
  back(): void;
  openSearch(): void;
  leaveSearch(): void;
  showQr(): void;
  hideQr(): void;
  contacts(): void;
  typed(text: string): void;
  clearSearch(): void;
  search(): void;
  request: RequestPanelActions;
}

/**
 * The search field is bound with `live`, which compares against the field's real content instead
 * of the last rendered value, so clearing works even when the two have drifted apart.
 * Recommendations are keyed by uid, letting a row keep its elements as others are added. The area
 * text has no binding, so a redraw leaves alone what was written into it.
 */
export function addFriendView(v: AddFriendView, a: AddFriendActions): TemplateResult {
  // Enter and the search button both arrive as a form submit, whose default is cancelled because
  // it would reload the page. The card's click handler sits on its outermost element, so a click
  // anywhere on the card closes it.
  return html`
    <section class="af-main" ?hidden=${v.panel !== 'main'}>
      <header class="social-title">
        <button type="button" class="social-back af-back" ?hidden=${!v.isMobile} @click=${a.back}>${T.back}</button>
        <h1>${T.title}</h1>
      </header>
      <button type="button" class="af-search-row" @click=${a.openSearch}>${T.placeholder}</button>
      <p class="af-number">
        ${T.myNumber}<span class="af-uid">${v.uid}</span>
        <button type="button" class="af-qr-icon" aria-label="二维码" @click=${a.showQr}></button>
      </p>
      <button type="button" class="af-contacts" ?hidden=${!v.isMobile} @click=${a.contacts}>${T.contacts}</button>
    </section>

    <section class="af-search" ?hidden=${v.panel !== 'search'}>
      <header class="social-title">
        <button type="button" class="social-back af-search-back" ?hidden=${!v.isMobile} @click=${a.leaveSearch}>${T.back}</button>
        <h1>${T.searchTitle}</h1>
      </header>
      <form
        class="af-search-box"
        @submit=${(event: Event) => {
          event.preventDefault();
          a.search();
        }}
      >
        <input
          class="af-search-input"
          type="search"
          placeholder=${T.placeholder}
          .value=${live(v.input)}
          @input=${(event: Event) => a.typed((event.target as HTMLInputElement).value)}
        />
        <button type="button" class="af-clear" aria-label="清除" ?hidden=${v.input === ''} @click=${a.clearSearch}></button>
        <button type="submit" class="af-search-button">${T.search}</button>
      </form>
      <div class="af-recommend" ?hidden=${!v.recommendShown}>
        <h2 class="af-heading">${T.maybe}</h2>
        <ul class="person-list af-recommend-list">
          ${repeat(
            v.recommendations,
            (r) => r.uid,
            (r) => personRow(r, a),
          )}
        </ul>
      </div>
      <ul class="person-list af-result" ?hidden=${!v.resultShown}>
        ${v.result ? personRow(v.result, a) : nothing}
      </ul>
      <p class="social-note af-not-found" ?hidden=${!v.noteShown}>${T.notFound}</p>
    </section>

    <div class="af-request" ?hidden=${v.panel !== 'request'}>${requestPanelView({ message: v.message, maxLength: 32 }, a.request)}</div>
    <div class="af-sending" ?hidden=${!v.sending}><div class="social-spinner"></div></div>

    <div class="af-qr-card" ?hidden=${!v.qr.shown} @click=${a.hideQr}>
      <div class="af-qr-inner">
        <div class="af-qr-who">
          <img class="af-qr-avatar" src=${v.qr.avatar} alt="" />
          <span class="af-qr-text">
            <span class="af-qr-nickname">${v.qr.nickname}</span>
            <!-- filled by the area line rule, which keeps "中国" when it has nothing to say -->
            <span class="af-qr-area">中国</span>
          </span>
        </div>
        <img class="af-qr-code" width="200" height="200" alt="" src=${v.qr.code} ?hidden=${v.qr.code === ''} />
        <p class="af-qr-caption">${T.qrCaption}</p>
      </div>
    </div>
  `;
}
