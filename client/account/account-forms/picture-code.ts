import { ServerUrl } from '../../host/login/account-form';
import type { AccountFormState } from './account-form-state';

/** The gate's tick: at most one new picture is fetched between two ticks. */
export const PICTURE_GATE_MS = 500;
/** The sign-up form shows a fresh picture this often, before the one on show grows stale. */
export const PICTURE_REFRESH_MS = 5 * 60 * 1000;

export interface PictureCodeOptions {
  image: HTMLImageElement;
  /**
   * A new picture is on its way: the code typed for the old one is emptied, and what
   * the form knew of the old picture's check is forgotten.
   */
  onNewPicture(): void;
  /** The sign-up form refreshes its picture every few minutes; the reset form does not. */
  refresh: boolean;
}

/**
 * The picture code beside the code field (`createCode`). Requests for a new picture
 * come from the start, a tap, the refresh and a failed send; a gate that the 500 ms tick
 * opens lets one through, so taps in quick succession fetch one picture.
 */
export class PictureCode {
  readonly #options: PictureCodeOptions;
  readonly #intervals: ReturnType<typeof setInterval>[] = [];
  #gateOpen = true;

  constructor(options: PictureCodeOptions) {
    this.#options = options;
  }

  /** The first picture, then the gate's tick and, on the sign-up form, the refresh. */
  start(): void {
    this.request();
    this.#intervals.push(setInterval(() => (this.#gateOpen = true), PICTURE_GATE_MS));
    if (this.#options.refresh) this.#intervals.push(setInterval(() => this.request(), PICTURE_REFRESH_MS));
  }

  request(): void {
    if (this.#gateOpen) {
      this.#options.onNewPicture();
      this.#options.image.src = `${ServerUrl()}captcha.php?${Date.now()}`;
    }
    this.#gateOpen = false;
  }

  stop(): void {
    for (const id of this.#intervals.splice(0)) clearInterval(id);
  }
}

/**
 * The picture beside a form's code field "verify_code": a new picture empties the field
 * and forgets the check's answers, which were about the picture going away. Stops when
 * the page is left; the caller starts it.
 */
export function formPicture(root: HTMLElement, form: AccountFormState, refresh: boolean): PictureCode {
  const picture = new PictureCode({
    image: root.querySelector('.account-picture-image') as HTMLImageElement,
    onNewPicture: () => {
      form.validator.forget('verify_code');
      form.empty('verify_code');
    },
    refresh,
  });
  root.ownerDocument.defaultView?.addEventListener('pagehide', () => picture.stop());
  return picture;
}
