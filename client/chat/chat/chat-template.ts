/*
 * Builds the lit-html markup of a chat screen and wires its DOM events to callbacks supplied by
 * the caller. The template holds no chat state: title, message list, mirror and more panel come
 * out empty, and the bars and emoticon panel come out hidden, to be filled and shown through their
 * class names. Only the emoticon pages and dots are computed, from the page lists in the options.
 * An emoticon click passes a name back, a dot click passes a page index.
 */
import { html, type TemplateResult } from 'lit-html';
import { DELETE_KEY } from './chat-rules';
import { ChatTexts as T } from './chat-texts';
import { packagedEmoticonAddress } from '../emoticons/emoticon-view';
import { EMOTICONS } from '../emoticons/emoticon-table';

/**
 * Apart from onItem and onDot, these are handed to lit-html as bare functions, so an
 * implementation cannot count on `this` being the actions object.
 */
export interface ChatViewActions {
  onBack(): void;
  onTitle(): void;
  onResources(): void;
  onMembers(): void;
  onMessageArea(): void;
  onInput(): void;
  onKeyDown(event: KeyboardEvent): void;
  onKeyUp(event: KeyboardEvent): void;
  onFocus(): void;
  onEmoticons(): void;
  onCloseEmoticons(): void;
  onSend(): void;
  /** An emoticon panel item: its name, or the delete key's. */
  onItem(name: string): void;
  /**
   * The page counts from 0 while the dot's label counts from 1: the dot labelled "2" passes 1. The
   * click's propagation is stopped first, so elements around the dot do not see it.
   */
  onDot(page: number): void;
  onLive(): void;
  onMore(): void;
}

/**
 * Numbers count from 1: number 1 reads EMOTICONS[0], and a number without a table entry draws
 * nothing. Pages [[1, 2], [3]] give two pages and two dots, each page ending with its own delete
 * key.
 */
export interface ChatViewOptions {
  /** Emoticon numbers per panel page. */
  pages: number[][];
  isMobile: boolean;
}

/**
 * Shared by emoticons and the delete key, which differ only in name, picture and extra class, so
 * both report through onItem.
 */
const item = (name: string, src: string, actions: ChatViewActions, extra = ''): TemplateResult => html`<button
  type="button"
  class="emoticon-item ${extra}"
  data-name=${name}
  @click=${() => actions.onItem(name)}
>
  <img src=${src} title=${name} alt=${name} width="28" height="28" />
</button>`;

/** The chat screen: header, message area with its list, the two bottom bars and the emoticon panel. */
export function chatView(actions: ChatViewActions, options: ChatViewOptions): TemplateResult {
  // Page 0 starts visible and its dot current. lit-html rewrites a binding only when its value
  // changes, so a page turned by direct DOM changes survives another render with the same options.
  return html`
    <header class="chat-header">
      <button type="button" class="chat-back" @click=${actions.onBack}>${T.back}</button>
      <div class="chat-title-block" @click=${actions.onTitle}>
        <span class="chat-title"></span>
        <span class="live-count" hidden><span class="film-icon"></span>(<span class="live-count-number">0</span>)</span>
      </div>
      <button type="button" class="chat-resources" aria-label=${T.resources} @click=${actions.onResources}></button>
      <button type="button" class="chat-members" aria-label=${T.members} @click=${actions.onMembers}></button>
    </header>
    <section class="message-area" @click=${actions.onMessageArea}>
      <ol class="message-list"></ol>
    </section>
    <div class="follower-bar" hidden>${T.follower}</div>
    <footer class="input-bar" hidden>
      <div class="input-row">
        <button type="button" class="live-button" aria-label=${T.live} @click=${actions.onLive}></button>
        <button type="button" class="more-button" aria-label=${T.more} @click=${actions.onMore}></button>
        <div class="input-box">
          <textarea
            class="text-box"
            rows="1"
            @input=${actions.onInput}
            @keydown=${actions.onKeyDown}
            @keyup=${actions.onKeyUp}
            @focus=${actions.onFocus}
          ></textarea>
          <button type="button" class="emoticon-button" aria-label=${T.emoticons} @click=${actions.onEmoticons}>
            <img src="../../static/img/emoji/emoji1.png" alt="" />
          </button>
          <button type="button" class="emoticon-close" aria-label=${T.closeEmoticons} hidden @click=${actions.onCloseEmoticons}></button>
        </div>
        <button type="button" class="send-button" disabled @click=${actions.onSend}>${T.send}</button>
      </div>
      <div class="emoticon-panel ${options.isMobile ? '' : 'pc'}" hidden>
        <div class="emoticon-pages">
          ${options.pages.map(
            (numbers, p) => html`<div class="emoticon-page" data-page=${p} ?hidden=${p !== 0}>
              ${numbers.map((n) => {
                const emoticon = EMOTICONS[n - 1];
                return emoticon ? item(emoticon.name, packagedEmoticonAddress(n), actions) : '';
              })}
              ${item(DELETE_KEY, '../../static/img/emoji/delete.png', actions, 'delete-key')}
            </div>`,
          )}
        </div>
        <div class="emoticon-dots">
          ${options.pages.map(
            (_numbers, p) => html`<button
              type="button"
              class="emoticon-dot ${p === 0 ? 'current' : ''}"
              aria-label=${String(p + 1)}
              @click=${(event: Event) => {
                event.stopPropagation();
                actions.onDot(p);
              }}
            ></button>`,
          )}
        </div>
      </div>
      <div class="more-panel" hidden></div>
    </footer>
    <div class="input-mirror" aria-hidden="true"></div>
  `;
}
