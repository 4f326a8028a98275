/*
 * Turns one chat message into a `UnitDrawing`: the attributes for the unit's element, the lit-html
 * template of its inside and the size of its media. `drawMessage` chooses a branch by numeric
 * type. Notices and unread gaps bring their own template, while texts, pictures, videos and live
 * cards first build a bubble that `memberUnit` then wraps with avatar, name, menu and marks. No
 * element is created here; `MessageList` writes the attributes and renders the template. What
 * depends on the viewer or the window arrives through `DrawContext`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { LiveResourceTag, MessageTypeDefine as T } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records/chat-message';
import type { GroupMember } from '../../core/records/group';
import { FormateDateForChat } from '../../core/toolkit/date-format';
import { reCalculateFileLength } from '../../core/toolkit/sizes';
import { emoji } from '../emoticons/emoticon-view';
import type { TextRange } from '../emoticons/emoticon-parts';
import {
  creatorAvatar,
  defaultPoster,
  displayName,
  liveDuration,
  liveTitle,
  picResize,
  UNKNOWN_PICTURE_SIDE,
  unreadText,
  type PictureSize,
} from './chat-rules';
import { UnitClass as C } from '../../core/ui/chat-unit';
import { ChatTexts as X } from './chat-texts';
import { isUploading, uploadParts } from './uploads/upload-bubble';

/** What drawing needs to know beyond the message. */
export interface DrawContext {
  /**
   * Compared strictly with the creator's uid after `Number()`, so it must be a real number; a text
   * here would put own messages on the left.
   */
  ownUid: number;
  ownNickname: string;
  members: ReadonlyMap<number, GroupMember> | undefined;
  /**
   * False adds the `selectable` class to bubbles and the cancel picture to own images and videos.
   */
  isMobile: boolean;
  /**
   * Passed to `picResize` for pictures, video posters and live previews, so a size holds for the
   * width at drawing time; a later resize changes nothing until the unit is drawn again.
   */
  windowWidth: number;
  now?: Date;
}

export interface DrawOptions {
  /** Whether the unit's time label shows (else a spacer stands in its place). */
  showTime: boolean;
  /** A text's refused ranges, highlighted. */
  ranges?: readonly TextRange[] | null;
}

/** The unit element's own attributes; every other part lies inside. */
export interface UnitAttributes {
  /**
   * Empty while the message has no mid; `MessageList` then sets no element id, but still writes an
   * empty `data-mid`.
   */
  mid: string;
  /** The message type; 6 for every system notice. */
  type: number;
  /**
   * Filled only while the message's mid is undefined, so a unit is found by its request key before
   * it has a mid and by the mid afterwards.
   */
  requestKey: string;
  sendTime: number;
  /**
   * Becomes 0 when the message carries none; `MessageList.firstDeliveredAfter` compares with
   * "greater than", so such a unit is not found for a time of 0 or later.
   */
  deliverTime: number;
  /** Live cards: the resource id shared by every card of one live. */
  liveKey?: string;
  /** "<rid>_live" on an announced live, "<rid>_start" on a running one. */
  liveMark?: string | undefined;
  /** Unread gaps: the gap's start delivery time. */
  gapStart?: number;
}

/**
 * Attributes travel apart from the template because the template is rendered inside the unit's
 * element and cannot set anything on that element itself.
 */
export interface UnitDrawing {
  attributes: UnitAttributes;
  template: TemplateResult;
  /** The shown size of a picture, video or live preview. */
  size: PictureSize | null;
}

/** Type key of system notices among the units. */
export const SYSTEM_UNIT_TYPE = 6;
/**
 * Holds numbers, and `Set.has` does not convert, so the type must go through `Number()` before the
 * lookup.
 */
const SYSTEM_TYPES = new Set<number>([T.JOIN_GROUP, T.LEAVE_GROUP, T.UPDATE_GROUP_NAME, T.UPDATE_GROUP_MEMBER_NICKNAME]);

/** Packaged pictures of the chat, under the content root. */
export const packaged = (name: string): string => `../../static/img/chat/${name}`;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The type is a parameter because it can differ from `message.type`: notices pass 6 and live cards
 * pass their stage. A screenshot message tagged as started therefore gets `T.LIVE_START` on its
 * unit, while the bubble's own `data-type` keeps the raw type.
 */
