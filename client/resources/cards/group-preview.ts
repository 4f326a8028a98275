import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { JsonpRequester } from '../res-manage/res-manage-screen';
import { LIVE_WITHOUT_SCREENSHOT, packaged } from './card-records';
import { ChangeLinkSize, previewHeight } from './card-sizes';
import type { ResourceCardActions } from './card-templates';
import { CardTexts as T } from './card-texts';

export const PREVIEW_SCRIPT = 'get_group_last_resource_list.php';
export const PREVIEW_LIMIT = 9;

/** One thumbnail of a group's newest resources. */
export interface PreviewItem {
  resourceType: number;
  rid: number;
  link: string;
  width: number;
  height: number;
  /** The thumbnail shown: the picture's or the screenshot's 300 by 300 variant, or a packaged picture. */
  thumbnail: string;
}

/** A group card's preview: closed, open and waiting (no items yet), or open with the last reply's items. */
export interface PreviewState {
  open: boolean;
  items: PreviewItem[] | undefined;
  /** Counts the taps on "查看资源", so that only the last one's reply is drawn. */
  asked: number;
}

export const closedPreview = (): PreviewState => ({ open: false, items: undefined, asked: 0 });

const num = (v: unknown): number => Number(v) || 0;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The reply's resources as thumbnails; anything but a list gives none. */
export function previewItems(reply: unknown, staticRoot: string, mediaBase?: string): PreviewItem[] {
  if (!Array.isArray(reply)) return [];
  return (reply as Record<string, unknown>[]).map((r) => {
    const resourceType = num(r?.resourceType);
    const link = text(r?.link);
    const screenshot = text(r?.screenshotLink);
    let thumbnail: string;
    if (resourceType === 1) thumbnail = ChangeLinkSize(link, mediaBase);
    else if (screenshot !== '') thumbnail = ChangeLinkSize(screenshot, mediaBase);
    else thumbnail = resourceType === 7 ? staticRoot + LIVE_WITHOUT_SCREENSHOT : '';
    return { resourceType, rid: num(r?.rid), link, width: num(r?.width), height: num(r?.height), thumbnail: packaged(thumbnail, staticRoot) };
  });
}

export interface PreviewContext {
  jsonp: JsonpRequester;
  phpServer(): string;
  staticRoot: string;
  mediaBase?: string | undefined;
  changed(): void;
}

/** "查看资源": opens the box and asks again for the group's newest resources; a failure leaves it open and empty. */
export function groupContentShow(ctx: PreviewContext, gid: number, state: PreviewState): void {
  state.open = true;
  state.items = undefined;
  const asked = ++state.asked;
  ctx.changed();
  ctx.jsonp(ctx.phpServer() + PREVIEW_SCRIPT, { gid, limit: PREVIEW_LIMIT }, (err, reply) => {
    if (err !== null || !state.open || asked !== state.asked) return;
    state.items = previewItems(reply, ctx.staticRoot, ctx.mediaBase);
    ctx.changed();
  });
}

/** "收回": the thumbnails go and the box closes. */
export function groupContentHide(ctx: Pick<PreviewContext, 'changed'>, state: PreviewState): void {
  state.open = false;
  state.items = undefined;
  state.asked++;
  ctx.changed();
}

const tapped = (fn: (element: HTMLElement) => void) => (event: Event) => fn(event.currentTarget as HTMLElement);

/** One thumbnail, `group-resource-content`; a type other than picture, video or live draws nothing. */
function thumbnailView(item: PreviewItem, actions: ResourceCardActions): TemplateResult | typeof nothing {
  switch (item.resourceType) {
    case 1:
      return html`<img
        class="preview-item preview-picture"
        src=${item.thumbnail}
        alt=""
        data-width=${item.width}
        data-height=${item.height}
        data-resourceId=${item.rid}
        data-original-url=${item.link}
        @click=${tapped((el) => actions.showPic(el))}
      />`;
    case 2:
      return html`<div class="preview-item preview-video" data-url=${item.link} data-resourceId=${item.rid} @click=${tapped((el) => actions.playVideo(el))}>
        <img src=${item.thumbnail} alt="" /><span class="card-play"></span>
      </div>`;
    case 7:
      return html`<div class="preview-item preview-live" data-url=${item.link} data-resourceId=${item.rid} data-tag="3" @click=${tapped((el) => actions.openLive(el))}>
        <img src=${item.thumbnail} alt="" /><span class="card-live-badge">${T.liveBadge}</span>
      </div>`;
    default:
      return nothing;
  }
}

export interface PreviewActions {
  show(): void;
  hide(): void;
}

/** "查看资源", "收回" and the box under a group card. */
export function previewView(state: PreviewState, toggles: PreviewActions, actions: ResourceCardActions): TemplateResult {
  const items = state.items;
  const height = items ? previewHeight(items.length) : null;
  return html`<div class="group-preview">
    <button type="button" class="preview-show" ?hidden=${state.open} @click=${() => toggles.show()}>${T.showPreview}</button>
    <button type="button" class="preview-hide" ?hidden=${!state.open} @click=${() => toggles.hide()}>${T.hidePreview}</button>
    <div class="preview-box" ?hidden=${!state.open} style=${styleMap({ height: height ?? '' })}>
      ${items && items.length === 0 ? html`<p class="preview-empty">${T.emptyPreview}</p>` : (items ?? []).map((item) => thumbnailView(item, actions))}
    </div>
  </div>`;
}
