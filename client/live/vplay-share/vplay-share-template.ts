/*
 * Turns one `VplayShareView` into the page's markup and reports taps through `VplayShareActions`,
 * keeping no state of its own. The video element has no bound values, so lit-html leaves it in
 * place on redraws and the attached media survives them. `VplayShareScreen` finds `share_video`
 * and `download_button` by id, so renaming either breaks it.
 */
import { html, type TemplateResult } from 'lit-html';
import { emoji } from '../../chat/emoticons/emoticon-view';
import { ChangeAvatarSize } from '../../core/toolkit/image-size';
import { commentItem, type ShownComment } from '../comments/comment-item';
import type { LandingInfo } from '../landing/landing-rules';
import type { IntroductionView } from '../vplay/vplay-rules';

export const VPLAY_SHARE_TEXTS = {
  watching: '人正在观看',
  followers: '关注者：',
  introHead: '视频简介',
  more: '更多',
  less: '收起',
  comments: '评论：',
  barTitle: '下载【栖映】',
  barLine: '观看更多精彩内容',
  download: '立即下载',
  overlayTap: '1、请点击右上角',
  overlayOpen: '2、选择“在浏览器打开”',
} as const;
const T = VPLAY_SHARE_TEXTS;
/**
 * Relative, so the browser resolves it against the page's address, not this module's.
 */
const IMG = '../../static/img/';

export interface VplayShareView {
  /**
   * Null until the information is read. Then both thumb pictures are hidden and the counts are
   * blank, except the viewer count, which shows 0.
   */
  info: LandingInfo | null;
  /**
   * Null hides the toggle button and leaves the text empty; otherwise `toggle` decides whether the
   * button shows.
   */
  intro: IntroductionView | null;
  /**
   * Sets both the `open` class and the button's label, so the two can't disagree: true shows
   * `less`, false shows `more`.
   */
  introOpen: boolean;
  comments: ShownComment[];
  overlay: boolean;
  /** The information area's height: the window below the player. */
  infoHeight: number;
}

export interface VplayShareActions {
  /**
   * Bound to the heading as well as the button, so a tap on the heading arrives even while the
   * button is hidden.
   */
  onIntroToggle(): void;
  /**
   * The click goes on bubbling to the document after this.
   */
  onDownload(event: Event): void;
}

export function vplayShareTemplate(v: VplayShareView, a: VplayShareActions): TemplateResult {
  // For a count of zero or more, exactly one thumb picture shows: 0 gives the empty one, 1 and up
  // the full one.
  const info = v.info;
  return html`
    <video id="share_video" class="share-video" controls playsinline webkit-playsinline preload="none"></video>
    <section id="share_info" class="share-info" style="height: ${v.infoHeight}px">
      <div class="share-head">
        <div class="share-thumb">
          <img id="thumb_empty" src="${IMG}live/thumbup_off.png" alt="" ?hidden=${!info || info.thumbupCount > 0} />
          <img id="thumb_full" src="${IMG}live/thumbup_on.png" alt="" ?hidden=${!info || info.thumbupCount === 0} />
          <span id="thumb_count">${info ? info.thumbupCount : ''}</span>
        </div>
        <div class="share-title-block">
          <div id="share_title" class="share-title">${info ? emoji(info.title) : ''}</div>
          <div class="share-viewers"><span id="viewer_count">${info?.viewerCount ?? 0}</span>${T.watching}</div>
        </div>
      </div>
      <div class="share-creator">
        <img class="share-avatar" src=${info ? ChangeAvatarSize(info.avatar) : ChangeAvatarSize('')} alt="" />
        <span id="creator_name" class="share-name">${info ? emoji(info.nickname) : ''}</span>
        <span class="share-followers">${T.followers}<span id="tracker_count">${info ? info.trackerCount : ''}</span></span>
      </div>
      <div class="share-intro ${v.introOpen ? 'open' : ''}">
        <div class="share-intro-head">
          <span class="share-intro-title" @click=${a.onIntroToggle}>${T.introHead}</span>
          <button id="intro_toggle" class="share-intro-toggle" ?hidden=${!v.intro?.toggle} @click=${a.onIntroToggle}>
            ${v.introOpen ? T.less : T.more}
          </button>
        </div>
        <div id="intro_text" class="share-intro-text">${v.intro ? emoji(v.intro.text) : ''}</div>
      </div>
      <div class="share-comments">
        <div>${T.comments}<span id="comment_count">${info ? info.commentCount : ''}</span></div>
        <ul id="comment_list" class="comment-list">${v.comments.map((c) => commentItem(c))}</ul>
      </div>
    </section>
    <footer class="share-bar">
      <img class="share-logo" src="${IMG}share/logo.png" alt="" />
      <div class="share-bar-text"><div>${T.barTitle}</div><div class="share-bar-line">${T.barLine}</div></div>
      <button id="download_button" class="share-download" @click=${a.onDownload}>${T.download}</button>
    </footer>
    <div id="browser_overlay" class="share-overlay" ?hidden=${!v.overlay}>
      <div>${T.overlayTap}<img src="${IMG}share/menu_dots.png" alt="" /></div>
      <div>${T.overlayOpen}<img src="${IMG}share/browser.png" alt="" /></div>
    </div>
  `;
}
