/*
 * Draws the title, the note for a user without friends and the spinner from four flags, and passes
 * clicks to the caller's actions. It keeps no state: parts are hidden, not removed, and a change
 * shows when the caller renders again.
 */
import { html, type TemplateResult } from 'lit-html';
import { CreateGroupTexts as T } from './create-group-texts';

export interface CreateGroupView {
  backShown: boolean;
  titleShown: boolean;
  noteShown: boolean;
  spinnerShown: boolean;
}

export interface CreateGroupActions {
  back(): void;
  /**
   * Gets the event so that the caller can stop the link from following its "#" address.
   */
  addFriend(event: Event): void;
}

/** The frame of the screen; the picker draws itself into `.create-picker`. */
export function createGroupView(view: CreateGroupView, actions: CreateGroupActions): TemplateResult {
  return html`
    <header class="social-title" ?hidden=${!view.titleShown}>
      <button type="button" class="social-back" ?hidden=${!view.backShown} @click=${actions.back}>${T.back}</button>
      <h1>${T.title}</h1>
    </header>
    <p class="social-note create-note" ?hidden=${!view.noteShown}>
      ${T.noFriends}<a href="#" class="create-add-friend" @click=${actions.addFriend}>${T.clickHere}</a>${T.addFriends}
    </p>
    <div class="social-spinner" ?hidden=${!view.spinnerShown}></div>
  `;
}
