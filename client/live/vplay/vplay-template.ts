/*
 * Draws the phone player's page from a view snapshot, with lit-html updating the parts whose
 * values changed. It keeps no state: a caller builds a new view, renders again, and hears clicks
 * and typing through the actions. A strip at the top holds the poster, the scrolling information
 * sits below it, and the footer depends on login. The thumb-root, emoticon-root and input-mirror
 * elements have no bindings inside, so content put there by other code survives a repeated render.
 */
import { html, type TemplateResult } from 'lit-html';
import { emoji } from '../../chat/emoticons/emoticon-view';
import { ChangeAvatarSize } from '../../core/toolkit/image-size';
import { commentItems, type ShownComment } from '../comments/comment-item';
import type { IntroductionView } from './vplay-rules';
import { VPLAY_TEXTS as T } from './vplay-texts';

export interface VplayView {
  /**
   * In CSS pixels. It is both the strip's height and the top offset of the information below,
   * which drops to 0 while the strip is hidden.
   */
  stripHeight: number;
  /** The strip is hidden while a small window's keyboard is up. */
  stripHidden: boolean;
  /**
   * With null no image element is rendered at all, rather than an empty one.
   */
  poster: string | null;
  backArrow: boolean;
  title: string;
  /**
   * While undefined, the label is drawn with nothing after it.
   */
  viewers: number | undefined;
  creator: { nickname: string; avatar: string };
  followers: number | undefined;
  /** null: hidden (the viewer's own resource); else whether the viewer follows. */
  following: boolean | null;
  /**
   * The toggle flag hides just the more/less button; a click on the introduction's title calls
   * onIntroToggle either way.
   */
  intro: IntroductionView;
  introOpen: boolean;
  /**
   * Given without the leading #, which the template adds.
   */
  tags: string[];
  commentCount: number | undefined;
  comments: ShownComment[];
  commentsLoading: boolean;
  /**
   * Chooses between two different footers. A change discards the old one's DOM, including text
   * typed in the comment box, since that text is not part of the view.
   */
  loggedIn: boolean;
  emoticonsOpen: boolean;
}

/**
 * Handed to lit-html as bare functions, so an implementation must not expect `this` to be this
 * object.
 */
export interface VplayActions {
  onBack(): void;
  onShare(): void;
  onFollow(): void;
  onIntroToggle(): void;
  onLogin(): void;
  onSend(): void;
  onInput(): void;
  onEmoticons(event: Event): void;
}

/**
 * Zero is a real count and prints as "0"; a plain truthiness test would blank it together with
 * undefined and NaN.
 */
const count = (n: number | undefined): string => (n === undefined || Number.isNaN(n) ? '' : String(n));

export function vplayTemplate(v: VplayView, a: VplayActions, now: Date): TemplateResult {
  return html`
    <div class="strip" style="height:${v.stripHeight}px" ?hidden=${v.stripHidden}>
      ${v.poster ? html`<img class="poster" src=${v.poster} alt="" />` : ''}
      <button type="button" class="strip-back" aria-label=${T.back} ?hidden=${!v.backArrow} @click=${a.onBack}></button>
    </div>
    <section class="info" style="top:${v.stripHidden ? 0 : v.stripHeight}px">
      <div class="title-line">
        <div class="title-block">
          <div class="title">${v.title}</div>
          <div class="viewers">${T.viewers}${count(v.viewers)}</div>
        </div>
        <button type="button" class="share" @click=${a.onShare}>${T.share}</button>
        <div class="thumb-root"></div>
      </div>
      <div class="creator">
        <img class="creator-avatar" src=${ChangeAvatarSize(v.creator.avatar)} alt="" />
        <div class="creator-text">
          <div class="creator-name">${emoji(v.creator.nickname)}</div>
          <div class="followers">${T.followers}${count(v.followers)}</div>
        </div>
        <button type="button" class="follow ${v.following ? 'on' : ''}" ?hidden=${v.following === null} @click=${a.onFollow}>
          ${v.following ? T.following : T.follow}
        </button>
      </div>
      <div class="intro ${v.introOpen ? 'open' : ''}">
        <div class="intro-head">
          <span class="intro-title" @click=${a.onIntroToggle}>${T.introTitle}</span>
          <button type="button" class="intro-toggle" ?hidden=${!v.intro.toggle} @click=${a.onIntroToggle}>${v.introOpen ? T.less : T.more}</button>
        </div>
        <div class="intro-text">${v.intro.text}</div>
        <div class="tags">${v.tags.map((tag) => html`<span class="tag">#${tag}</span>`)}</div>
      </div>
      <div class="comments">
        <div class="comment-count">${T.comments}${count(v.commentCount)}</div>
        <div class="comments-loading" ?hidden=${!v.commentsLoading}></div>
        <ul class="comment-list">${commentItems(v.comments, now)}</ul>
      </div>
    </section>
    ${v.loggedIn
      ? html`<footer class="footer">
          <div class="input-row">
            <div class="input-box">
              <textarea class="comment-input" rows="1" @input=${a.onInput}></textarea>
              <div class="input-mirror" aria-hidden="true"></div>
            </div>
            <button type="button" class="emoticon-open" aria-label=${T.emoticons} ?hidden=${v.emoticonsOpen} @click=${a.onEmoticons}>
              <img src="../../static/img/emoji/emoji1.png" alt="" />
            </button>
            <button type="button" class="emoticon-close" aria-label=${T.emoticons} ?hidden=${!v.emoticonsOpen}></button>
            <button type="button" class="send" @click=${a.onSend}>${T.send}</button>
          </div>
          <div class="emoticon-root"></div>
        </footer>`
      : html`<footer class="login-bar">
          ${T.loginBefore}<button type="button" class="login-word" @click=${a.onLogin}>${T.login}</button>${T.loginAfter}
        </footer>`}
  `;
}
