/*
 * Builds the lit-html templates of the panel that lists running lives. `livingPanelView` gives the
 * frame with an empty list, and `livingItems` gives the entries meant for that list, so the frame
 * has to be rendered first. Each entry stores the live's address, rid and tag as data attributes,
 * and a click hands the whole entry to `onItem`, which can read them back. The functions keep no
 * state: the time labels depend on the `now` passed in.
 */
import { html, type TemplateResult } from 'lit-html';
import { MessageTypeDefine as T } from '../../../core/protocol/enums';
import type { ChatMessage } from '../../../core/records/chat-message';
import { FormateDateForChat } from '../../../core/toolkit/date-format';
import { ChangeAvatarSize, DEFAULT_AVATAR } from '../../../core/toolkit/image-size';
import { packaged } from '../message-view';
import { LiveTexts as X } from './live-texts';

/**
 * Both templates take the whole object, yet the frame uses just `onBack` and the entries just
 * `onItem`.
 */
export interface LivingPanelActions {
  /**
   * Bound to the click as a bare function, so lit-html does not call it on this object; an
   * implementation that needs `this` must be bound beforehand.
   */
  onBack(): void;
  /** A panel item: the element carries the live's address, rid and tag. */
  onItem(item: HTMLElement): void;
}

/**
 * Zero survives as "0", so a live with no viewers shows 0 while an absent count leaves its span
 * empty.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The panel's frame: its header and an empty list that `livingItems` fills. */
export const livingPanelView = (actions: LivingPanelActions): TemplateResult => html`
  <header class="living-header">
    <button type="button" class="living-back" @click=${actions.onBack}>${X.back}</button>
    <span class="living-title">${X.title}</span>
  </header>
  <ul class="living-items"></ul>
`;

/** One item per running live, keyed by rid so late count replies find it. */
export const livingItems = (lives: readonly ChatMessage[], actions: LivingPanelActions, now: Date): TemplateResult => html`${lives.map(
  (live) => {
    const rid = text(live.resource_id);
    const running = Number(live.type) === T.LIVE_START;
    const counts = live as ChatMessage & { thumbup_count?: unknown; viewer_count?: unknown; comment_count?: unknown };
    const open = (event: Event): void => actions.onItem(event.currentTarget as HTMLElement);
    return html`<li
      class="living-item"
      data-rid=${rid}
      data-url=${text(live.content)}
      data-resourceId=${rid}
      data-tag=${text(live.tag ?? (running ? 2 : 3))}
      @click=${open}
    >
      <div class="living-creator">
        <img class="living-avatar" src=${ChangeAvatarSize(live.creator?.avatar || DEFAULT_AVATAR)} alt=${X.avatar} width="36" height="36" />
        <span class="living-nickname">${text(live.creator?.nickname)}</span>
        <span class="living-fans"><span class="fans-count"></span>${X.fans}</span>
        <span class="living-time">${FormateDateForChat(Number(live.send_time ?? 0), now)}</span>
      </div>
      <div class="living-live-title">${text(live.title)}</div>
      <div class="living-picture-box">
        <img class="living-picture" src=${live.screenshot_link || packaged('living_loading.png')} alt="" />
        <span class="living-badge ${running ? 'running' : 'ended'}">${running ? X.running : X.ended}</span>
      </div>
      <div class="living-counts">
        <span class="thumbup-count" title=${X.thumbups}>${text(counts.thumbup_count)}</span>
        <span class="viewer-count" title=${X.viewers}>${text(counts.viewer_count)}</span>
        <span class="comment-count" title=${X.comments}>${text(counts.comment_count)}</span>
      </div>
    </li>`;
  },
)}`;