function attributesOf(message: ChatMessage, type: number): UnitAttributes {
  return {
    mid: text(message.mid),
    type,
    requestKey: text(message.mid === undefined ? message.requestKey : ''),
    sendTime: Number(message.send_time ?? 0),
    deliverTime: Number(message.deliver_time ?? 0),
  };
}

/**
 * One of the two divs is drawn in either case, since `MessageList.setTimeLabel` swaps an existing
 * label or spacer and does nothing when it finds neither.
 */
const timeLabel = (message: ChatMessage, options: DrawOptions, ctx: DrawContext): TemplateResult =>
  options.showTime
    ? html`<div class="time-label">${FormateDateForChat(Number(message.send_time ?? 0), ctx.now)}</div>`
    : html`<div class="time-spacer"></div>`;

/**
 * Built once and shared by the units: a template result is only a description, and lit-html
 * creates separate elements for each place it is rendered.
 */
const menu = html`<div class=${C.menu} hidden>
  ${[X.menuCopy, X.menuDelete, X.menuCancel, X.menuShare, X.menuRepost].map(
    (label) => html`<button type="button" class="menu-item">${label}</button>`,
  )}
</div>`;

/**
 * The mark is added here, after trimming, so the stored tag " travel " shows as "#travel". Whoever
 * reads the tag back from the element's text has to take the mark off again.
 */
const tagList = (tags: readonly string[] | undefined): TemplateResult | typeof nothing =>
  tags && tags.length > 0
    ? html`<div class="tags">${tags.map((tag) => html`<span class="tag">#${tag.trim()}</span>`)}</div>`
    : nothing;

const titleBlock = (message: ChatMessage): TemplateResult | typeof nothing =>
  message.title || message.short_content
    ? html`${message.title ? html`<div class="media-title">${emoji(message.title)}</div>` : nothing}
      ${message.short_content ? html`<div class="media-short">${emoji(message.short_content)}</div>` : nothing}`
    : nothing;

/**
 * Decides the `framed` or `bare` class of pictures and videos, and whether another member's
 * picture is visible before it has loaded.
 */
const isFramed = (message: ChatMessage): boolean => !!(message.title || message.short_content);

/**
 * Starts hidden and is drawn for media that is not uploading; uploading media gets `uploadParts`
 * in its place.
 */
const progress = html`<div class=${C.progressContainer} hidden><div class=${C.progressBar}></div></div>
  <div class=${C.progressing} hidden></div>`;

/** A bubble of a member: avatar, name, menu, the bubble and, for own units, the marks. */
function memberUnit(
  message: ChatMessage,
  ctx: DrawContext,
  options: DrawOptions,
  bubbleClass: string,
  bubble: TemplateResult,
  withMenu = true,
): TemplateResult {
  const creator = message.creator ?? { uid: 0 };
  const own = Number(creator.uid) === ctx.ownUid;
  const side = own ? 'own' : 'other';
  // These values become data attributes of the bubble, which is how the opening code gets them
  // without the message. For a live card, `ChatOpening.openLive` receives this very element and
  // reads its address from `data-src` and its rid from `data-resourceId`.
  const action = {
    title: text(message.title),
    short: text(message.short_content),
    // Own pictures open their stored address; everything else keeps its media address in content.
    src: text(own && Number(message.type) === T.IMAGE ? message.link : message.content),
    screenshot: text(message.screenshot_link),
    rid: text(message.resource_id),
  };
  // The time label must stay a direct child of the unit, because `setTimeLabel` searches with
  // `:scope >`. The sending, failed, cancel and refusal marks are drawn up front but hidden by
  // inline style, so showing one needs a style change and no new drawing. The closing brackets of
  // the mark spans are split over lines to keep whitespace from appearing between them.
  return html`${timeLabel(message, options, ctx)}
    <div class="unit-row ${side}">
      <img class="avatar" src=${creatorAvatar(creator, ctx.members)} data-uid=${text(creator.uid)} width="41" height="41" alt="" />
      <div class="unit-body">
        <div class="unit-name">${displayName(creator, ctx.ownUid, ctx.ownNickname)}</div>
        ${withMenu ? menu : nothing}
        <div class="bubble-line">
          <div
            class="bubble ${C.action} ${own ? C.contentRight : 'message_content_left'} ${bubbleClass} ${ctx.isMobile ? '' : 'selectable'}"
            id=${message.mid === undefined ? '' : `content${message.mid}`}
            data-title=${action.title}
            data-short-content=${action.short}
            data-src=${action.src}
            data-type=${message.type}
            data-screenshot-link=${action.screenshot}
            data-resourceId=${action.rid}
          >
            ${bubble}
          </div>
          ${own
            ? html`<span class=${C.sending} style="display:none" title=${X.sending}></span
                ><span class=${C.fail} style="display:none" title=${X.failed}>!</span
                >${!ctx.isMobile && (Number(message.type) === T.IMAGE || Number(message.type) === T.VIDEO)
                  ? html`<img class=${C.uploadCancel} src=${packaged('upload_cancel.png')} width="15" height="15" style="display:none" title=${X.cancelUpload} alt="" />`
                  : nothing}`
            : nothing}
        </div>
        ${own && Number(message.type) === T.TEXT ? html`<div class=${C.refusal} style="display:none">${X.refusal}</div>` : nothing}
      </div>
    </div>`;
}

