import { html, type TemplateResult } from 'lit-html';
import { figuresLine, SplashTexts as T } from './splash-texts';

export interface PcLandingView {
  muted: boolean;
  /** The volume button's title: "静音" until the first press, then the state. */
  volumeTitle: string;
  skipNextTime: boolean;
  /** The welcome box: shown, collapsing toward the corner, collapsed, or growing back from it. */
  box: BoxState;
}

export type BoxState = 'shown' | 'collapsing' | 'collapsed' | 'expanding';

/** How long the welcome box takes to shrink into the corner or grow back. */
export const BOX_ANIMATION_MS = 500;

export interface PcLandingActions {
  viewer(): void;
  broadcaster(): void;
  toggleSkip(): void;
  collapse(): void;
  expand(): void;
  volume(): void;
  previous(): void;
  next(): void;
  info(): void;
}

/** The PC landing page: the looping video behind the welcome box and its controls. */
export function pcLandingView(view: PcLandingView, a: PcLandingActions): TemplateResult {
  return html`
    <video class="landing-video" play_index="0" autoplay></video>
    <section
      class="landing-box landing-box-${view.box}"
      ?hidden=${view.box === 'collapsed'}
    >
      <button type="button" class="landing-collapse" title=${T.collapseTitle} @click=${a.collapse}>
        <span class="landing-collapse-icon"></span>${T.collapse}
      </button>
      <h1 class="landing-slogan">${T.slogan}</h1>
      <p class="landing-figures">${figuresLine()}</p>
      <div class="landing-actions">
        <button type="button" class="landing-viewer" @click=${a.viewer}>${T.viewer}</button>
        <button type="button" class="landing-broadcaster" @click=${a.broadcaster}>${T.broadcaster}</button>
      </div>
      <label class="landing-skip">
        <span class="landing-check ${view.skipNextTime ? 'is-checked' : ''}" role="checkbox" aria-checked=${String(view.skipNextTime)}
          tabindex="0" @click=${a.toggleSkip}></span>
        ${T.skipNextTime}
      </label>
    </section>
    <button type="button" class="landing-expand" title=${T.expandTitle} ?hidden=${view.box !== 'collapsed'} @click=${a.expand}></button>
    <div class="landing-controls">
      <button type="button" class="landing-info" title=${T.info} @click=${a.info}></button>
      <button type="button" class="landing-next" title=${T.next} @click=${a.next}></button>
      <button type="button" class="landing-previous" title=${T.previous} @click=${a.previous}></button>
      <button type="button" class="landing-volume ${view.muted ? 'is-muted' : ''}" mute=${String(view.muted)} title=${view.volumeTitle} @click=${a.volume}></button>
    </div>
  `;
}
