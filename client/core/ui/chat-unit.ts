/**
 * The drawn unit of one chat message, as other code reaches into it: the chat screen
 * itself, and the host's outbox executor, which holds the unit of a pending message in
 * its sending record and marks, fills and rewrites it while the message goes out. Both
 * go through `ChatBubble`, so the class names and attributes live in one place.
 */

/** Class names inside a unit. */
export const UnitClass = {
  unit: 'chatUnit',
  /** A unit drawn from the outbox, not yet settled. */
  pending: 'sending_message',
  /** The long-press menu, visible while open. */
  menu: 'msgHandlerContainer',
  /** The bubble with the attributes the share action reads. */
  action: 'action',
  thumbnail: 'thumbnail',
  contentRight: 'message_content_right',
  videoPoster: 'video_poster',
  videoPosterImg: 'video_poster_img',
  progressContainer: 'progress_bar_container',
  progressBar: 'progress_bar',
  progressing: 'progressing',
  sending: 'message_sending',
  fail: 'message_fail',
  uploadCancel: 'upload_cancel',
  refusal: 'sensitive_refusal',
} as const;

/** The bubble's attributes read by the share action and rewritten after each send. */
export interface ActionAttributes {
  title?: string | undefined;
  shortContent?: string | undefined;
  src?: string | undefined;
  type?: number | undefined;
  screenshotLink?: string | undefined;
  resourceId?: number | undefined;
}

const ACTION_ATTRIBUTES: Record<keyof ActionAttributes, string> = {
  title: 'data-title',
  shortContent: 'data-short-content',
  src: 'data-src',
  type: 'data-type',
  screenshotLink: 'data-screenshot-link',
  resourceId: 'data-resourceId',
};

const setOrRemove = (el: Element | null | undefined, name: string, value: unknown): void => {
  if (!el) return;
  if (value === undefined || value === null) el.removeAttribute(name);
  else el.setAttribute(name, String(value));
};

const numberOrUndefined = (text: string | null | undefined): number | undefined =>
  text === null || text === undefined || text === '' || !Number.isFinite(Number(text)) ? undefined : Number(text);

/** A picture the executor fills in after its upload; only the fields given change. */
export interface ThumbnailFill {
  src?: string;
  resourceId?: number;
  width?: number;
  height?: number;
  originalUrl?: string;
}

/** A video the executor fills in after its upload and creation; only the fields given change. */
export interface VideoPosterFill {
  /** The stored video's address, which the poster opens. */
  src?: string;
  /** The poster picture the upload made. */
  screenshot?: string;
  resourceId?: number;
}

/** One unit's handle; all lookups are inside the unit, so it works from any window. */
export class ChatBubble {
  private constructor(readonly unit: HTMLElement) {}

  /** The handle of a unit, or of the unit that holds the given element; null for anything else. */
  static of(element: Element | null | undefined): ChatBubble | null {
    const unit = element?.closest(`.${UnitClass.unit}`);
    return unit ? new ChatBubble(unit as HTMLElement) : null;
  }

