import { render } from 'lit-html';
import type { UserInfo } from '../../core/records/user';
import type { HostSession } from '../ports';
import { fetchImageResource } from './image-resource';
import { fitPicture, scaleLabel, zoomPicture, type PictureBox, type Viewport, type ZoomKind } from './pc-layout';
import { pageFrom, type PagedImage } from './paging';
import { integerOf, readTappedPicture, type PictureElement } from './picture-element';
import { pcViewerView, type PcViewerView } from './pc-viewer-template';
import { sendResourceNotification, toggleThumbUp, type ThumbState } from './thumb-up';

/** Timings of the layer, in ms. */
export const ViewerTimes = { open: 10, hintIn: 500, hintOut: 3000, scaleLabel: 3000 } as const;

export interface PcViewerContext {
  /** The element the layer is drawn into. */
  container: HTMLElement;
  session(): HostSession;
  user(): UserInfo | undefined;
  viewport(): Viewport;
  /** The pictures of the screen in the right frame (`arrayImages`), if it lists any. */
  images(): readonly PagedImage[] | undefined;
  /** Keeps the host's `wholePicStatus`. */
  setOpen(open: boolean): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The PC edition's picture layer: the picture over the whole window with zoom buttons,
 * a scale label, paging through the chat's pictures and the member's thumb-up.
 */
export class PcImageViewer {
  #view: PcViewerView = {
    open: false,
    loading: false,
    address: '',
    box: { left: 0, top: 0, scale: 1 },
    arrows: false,
    scaleText: '100%',
    scaleShown: false,
    hint: null,
    thumb: null,
  };
  #currentRid: number | string | undefined;
  #thumb: ThumbState = { isThumbUp: false, count: 0 };
  #scaleTimer: unknown;
  readonly #hintBusy = new Set<'first' | 'last'>();

  constructor(private readonly ctx: PcViewerContext) {
    this.#draw();
  }

  get currentRid(): number | string | undefined {
    return this.#currentRid;
  }

  get imageScale(): number {
    return this.#view.box.scale;
  }

