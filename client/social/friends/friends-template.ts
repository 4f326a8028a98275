/*
 * Turns a view into the friend page's markup and wires each control to an action, keeping no state
 * between draws. The input reports its text through typed, and the owner is expected to draw again
 * with that text as search. Each draw decides anew which rows match; the others stay in the page
 * with the hidden attribute, and a section without a matching row is hidden whole. Sections are
 * keyed by their letter bar, so lit-html can keep their elements across draws.
 */
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { indexLetterOf, matchesSearch, type FriendSection } from './friend-sections';
import { FriendsTexts as T } from './friends-texts';

export interface FriendsView {
  isMobile: boolean;
  loading: boolean;
  dot: boolean;
  /**
   * The text as typed; lower-casing is left to matchesSearch, so the input shows what the user
   * wrote.
   */
  search: string;
  sections: readonly FriendSection[];
}

export interface FriendsActions {
  back(): void;
  add(): void;
  typed(text: string): void;
  clear(): void;
  newFriends(): void;
  open(uid: number): void;
}

/** The list: the new-friends entry, then each section's letter bar and rows; a search hides what does not match. */
export function friendsView(v: FriendsView, a: FriendsActions): TemplateResult {
  // Made anew for each draw and filled in section order. With the keys "" and "3", both under "#",
  // the first section gets data-section="#" and the second gets no such attribute.
  const firstOfLetter = new Set<string>();
  // live compares the search text with what the input really holds, so a draw caused by typing
  // finds the text already there and writes nothing.
  return html`
    <header class="social-title">
      <button type="button" class="social-back friends-back" ?hidden=${!v.isMobile} @click=${a.back}>${T.back}</button>
      <h1>${T.title}</h1>
      <button type="button" class="social-action friends-add" @click=${a.add}>${T.add}</button>
    </header>
    <div class="friends-search">
      <input
        class="friends-search-input"
        type="search"
        placeholder=${T.placeholder}
        .value=${live(v.search)}
        @input=${(event: Event) => a.typed((event.target as HTMLInputElement).value)}
      />
      <button type="button" class="friends-clear" aria-label="清除" ?hidden=${v.search === ''} @click=${a.clear}></button>
    </div>
    <div class="friends-body">
      <div class="friends-list">
        <button type="button" class="friends-new" @click=${a.newFriends}>
          ${T.newFriends}<span class="friends-dot" ?hidden=${!v.dot}></span>
        </button>
        ${repeat(
          v.sections,
          (s) => s.key,
          (s) => {
            const letter = indexLetterOf(s.key);
            // The index bar goes to the first section under each of its letters.
            const anchor = firstOfLetter.has(letter) ? undefined : letter;
            firstOfLetter.add(letter);
            const shown = s.friends.map((f) => matchesSearch(f, v.search));
            return html`<section class="friends-section" data-key=${s.key} data-section=${ifDefined(anchor)} ?hidden=${!shown.includes(true)}>
              <h2 class="friends-letter">${s.key}</h2>
              <ul class="friends-rows">
                ${s.friends.map(
                  (f, i) => html`<li class="friends-row" data-uid=${f.uid} ?hidden=${!shown[i]} @click=${() => a.open(f.uid)}>
                    <img class="friends-avatar" src=${f.avatar} alt="" />
                    <span class="friends-text"><span class="friends-name">${f.nickname}</span><span class="friends-signature">${f.signature}</span></span>
                  </li>`,
                )}
              </ul>
            </section>`;
          },
        )}
      </div>
      <div class="friends-index"></div>
      <div class="social-spinner" ?hidden=${!v.loading}></div>
    </div>
  `;
}
