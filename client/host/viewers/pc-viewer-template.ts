/*
 * Draws the picture layer from one state record and reports presses and the finished load through
 * callbacks, keeping no state itself. The caller changes the record and renders again. The layer
 * stays in the DOM while closed and is just hidden. During loading the image is rendered but
 * invisible, so that its load event can still fire and `loaded` can tell the caller to show it.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { PictureBox, ZoomKind } from './pc-layout';
import { ViewerTexts as T } from './viewer-texts';

export interface PcViewerView {
  open: boolean;
  loading: boolean;
  /**
   * An empty address leaves the image element out altogether.
   */
  address: string;
  box: PictureBox;
  arrows: boolean;
  scaleText: string;
  scaleShown: boolean;
  /** Which end hint is shown, if any. */
  hint: 'first' | 'last' | null;
  /** Both icons stay hidden until the member's state is known. */
  thumb: { isThumbUp: boolean; count: number } | null;
}

export interface PcViewerActions {
  zoom(kind: ZoomKind): void;
  /**
   * The arrows pass -1 for the previous picture and 1 for the next, the same steps that `pageFrom`
   * takes.
   */
  page(direction: 1 | -1): void;
  close(): void;
  /**
   * Receives the pressed button itself, as the handler passes `currentTarget` and not the inner
   * target of the click.
   */
  thumbUp(icon: Element): void;
  loaded(): void;
}

/**
 * An undefined length makes `styleMap` leave the property out, so a picture of unknown size is
 * laid out by the browser at its own size.
 */
const px = (n: number | undefined): string | undefined => (n === undefined ? undefined : `${n}px`);

/** The picture layer over the whole PC window. */
export function pcViewerView(view: PcViewerView, actions: PcViewerActions): TemplateResult {
  const { box } = view;
  const picture = {
    left: px(box.left),
    top: px(box.top),
    width: px(box.width),
    height: px(box.height),
    visibility: view.loading ? 'hidden' : 'visible',
  };
  // The kind serves both as the class suffix and as the argument of the action, so renaming one
  // also affects the stylesheet.
  const zoomButton = (kind: ZoomKind, title: string): TemplateResult =>
    html`<button type="button" class="pic-zoom pic-zoom-${kind}" title=${title} @click=${() => actions.zoom(kind)}>${title}</button>`;
  // Null hides both buttons and the count; otherwise `isThumbUp` picks which one button shows. A
  // count of 0 is still printed, because `??` replaces just null and undefined.
  const thumb = view.thumb;
  return html`
    <div class="pic-layer" ?hidden=${!view.open}>
      <div class="pic-loading" role="status" aria-label=${T.loading} ?hidden=${!view.loading}></div>
      ${view.address
        ? html`<img class="pic-image" alt="" src=${view.address} style=${styleMap(picture)} @load=${actions.loaded} />`
        : nothing}
      <video class="pic-video" hidden></video>
      <button type="button" class="pic-close" title=${T.close} @click=${actions.close}>×</button>
      <div class="pic-tools">
        ${zoomButton('smaller', T.smaller)} ${zoomButton('bigger', T.bigger)} ${zoomButton('natural', T.natural)}
        <span class="pic-thumb">
          <button type="button" class="pic-thumb-off" title=${T.thumbUp} ?hidden=${!thumb || thumb.isThumbUp}
            @click=${(e: Event) => actions.thumbUp(e.currentTarget as Element)}>${T.thumbUp}</button>
          <button type="button" class="pic-thumb-on" title=${T.thumbedUp} ?hidden=${!thumb || !thumb.isThumbUp}
            @click=${(e: Event) => actions.thumbUp(e.currentTarget as Element)}>${T.thumbedUp}</button>
          <span class="pic-thumb-count" ?hidden=${!thumb}>${thumb?.count ?? ''}</span>
        </span>
      </div>
      <span class="pic-scale" ?hidden=${!view.scaleShown}>${view.scaleText}</span>
      <button type="button" class="pic-prev" title=${T.previous} ?hidden=${!view.arrows} @click=${() => actions.page(-1)}>‹</button>
      <button type="button" class="pic-next" title=${T.next} ?hidden=${!view.arrows} @click=${() => actions.page(1)}>›</button>
      <div class="pic-hint pic-hint-first ${view.hint === 'first' ? 'shown' : ''}">${T.first}</div>
      <div class="pic-hint pic-hint-last ${view.hint === 'last' ? 'shown' : ''}">${T.last}</div>
    </div>
  `;
}
