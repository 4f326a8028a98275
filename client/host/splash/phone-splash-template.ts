/*
 * Builds the markup of the phone launch page from a small view record and a set of handlers. The
 * template keeps no state: a handler changes the record, then the caller renders again, and
 * lit-html patches the same elements instead of making new ones.
 */
import { html, type TemplateResult } from 'lit-html';
import { SplashTexts as T } from './splash-texts';

export interface PhoneSplashView {
  muted: boolean;
  controlsHidden: boolean;
}

export interface PhoneSplashActions {
  volume(): void;
  previous(): void;
  next(): void;
  info(): void;
  skip(): void;
  hideControls(hidden: boolean): void;
}

/** The phone splash: the video with its controls, the logo and the skip button. */
export function phoneSplashView(view: PhoneSplashView, a: PhoneSplashActions): TemplateResult {
  // One flag drives both states: the show button takes its negation, so it appears exactly when
  // the logo, controls, skip and hide buttons are gone.
  const hidden = view.controlsHidden;
  // play_index is static text here, so a redraw leaves the value the player wrote there alone.
  return html`
    <video class="splash-video" play_index="0" playsinline webkit-playsinline></video>
    <div class="splash-logo" ?hidden=${hidden}>${T.title}</div>
    <div class="splash-controls" ?hidden=${hidden}>
      <button type="button" class="splash-volume ${view.muted ? 'is-muted' : ''}" mute=${String(view.muted)} title=${T.volume} @click=${a.volume}></button>
      <button type="button" class="splash-previous" title=${T.previous} @click=${a.previous}></button>
      <button type="button" class="splash-next" title=${T.next} @click=${a.next}></button>
      <button type="button" class="splash-info" title=${T.info} @click=${a.info}></button>
    </div>
    <button type="button" class="splash-skip" ?hidden=${hidden} @click=${a.skip}>${T.skip}</button>
    <button type="button" class="splash-hide" title=${T.hide} ?hidden=${hidden} @click=${() => a.hideControls(true)}></button>
    <button type="button" class="splash-show" title=${T.show} ?hidden=${!hidden} @click=${() => a.hideControls(false)}></button>
  `;
}