function pictureBubble(message: ChatMessage, ctx: DrawContext): { view: TemplateResult; size: PictureSize } {
  // `||` catches 0 and NaN as well as a missing value, so `picResize` never receives an unusable
  // zero or NaN side.
  const width = Number(message.width) || UNKNOWN_PICTURE_SIDE;
  const height = Number(message.height) || UNKNOWN_PICTURE_SIDE;
  const size = picResize(width, height, message.link ?? null, ctx.windowWidth);
  const own = Number(message.creator?.uid) === ctx.ownUid;
  // Another member's picture with a title or short text is drawn at opacity 1 without a spinner.
  // Other pictures start at opacity 0 and stay invisible until `loaded` runs.
  const shownAtOnce = !own && isFramed(message);
  // A pending picture has no stored address yet: it shows the picked file.
  const uploading = isUploading(message);
  // An uploading picture shows the picked data itself, which takes no size suffix.
  const src = uploading
    ? text((message as { newLink?: string }).newLink ?? message.link)
    : message.link
      ? `${message.link}${size.param}`
      : text(message.fileUrl);
  // Relies on the spinner being the next element after the image; putting another element between
  // them would hide that one and leave the spinner showing.
  const loaded = (event: Event): void => {
    const img = event.target as HTMLImageElement;
    // Set directly on the element, outside lit-html. A redraw that binds the same opacity as
    // before leaves this value alone, because lit-html writes a binding only when its value has
    // changed.
    img.style.opacity = '1';
    const spinner = img.nextElementSibling as HTMLElement | null;
    if (spinner) spinner.hidden = true;
  };
  // The spinner offsets centre a 30 px box: an image shown 150 wide and 90 high gives left 60px
  // and top 30px.
  const view = html`${titleBlock(message)}
    <div class="picture-box">
      <img
        class=${C.thumbnail}
        src=${src}
        width=${size.imgWidth}
        height=${size.imgHeight}
        style="opacity:${shownAtOnce ? 1 : 0}"
        alt=""
        data-resourceId=${text(message.resource_id)}
        data-width=${text(message.width)}
        data-height=${text(message.height)}
        data-original-url=${text(message.link)}
        @load=${loaded}
      />
      <span
        class="picture-spinner"
        style="left:${(size.imgWidth - 30) / 2}px;top:${(size.imgHeight - 30) / 2}px"
        ?hidden=${shownAtOnce || uploading}
      ></span>
      ${uploading ? uploadParts(message, size, 'picture') : progress}
    </div>
    ${tagList(message.tags)}`;
  return { view, size };
}

