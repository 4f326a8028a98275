/*
 * Turns the page's view record into lit-html templates and reports taps through the actions it is
 * given; it keeps no state of its own. The page is a title bar, a header with the profile and
 * icons, and a list of cards, each with a time label, a title and a thumbnail. Sizes and labels
 * come from the window width and time passed along with the actions, so the same input gives the
 * same page.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { ResourceTypeDefine } from '../../core/protocol/enums';
import { ChangeAvatarSize, ChangeImageSize } from '../../core/toolkit/image-size';
import { picResize, reduceMargin, reduceSize } from '../../resources/cards/card-sizes';
import { timeLabel, type TimelineItem } from './personal-page-rules';

/** Follow state of the shown user: not yet known, followed, not followed, or one's own page. */
export type FollowState = 'unknown' | 'followed' | 'not' | 'own';

export interface PageProfile {
  avatar: string;
  nickname: string;
  signature: string;
}

export interface PageView {
  backShown: boolean;
  profile: PageProfile | null;
  follow: FollowState;
  cardShown: boolean;
  chatShown: boolean;
  chatEnabled: boolean;
  items: TimelineItem[];
}

export interface PageActions {
  back(): void;
  card(): void;
  chat(): void;
  follow(): void;
  unfollow(): void;
  video(item: TimelineItem): void;
  live(item: TimelineItem): void;
  picture(element: HTMLImageElement, item: TimelineItem): void;
  windowWidth: number;
  now: Date;
}

const IMG = '../../static/img/personal_page/';
export const CHAT_ICON = `${IMG}info.png`;
export const FRIEND_CHAT_ICON = `${IMG}goodNews.png`;
export const LIVE_WITHOUT_SCREENSHOT = `${IMG}living.png`;

/**
 * Falls back in two steps: the stored address when no 100 × 100 variant can be made of it, and the
 * toolkit's default avatar when there is no address.
 */
const avatarOf = (address: string): string => (address ? ChangeImageSize(address, 100, 100) || address : ChangeAvatarSize(''));

function header(v: PageView, a: PageActions): TemplateResult {
  // Null until the profile has arrived; the header then shows the default avatar and empty names,
  // so the layout is already in place.
  const p = v.profile;
  // The icons are hidden by attribute and not left out, so they stay in the document. Each follow
  // button shows in exactly one state, so 'unknown' and 'own' show neither.
  return html`<section class="pp-header">
    <img class="pp-avatar" width="100" height="100" alt="" src=${p ? avatarOf(p.avatar) : ChangeAvatarSize('')} />
    <div class="pp-names">
      <div class="pp-nickname">${p?.nickname ?? ''}</div>
      <div class="pp-signature">${p?.signature ?? ''}</div>
    </div>
    <div class="pp-icons">
      <button class="pp-card" type="button" ?hidden=${!v.cardShown} @click=${a.card} aria-label="名片"></button>
      <img
        class="pp-chat ${v.chatEnabled ? 'enabled' : ''}"
        alt="聊天"
        ?hidden=${!v.chatShown}
        src=${v.chatEnabled ? FRIEND_CHAT_ICON : CHAT_ICON}
        @click=${a.chat}
      />
      <button class="pp-follow" type="button" ?hidden=${v.follow !== 'not'} @click=${a.follow}>+ 关注</button>
      <button class="pp-followed" type="button" ?hidden=${v.follow !== 'followed'} @click=${a.unfollow}>已关注</button>
    </div>
  </section>`;
}

function thumbnail(item: TimelineItem, a: PageActions): TemplateResult {
  // Two sizes are in use: the picture is requested at the size picResize gives and drawn at the
  // one reduceSize makes of it.
  const size = picResize(item.width, item.height, undefined, a.windowWidth);
  const drawn = { width: reduceSize(size.imgWidth), height: reduceSize(size.imgHeight) };
  if (item.type === ResourceTypeDefine.IMAGE_TYPE) {
    // The data attributes travel with the element, which is what the picture action receives.
    // currentTarget is the image that holds the listener and is set only while the event is being
    // handled.
    return html`<img
      class="pp-thumb"
      alt=""
      style=${styleMap(drawn)}
      src=${ChangeImageSize(item.link, size.imgWidth, size.imgHeight)}
      data-width=${item.width}
      data-height=${item.height}
      data-original-url=${item.link}
      data-resourceId=${item.rid}
      @click=${(e: Event) => a.picture(e.currentTarget as HTMLImageElement, item)}
    />`;
  }
  const live = item.type === ResourceTypeDefine.LIVE_TYPE;
  const shot = item.screenshot ? ChangeImageSize(item.screenshot, size.imgWidth, size.imgHeight) : '';
  // A live without a screenshot gets the fixed picture. Otherwise the resized screenshot is used,
  // or its stored address when resizing gives nothing.
  const src = live && !item.screenshot ? LIVE_WITHOUT_SCREENSHOT : shot || item.screenshot;
  // The play mark is placed from the computed size in every case, also over the fixed live
  // picture, which itself gets no inline size.
  const mark = { top: reduceMargin(size.imgHeight, false), left: reduceMargin(size.imgWidth, false) };
  return html`<div class="pp-media" @click=${() => (live ? a.live(item) : a.video(item))}>
    <img class="pp-thumb" alt="" style=${styleMap(live && !item.screenshot ? {} : drawn)} src=${src} />
    <span class="pp-play" style=${styleMap(mark)}></span>
    ${live ? html`<span class="pp-live-badge">直播</span>` : nothing}
  </div>`;
}

/**
 * These words end up in the class names pp-picture, pp-video and pp-live, which the style sheet
 * and the browser tests can select by.
 */
const KIND: Record<number, string> = {
  [ResourceTypeDefine.IMAGE_TYPE]: 'picture',
  [ResourceTypeDefine.VIDEO_TYPE]: 'video',
  [ResourceTypeDefine.LIVE_TYPE]: 'live',
};

function card(item: TimelineItem, a: PageActions): TemplateResult {
  // timelineItems lets only the three listed types through, so the empty fallback is not reached
  // with its items.
  const kind = KIND[item.type] ?? '';
  return html`<li class="pp-item pp-${kind}" data-rid=${item.rid}>
    <div class="pp-time">${timeLabel(item.addTime, a.now)}</div>
    <div class="pp-card-body">
      <div class="pp-title"><span class="pp-kind pp-kind-${kind}"></span>${item.title}</div>
      ${item.type === ResourceTypeDefine.VIDEO_TYPE ? html`<div class="pp-short">${item.shortContent}</div>` : nothing}
      ${thumbnail(item, a)}
    </div>
  </li>`;
}

export function personalPageView(v: PageView, a: PageActions): TemplateResult {
  // Cards are keyed by rid, so a redraw keeps the elements of items that stay and does not rebuild
  // them. lit-html needs these keys to be unique within the list.
  return html`<header class="social-title pp-bar">
      <button class="pp-back" type="button" ?hidden=${!v.backShown} @click=${a.back} aria-label="返回"></button>
      <span class="pp-bar-title">${v.profile?.nickname ?? ''}</span>
    </header>
    ${header(v, a)}
    <ul class="pp-timeline">
      ${repeat(
        v.items,
        (item) => item.rid,
        (item) => card(item, a),
      )}
    </ul>`;
}