  #find(name: (typeof UnitClass)[keyof typeof UnitClass]): HTMLElement | null {
    return this.unit.querySelector(`.${name}`);
  }

  /** The marks show and hide by their display style, the way the outbox executor also sets them. */
  #show(name: (typeof UnitClass)[keyof typeof UnitClass], shown: boolean): void {
    const el = this.#find(name);
    if (el) el.style.display = shown ? '' : 'none';
  }

  #shown(name: (typeof UnitClass)[keyof typeof UnitClass]): boolean {
    const el = this.#find(name);
    return !!el && el.style.display !== 'none';
  }

  get mid(): number | undefined {
    return numberOrUndefined(this.unit.dataset.mid);
  }

  get requestKey(): number | undefined {
    return numberOrUndefined(this.unit.dataset.requestkey);
  }

  get type(): number | undefined {
    return numberOrUndefined(this.unit.dataset.type);
  }

  get sendTime(): number | undefined {
    return numberOrUndefined(this.unit.dataset.sendTime);
  }

  get isPending(): boolean {
    return this.unit.classList.contains(UnitClass.pending);
  }

  get menuOpen(): boolean {
    const menu = this.#find(UnitClass.menu);
    return !!menu && !menu.hidden;
  }

  /** The PC's upload-cancel icon of a picture or video follows the sending mark. */
  showSending(shown: boolean): void {
    this.#show(UnitClass.sending, shown);
    this.#show(UnitClass.uploadCancel, shown);
  }

  showFailed(shown: boolean): void {
    this.#show(UnitClass.fail, shown);
  }

  get sendingShown(): boolean {
    return this.#shown(UnitClass.sending);
  }

  get failedShown(): boolean {
    return this.#shown(UnitClass.fail);
  }

  showRefusal(shown: boolean): void {
    this.#show(UnitClass.refusal, shown);
  }

  /** The message was accepted: it takes its mid and leaves the pending state. */
  settleSent(mid: number, deliverTime?: number): void {
    this.unit.id = String(mid);
    this.unit.dataset.mid = String(mid);
    if (deliverTime !== undefined) this.unit.dataset.deliverTime = String(deliverTime);
    const action = this.#find(UnitClass.action);
    if (action) action.id = `content${mid}`;
    this.unit.dataset.requestkey = '';
    this.unit.classList.remove(UnitClass.pending);
    this.showSending(false);
    this.showFailed(false);
  }

  action(): ActionAttributes {
    const el = this.#find(UnitClass.action);
    const read = (name: string): string | undefined => el?.getAttribute(name) ?? undefined;
    return {
      title: read(ACTION_ATTRIBUTES.title),
      shortContent: read(ACTION_ATTRIBUTES.shortContent),
      src: read(ACTION_ATTRIBUTES.src),
      type: numberOrUndefined(read(ACTION_ATTRIBUTES.type)),
      screenshotLink: read(ACTION_ATTRIBUTES.screenshotLink),
      resourceId: numberOrUndefined(read(ACTION_ATTRIBUTES.resourceId)),
    };
  }

  /** Rewrites the given action attributes; the others stay. */
  setAction(attributes: ActionAttributes): void {
    const el = this.#find(UnitClass.action);
    for (const [key, name] of Object.entries(ACTION_ATTRIBUTES) as [keyof ActionAttributes, string][]) {
      if (key in attributes) setOrRemove(el, name, attributes[key]);
    }
  }

  /** A picture's uploaded address, size and resource id. */
  fillThumbnail(fill: ThumbnailFill): void {
    const img = this.#find(UnitClass.thumbnail) as HTMLImageElement | null;
    if (!img) return;
    if (fill.src !== undefined) img.src = fill.src;
    if ('resourceId' in fill) setOrRemove(img, 'data-resourceId', fill.resourceId);
    if ('width' in fill) setOrRemove(img, 'data-width', fill.width);
    if ('height' in fill) setOrRemove(img, 'data-height', fill.height);
    if ('originalUrl' in fill) setOrRemove(img, 'data-original-url', fill.originalUrl);
  }

  /** A video's uploaded address and poster, and the resource id on its boxes. */
  fillVideoPoster(fill: VideoPosterFill): void {
    const poster = this.#find(UnitClass.videoPoster);
    if ('src' in fill) setOrRemove(poster, 'data-src', fill.src);
    if (fill.screenshot !== undefined) {
      const img = this.#find(UnitClass.videoPosterImg) as HTMLImageElement | null;
      if (img) img.src = fill.screenshot;
    }
    if ('resourceId' in fill) {
      setOrRemove(poster, 'data-resourceId', fill.resourceId);
      setOrRemove(this.#find(UnitClass.contentRight), 'data-resourceId', fill.resourceId);
    }
  }

  /**
   * The file is on the upload server: the bar fills, then the progress display leaves,
   * and the picture loses the picked file's drawn size to take the stored one's.
   */
  finishUpload(): void {
    const container = this.#find(UnitClass.progressContainer);
    const bar = this.#find(UnitClass.progressBar);
    if (container && bar) bar.style.width = `${container.clientWidth}px`;
    const progressing = this.#find(UnitClass.progressing);
    if (progressing) progressing.style.display = 'none';
    container?.remove();
    const img = this.#find(UnitClass.thumbnail);
    img?.removeAttribute('width');
    img?.removeAttribute('height');
  }

  /** The upload's progress in percent, or null to remove the progress display. */
  setProgress(percent: number | null): void {
    const container = this.#find(UnitClass.progressContainer);
    const progressing = this.#find(UnitClass.progressing);
    if (percent === null) {
      container?.remove();
      progressing?.remove();
      return;
    }
    if (container) container.hidden = false;
    const bar = this.#find(UnitClass.progressBar);
    if (bar) bar.style.width = `${Math.max(0, Math.min(100, percent))}%`;
  }
}