function videoBubble(message: ChatMessage, ctx: DrawContext): { view: TemplateResult; size: PictureSize } {
  // A video still uploading has no poster of its own yet: its own size shapes the bubble.
  const shot = Number(message.screenshot_width) > 0 && Number(message.screenshot_height) > 0;
  // Means the video's own size here, not the own sender as in `pictureBubble`. An uploading
  // 640x360 video without a screenshot is shaped by 640x360; once it is no longer uploading and
  // still has no screenshot size, the 1280x720 fallback applies.
  const own = isUploading(message) && !shot;
  const size = picResize(
    (own ? Number(message.width) : Number(message.screenshot_width)) || 1280,
    (own ? Number(message.height) : Number(message.screenshot_height)) || 720,
    null,
    ctx.windowWidth,
  );
  // Needs `size` first, since the packaged poster is chosen to suit the computed shape.
  const poster = message.screenshot_link || packaged(defaultPoster(size));
  // `data-src` on the poster holds `message.link`, whereas the surrounding bubble's holds
  // `message.content`. A tap on the poster hands this inner element to `ChatOpening.playVideo`, so
  // the link is what gets played.
  const view = html`${titleBlock(message)}
    <div class=${C.videoPoster} data-src=${text(message.link)} data-resourceId=${text(message.resource_id)}>
      <img class=${C.videoPosterImg} src=${poster} width=${size.imgWidth} height=${size.imgHeight} alt="" />
      <span class="play-mark"></span>
      ${isUploading(message) ? '' : progress}
    </div>
    ${isUploading(message) ? uploadParts(message, size, 'video') : ''}
    <div class="file-size" ?hidden=${isUploading(message)}>${reCalculateFileLength(message.file_size ?? 0)}</div>
    ${tagList(message.tags)}`;
  return { view, size };
}

/**
 * Draws by `stage`, not by `message.type`, because a screenshot message takes the look of the
 * stage its tag names. The returned size is null when the card has no picture: an ended live
 * without a screenshot, or a cancelled one.
 */
function liveCard(message: ChatMessage, ctx: DrawContext, stage: number): { view: TemplateResult; size: PictureSize | null } {
  const rid = text(message.resource_id);
  const title = liveTitle(message.title);
  const own = Number(message.creator?.uid) === ctx.ownUid;
  const titleLine = html`<div class="live-title">${emoji(title)}</div>`;
  /** The picture of the card, with the title under it unless the card shows it above. */
  const preview = (fallback: string, overlay: string, titled = true): { view: TemplateResult; size: PictureSize } => {
    // A missing or zero side falls back to its part of 1280x720, so the preview box has a shape
    // before any screenshot exists.
    const size = picResize(
      Number(message.screenshot_width) || 1280,
      Number(message.screenshot_height) || 720,
      null,
      ctx.windowWidth,
    );
    return {
      size,
      view: html`<div class="live-preview-box">
          <img
            class="live-preview"
            data-live-preview=${rid}
            src=${message.screenshot_link || packaged(fallback)}
            width=${size.imgWidth}
            height=${size.imgHeight}
            alt=""
          />
          ${overlay ? html`<span class="live-overlay">${overlay}</span>` : nothing}
        </div>
        ${titled ? titleLine : nothing}`,
    };
  };
  switch (stage) {
    case T.LIVE:
      return preview('live_notstart.png', X.liveNotStarted);
    case T.LIVE_START:
      return preview('living_loading.png', X.liveRunning);
    case T.LIVE_STOP: {
      const duration = liveDuration(message.media_duration);
      if (message.screenshot_link) {
        // The empty fallback is never used, as a screenshot link is known to exist here. The empty
        // overlay draws no overlay, and `false` leaves out the title, which this card puts above
        // the duration.
        const shown = preview('', '', false);
        return {
          size: shown.size,
          view: html`${titleLine}
            <div class="live-duration">${X.totalDuration}${duration}</div>
            ${shown.view}
            ${message.short_content ? html`<div class="media-short">${emoji(message.short_content)}</div>` : nothing}
            ${tagList(message.tags)}`,
        };
      }
      // With no screenshot to tap, the button is what opens the replay: `tapTargetOf` accepts an
      // ended live only from `.live-replay` or `.live-preview`. Own cards also carry a hidden
      // progress bar marked with the rid.
      return {
        size: null,
        view: html`${titleLine}
          <button type="button" class="live-replay">${X.watchReplay}</button>
          <div class="live-duration">${own ? X.totalDurationShort : X.duration}${duration}</div>
          ${message.short_content ? html`<div class="media-short">${emoji(message.short_content)}</div>` : nothing}
          ${tagList(message.tags)}
          ${own ? html`<div class=${C.progressContainer} data-live-progress=${rid} hidden><div class=${C.progressBar}></div></div>` : nothing}`,
      };
    }
    default:
      // Reached for `T.LIVE_CANCEL`, the one remaining stage that `liveStage` can return.
      return { size: null, view: html`<span class="live-mark"></span><span class="live-cancelled">${X.liveCancelled}</span>` };
  }
}

