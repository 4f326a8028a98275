/*
 * Runs the phone landing page as one state object with a single `draw`. Clicks, resizes and script
 * answers change fields or the window, then redraw the whole view from `view()`. `start` draws
 * first, hands the media to the drawn video element, and then reads information and comments side
 * by side, each redrawing when it arrives. Without a `rid` the page stays at its blank information
 * and still plays `src`.
 */
import { render } from 'lit-html';
import type { JsonpField } from '../../core/jsonp/jsonp';
import type { ShownComment } from '../comments/comment-item';
import type { LandingQuery } from '../landing/landing-link';
import { downloadStep, landingComments, landingInfo, type DownloadTargets, type LandingInfo } from '../landing/landing-rules';
import { introduction } from '../vplay/vplay-rules';
import { vplayShareTemplate, type VplayShareView } from './vplay-share-template';

export const PLAYER_HEIGHT = 240;
export const COMMENT_LIMIT = 8;

export interface VplayShareOptions {
  root: HTMLElement;
  query: LandingQuery;
  userAgent: string;
  targets: DownloadTargets;
  /**
   * A function and not a number, so each draw takes the height of that moment.
   */
  windowHeight(): number;
  script(name: string, fields: Record<string, JsonpField>): Promise<unknown>;
  /** Puts the address into the video element without starting it. */
  attachMedia(video: HTMLVideoElement, address: string): void;
  alert(text: string): void;
  go(address: string): void;
}

/**
 * The phone landing page: the shared media in the browser's own player, the resource's
 * information and latest comments, read once without a login, and the download bar.
 */
export class VplayShareScreen {
  info: LandingInfo | null = null;
  comments: ShownComment[] = [];
  introOpen = false;
  overlay = false;
  readonly #o: VplayShareOptions;

  constructor(options: VplayShareOptions) {
    this.#o = options;
  }

  /**
   * Call it once: a second call would add another pair of listeners.
   */
  start(): void {
    const doc = this.#o.root.ownerDocument;
    // A click anywhere but on the download button hides the overlay.
    doc.addEventListener('click', (event) => {
      if (!this.overlay) return;
      const target = event.target as Element | null;
      // The button's own handler has already run when the click bubbles up here. Without this
      // exception the click that opens the overlay would close it again.
      if (target?.closest?.('#download_button')) return;
      this.overlay = false;
      this.draw();
    });
    doc.defaultView?.addEventListener('resize', () => this.draw());
    // The video element exists only after this draw, so the lookup below must follow it.
    this.draw();
    const video = this.#o.root.querySelector<HTMLVideoElement>('#share_video');
    if (video && this.#o.query.src !== null) this.#o.attachMedia(video, this.#o.query.src);
    const rid = this.#o.query.rid;
    if (rid === null) return;
    void this.#read('get_resource_info.php', { rid, timeout: 6000 }, (answer) => {
      const info = landingInfo(answer);
      if (info) this.info = info;
    });
    void this.#read('get_resource_comment.php', { rid, fromcid: 0, limit: COMMENT_LIMIT, reverse: 0, timeout: 6000 }, (answer) => {
      this.comments = landingComments(answer);
    });
  }

  /**
   * `take` runs inside the `try`, so an answer it can't digest is logged like a failed request.
   * Either way the fields keep their last values and the other read is untouched.
   */
  async #read(name: string, fields: Record<string, JsonpField>, take: (answer: unknown) => void): Promise<void> {
    try {
      take(await this.#o.script(name, fields));
    } catch (err) {
      console.error(`${name} failed`, err);
      return;
    }
    this.draw();
  }

  /**
   * The information area gets what the player leaves: a 640 px window gives 400, and one of 200 px
   * gives 0 instead of a negative height.
   */
  view(): VplayShareView {
    return {
      info: this.info,
      intro: this.info ? introduction(this.info.summary, this.info.nickname) : null,
      introOpen: this.introOpen,
      comments: this.comments,
      overlay: this.overlay,
      infoHeight: Math.max(0, this.#o.windowHeight() - PLAYER_HEIGHT),
    };
  }

  draw(): void {
    render(
      vplayShareTemplate(this.view(), {
        onIntroToggle: () => {
          this.introOpen = !this.introOpen;
          this.draw();
        },
        onDownload: () => this.download(),
      }),
      this.#o.root,
    );
  }

  download(): void {
    const step = downloadStep(this.#o.userAgent, this.#o.targets);
    if (step.kind === 'alert') this.#o.alert(step.text);
    else if (step.kind === 'go') this.#o.go(step.address);
    else {
      // The remaining step has no address to go to, so the page shows its instructions instead.
      this.overlay = true;
      this.draw();
    }
  }
}
