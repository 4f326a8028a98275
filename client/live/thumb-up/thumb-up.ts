import { html, render } from 'lit-html';
import './thumb-up.css';

/** A reply of the message server: its code and body; none when the request could not be made. */
export type ThumbReply = { code: number; body: Record<string, unknown> } | null;

export interface ThumbUpOptions {
  root: HTMLElement;
  rid: number;
  /** The viewer's uid; none when logged out. */
  uid: number | undefined;
  /** One request, answered once. */
  send(mn: 'add_resource_thumb' | 'delete_resource_thumb', body: Record<string, unknown>): Promise<ThumbReply>;
  /** Tells the resource's other viewers that its thumb-ups changed. */
  announce(): void;
  /** Tells the app's player which picture to show (1 thumbed, 0 not). */
  toNative(type: 0 | 1): void;
  /** A logged-out viewer's tap: the login is the host's. */
  onLoggedOut(): void;
  /** The pictures: thumbed and not thumbed. */
  pictures?: { up: string; down: string };
}

const PICTURES = { up: '../../static/img/live/thumbup_on.png', down: '../../static/img/live/thumbup_off.png' };

/**
 * The thumb-up control: a picture (thumbed or not), the count under it, and a loading
 * mark that covers it while a change is on its way. A change counts only when the server
 * took it (code 200); a refused one puts the picture and the count back, and keeps the
 * time of the thumb-up that is still there for a later withdrawal.
 */
export class ThumbUpControl {
  /** Whether the viewer's thumb-up stands, as far as the server said. */
  flag = false;
  /** When the viewer's thumb-up was given; sent back with its withdrawal. */
  addTime: number | undefined;
  #thumbed = false;
  #count: number | undefined;
  #busy = true;
  readonly #o: ThumbUpOptions;

  constructor(options: ThumbUpOptions) {
    this.#o = options;
    this.#draw();
  }

  get thumbed(): boolean {
    return this.#thumbed;
  }

  get count(): number | undefined {
    return this.#count;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** The resource info arrived: picture, flag and the app's player follow it, and the mark goes. */
  fromInfo(isThumbuped: number | undefined, addTime?: number): void {
    const up = !!isThumbuped;
    this.flag = up;
    this.#thumbed = up;
    this.#busy = false;
    if (addTime !== undefined && Number.isFinite(addTime)) this.addTime = addTime;
    if (this.#o.uid !== undefined) this.#o.toNative(up ? 1 : 0);
    this.#draw();
  }

  /** A pushed change: only the keys it carries are taken, so a push of other counts changes no picture. */
  fromPush(isThumbuped: number | undefined, addTime?: number): void {
    if (isThumbuped !== undefined) this.#thumbed = isThumbuped !== 0;
    if (addTime !== undefined && Number.isFinite(addTime)) this.addTime = addTime;
    this.#draw();
  }

  /** A count the server sent; a missing or unreadable one leaves the shown count. */
  setCount(count: number | undefined): void {
    if (count === undefined || !Number.isFinite(count)) return;
    this.#count = count;
    this.#draw();
  }

  /** A tap on the shown picture. */
  tap(): void {
    if (this.#busy) return;
    if (this.#o.uid === undefined) {
      if (!this.#thumbed) this.#o.onLoggedOut();
      return;
    }
    const delta = this.#thumbed ? -1 : 1;
    if (this.#count !== undefined) this.#count += delta;
    void this.change(false, delta);
  }

  /** The app's player's own button: the request follows the flag, and the count is left alone. */
  fromNative(): Promise<void> {
    return this.change(true, 0);
  }

  /** Gives or withdraws the thumb-up by the flag; `delta` is what the tap already did to the count. */
  async change(fromNative: boolean, delta: number): Promise<void> {
    const uid = this.#o.uid;
    if (uid === undefined) return;
    const before = { thumbed: this.#thumbed, count: this.#count === undefined ? undefined : this.#count - delta };
    const withdraw = this.flag;
    this.#busy = true;
    this.#draw();
    const reply = withdraw
      ? await this.#o.send('delete_resource_thumb', { rid: this.#o.rid, uid, thumb_type: 0, add_time: this.addTime, resource_type: 7 })
      : await this.#o.send('add_resource_thumb', { rid: this.#o.rid, uid, thumb_type: 0, resource_type: 7 });
    this.#busy = false;
    if (reply?.code !== 200) {
      this.#thumbed = before.thumbed;
      this.#count = before.count;
      // The app's player changed its picture by itself: it learns the change did not happen.
      if (fromNative) this.#o.toNative(this.flag ? 1 : 0);
      this.#draw();
      return;
    }
    this.flag = !withdraw;
    this.#thumbed = !withdraw;
    if (!withdraw) {
      const time = Number(reply.body.add_time);
      if (Number.isFinite(time)) this.addTime = time;
    }
    if (!fromNative) this.#o.toNative(withdraw ? 0 : 1);
    this.#draw();
    this.#o.announce();
  }

  #draw(): void {
    const pictures = this.#o.pictures ?? PICTURES;
    render(
      html`<div class="thumb-up ${this.#busy ? 'busy' : ''}">
        <button type="button" class="thumb-picture thumbed" ?hidden=${this.#busy || !this.#thumbed} @click=${() => this.tap()}>
          <img src=${pictures.up} alt="" />
        </button>
        <button type="button" class="thumb-picture not-thumbed" ?hidden=${this.#busy || this.#thumbed} @click=${() => this.tap()}>
          <img src=${pictures.down} alt="" />
        </button>
        <span class="thumb-loading" ?hidden=${!this.#busy}></span>
        <span class="thumb-count">${this.#count ?? ''}</span>
      </div>`,
      this.#o.root,
    );
  }
}