/** The live stage a message draws as, or null for none. */
function liveStage(message: ChatMessage): number | null {
  // A server may send the type and the tag as texts.
  const type = Number(message.type);
  switch (type) {
    case T.LIVE:
    case T.LIVE_START:
    case T.LIVE_STOP:
    case T.LIVE_CANCEL:
      return type;
    // The tag decides the stage of a screenshot message; with any tag but these two it gives null,
    // and `drawMessage` then draws nothing.
    case T.LIVE_SCREENSHOT:
      if (Number(message.tag) === LiveResourceTag.LIVE_PUBLISH) return T.LIVE;
      if (Number(message.tag) === LiveResourceTag.LIVE_START) return T.LIVE_START;
      return null;
    default:
      return null;
  }
}

/**
 * The unit of one message, or null when the message draws nothing. Every value is
 * bound as text or as an attribute value; member texts never become markup.
 */
export function drawMessage(message: ChatMessage, ctx: DrawContext, options: DrawOptions): UnitDrawing | null {
  // A missing type becomes NaN, which matches no branch below and ends in null.
  const type = Number(message.type);
  if (SYSTEM_TYPES.has(type)) {
    return {
      attributes: attributesOf(message, SYSTEM_UNIT_TYPE),
      template: html`<div class="system-notice">${text(message.content)}</div>`,
      size: null,
    };
  }
  if (type === T.AGGREGATE_MSG) {
    const count = Number(message.count ?? 0);
    // Written as a negated comparison so that NaN from an unreadable count is turned away together
    // with zero and negative counts.
    if (!(count > 0)) return null;
    // The gap's bounds sit on the inner `.unread_item` because that is the element `tapTargetOf`
    // returns for a gap. `gapStart` additionally puts the start time on the unit itself.
    return {
      attributes: { ...attributesOf(message, type), gapStart: Number(message.start_deliver_time ?? 0) },
      template: html`<div
        class="unread_item"
        id=${text(message.mid)}
        data-mid=${text(message.mid)}
        data-start-deliver-time=${text(message.start_deliver_time)}
        data-start-mid=${text(message.start_mid)}
        data-end-deliver-time=${text(message.end_deliver_time)}
        data-end-mid=${text(message.end_mid)}
        data-count=${text(message.count)}
        data-is-exact=${text(message.is_exact)}
      >
        <span class="unread-count">${unreadText(count, message.is_exact)}</span><span class="unread-open">${X.expand}</span>
      </div>`,
      size: null,
    };
  }
  // A message without a creator is still shown: default avatar, no name, on the left.
  if (type === T.TEXT) {
    return {
      attributes: attributesOf(message, type),
      template: memberUnit(message, ctx, options, 'text-bubble', html`<div class="text-content">${emoji(message.content, options.ranges)}</div>`),
      size: null,
    };
  }
  if (type === T.IMAGE) {
    const { view, size } = pictureBubble(message, ctx);
    const framed = isFramed(message) ? 'framed' : 'bare';
    return { attributes: attributesOf(message, type), template: memberUnit(message, ctx, options, `image-bubble ${framed}`, view), size };
  }
  if (type === T.VIDEO) {
    const { view, size } = videoBubble(message, ctx);
    const framed = isFramed(message) ? 'framed' : 'bare';
    return { attributes: attributesOf(message, type), template: memberUnit(message, ctx, options, `video-bubble ${framed}`, view), size };
  }
  // Whatever type was not handled above arrives here, so an unknown type yields null and callers
  // must expect that.
  const stage = liveStage(message);
  if (stage === null) return null;
  const rid = text(message.resource_id);
  const { view, size } = liveCard(message, ctx, stage);
  // Contains the numeric stage, so the class name changes if the enum value does.
  const key = stage === T.LIVE_STOP && message.screenshot_link ? 'live-stop-shot' : `live-${stage}`;
  // With rid 12, an announced live is marked "12_live" and a running one "12_start", which
  // `MessageList.liveMarked` looks up as a class. Ended and cancelled cards get no mark but keep
  // `liveKey`, so `removeLive` still finds them. A cancelled card is also drawn without a menu.
  return {
    attributes: {
      ...attributesOf(message, stage),
      liveKey: rid,
      liveMark: stage === T.LIVE ? `${rid}_live` : stage === T.LIVE_START ? `${rid}_start` : undefined,
    },
    template: memberUnit(message, ctx, options, `live-card ${key}`, view, stage !== T.LIVE_CANCEL),
    size,
  };
}