  get pictureBox(): PictureBox {
    return { ...this.#view.box };
  }

  /** A tap on a picture of a screen. */
  showPic(element: PictureElement): void {
    const picture = readTappedPicture(element);
    // The arrows follow the right frame's picture list, as `showPicImpl` decides.
    this.showPicImpl(picture.realWidth, picture.realHeight, picture.originalUrl);
    this.#currentRid = element.getAttribute('data-resourceId') ?? element.getAttribute('data-resourceid') ?? undefined;
    this.#draw();
    if (this.#currentRid !== undefined) this.showThumbup(this.#currentRid);
  }

  /** Shows one picture at its fitted size; the arrows only when the right frame lists pictures. */
  showPicImpl(realWidth: number, realHeight: number, address: string): void {
    const view = this.#view;
    view.box = fitPicture(realWidth, realHeight, this.ctx.viewport());
    // An address that does not change gives no new load event: a picture already loaded stays shown.
    const shown = this.ctx.container.querySelector<HTMLImageElement>('.pic-image');
    view.loading = !(view.open && address === view.address && shown?.complete === true);
    view.address = address;
    const images = this.ctx.images();
    view.arrows = !!images && images.length > 0;
    this.#showScale();
    this.ctx.setTimeout(() => {
      view.open = true;
      this.ctx.setOpen(true);
      this.#draw();
    }, ViewerTimes.open);
    this.#draw();
  }

  smallit(): void {
    this.#zoom('smaller');
  }

  bigit(): void {
    this.#zoom('bigger');
  }

  recoverit(): void {
    this.#zoom('natural');
  }

  hidePic(): void {
    const view = this.#view;
    view.open = false;
    view.address = '';
    view.loading = false;
    view.box = { left: 0, top: 0, scale: view.box.scale };
    const video = this.ctx.container.querySelector('video');
    if (video) {
      video.pause();
      video.removeAttribute('src');
      video.hidden = true;
    }
    this.ctx.setOpen(false);
    this.#draw();
  }

  /** Loads the member's thumb-up state of a picture; both icons stay hidden until it is known. */
  showThumbup(rid: number | string): void {
    this.#view.thumb = null;
    this.#draw();
    const user = this.ctx.user();
    const id = integerOf(rid);
    if (!user || Number.isNaN(id)) return;
    fetchImageResource(this.ctx.session(), id, user.uid, (resource) => {
      if (integerOf(this.#currentRid) !== id) return; // paged on meanwhile
      this.#thumb = {
        isThumbUp: !!resource.is_thumb_up,
        count: Number(resource.thumb_up_count ?? 0),
        addTime: resource.is_thumb_up ? resource.thumbup_add_time : undefined,
      };
      this.#view.thumb = { isThumbUp: this.#thumb.isThumbUp, count: this.#thumb.count };
      this.#draw();
    });
  }

  /** A tap on either thumb-up icon: adds or withdraws the member's thumb-up of the picture on show. */
  updateThumbUp(_icon: Element | null, rid: number | string | undefined = this.#currentRid): void {
    const user = this.ctx.user();
    const id = integerOf(rid);
    if (!user || Number.isNaN(id)) return;
    const session = this.ctx.session();
    toggleThumbUp(session, { rid: id, uid: user.uid, current: { ...this.#thumb } }, (state) => {
      if (!state) return;
      if (integerOf(this.#currentRid) === id) {
        this.#thumb = state;
        this.#view.thumb = { isThumbUp: state.isThumbUp, count: state.count };
        this.#draw();
      }
      sendResourceNotification(session, id, user.uid);
    });
  }

  /** The paging arrows (1 next, -1 previous). */
  page(direction: 1 | -1): void {
    const result = pageFrom(this.ctx.images(), this.#currentRid, direction);
    if (result.kind === 'none') return;
    if (result.kind === 'end') {
      this.#hint(direction === 1 ? 'last' : 'first');
      return;
    }
    const { image } = result;
    this.showPicImpl(Number(image.width ?? 0), Number(image.height ?? 0), image.url);
    this.#currentRid = image.rid;
    this.showThumbup(image.rid);
    // Moving away from an end takes that end's hint away.
    if (this.#view.hint === (direction === 1 ? 'first' : 'last')) this.#view.hint = null;
    this.#draw();
  }

  #zoom(kind: ZoomKind): void {
    this.#view.box = zoomPicture(this.#view.box, kind, this.ctx.viewport());
    this.#showScale();
    this.#draw();
  }

  #showScale(): void {
    const view = this.#view;
    view.scaleText = scaleLabel(view.box.scale);
    view.scaleShown = true;
    if (this.#scaleTimer !== undefined) this.ctx.clearTimeout(this.#scaleTimer);
    this.#scaleTimer = this.ctx.setTimeout(() => {
      view.scaleShown = false;
      this.#draw();
    }, ViewerTimes.scaleLabel);
  }

  /** An end hint fades in and out; taps on that arrow while it shows add nothing. */
  #hint(which: 'first' | 'last'): void {
    if (this.#hintBusy.has(which)) return;
    this.#hintBusy.add(which);
    this.#view.hint = which;
    this.#draw();
    this.ctx.setTimeout(() => {
      if (this.#view.hint === which) this.#view.hint = null;
      this.#draw();
    }, ViewerTimes.hintIn);
    this.ctx.setTimeout(() => this.#hintBusy.delete(which), ViewerTimes.hintIn + ViewerTimes.hintOut);
  }

  #draw(): void {
    render(
      pcViewerView(this.#view, {
        zoom: (kind) => this.#zoom(kind),
        page: (direction) => this.page(direction),
        close: () => this.hidePic(),
        thumbUp: (icon) => this.updateThumbUp(icon),
        loaded: () => {
          this.#view.loading = false;
          this.#draw();
        },
      }),
      this.ctx.container,
    );
  }
}
