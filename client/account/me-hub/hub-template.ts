/*
 * Describes the Me hub as a lit template made purely from a view object and a set of actions. It
 * holds no state: the screen passes a new view for a redraw, and taps go back through the actions.
 * Three small builders make the repeated rows, for counters, spaces and entries. Some class names
 * and the data-gid attribute are part of the contract with the screen, which finds elements by
 * them.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { spaceGaugeView } from '../../social/space-gauge/space-gauge-template';
import { HUB_AVATAR_ID } from '../profile-info/info-screen';
import { HubTexts as T } from './hub-texts';
import type { RedDots } from './red-dots';

/** The statistics counters, by the reply's field names. */
export interface HubCounts {
  /**
   * Typed unknown because the reply is passed on unchecked; count turns the values into text.
   */
  num_friends?: unknown;
  num_tracked_groups?: unknown;
  num_trackers?: unknown;
  num_joined_groups?: unknown;
}

/** The Me screens the hub opens, by their page names. */
export type HubPage = 'info' | 'friends' | 'attention' | 'fans' | 'groups' | 'news' | 'comment' | 'history' | 'settings' | 'upload' | 'vote';

export type Space = 'shared' | 'private';

/**
 * Everything a draw depends on apart from the gauge readings, which are written into the rows from
 * outside.
 */
export interface HubView {
  title: string;
  networkDown: boolean;
  dots: RedDots;
  counts: HubCounts | null;
  avatar: string;
  nickname: string;
  signature: string;
  gids: { shared: number | undefined; private: number | undefined };
  /** The scroll area collapsed while the resource info editor covers the hub. */
  editorShown: boolean;
  /**
   * Adds the 'still' class to the scroll area.
   */
  still: boolean;
}

/**
 * The template passes the refresh icon itself along, so the caller can spin it while the gauge
 * reloads.
 */
export interface HubActions {
  changePage(name: HubPage): void;
  openSpace(space: Space): void;
  refresh(space: Space, icon: HTMLElement): void;
}

/**
 * Zero is a real count and shows as '0'; undefined, null and an empty string show the dash.
 */
const count = (value: unknown): string => (value === undefined || value === null || value === '' ? T.noCount : String(value));

export function hubView(v: HubView, a: HubActions): TemplateResult {
  // Leaving dot out gives no dot element, while false gives a hidden one, so only the friends
  // counter carries a dot. Before the statistics arrive v.counts is null and the counter shows the
  // dash.
  const counter = (label: string, value: unknown, page: HubPage, dot?: boolean) => html`
    <li class="my-counter my-counter-${page}" @click=${() => a.changePage(page)}>
      <span class="my-count">${v.counts ? count(value) : T.noCount}</span>
      <span class="my-count-label">${label}</span>
      ${dot === undefined ? nothing : html`<span class="red-dot my-friend-dot" ?hidden=${!dot}></span>`}
    </li>
  `;
  // The screen reads data-gid back to load the gauge. An unknown id becomes an empty text, which
  // the screen refuses, so no gauge is requested for it.
  const space = (which: Space, label: string) => html`
    <li class="me-row my-space my-space-${which}" data-gid=${v.gids[which] ?? ''} @click=${() => a.openSpace(which)}>
      ${spaceGaugeView(label, (icon) => a.refresh(which, icon))}
    </li>
  `;
  // A hidden entry is still rendered and can be found in the page; upload and vote are drawn this
  // way. The extra part follows the label, for example the notice dot.
  const entry = (label: string, page: HubPage, extra: TemplateResult | typeof nothing = nothing, hidden = false) => html`
    <li class="me-row me-arrow my-entry my-entry-${page}" ?hidden=${hidden} @click=${() => a.changePage(page)}>
      <span class="me-row-label">${label}</span>${extra}
    </li>
  `;
  // The nickname and signature are bound to the textContent property, not placed as child content.
  // updateDom overwrites that text from outside, which would remove the markers lit keeps for
  // child content and break the next draw. The class names 'nickname' and 'signature' must stay,
  // because updateDom and openSpace look for them.
  return html`
    <header class="me-title-bar my-title-bar" ?hidden=${v.editorShown}>
      <h1 class="me-title">${v.title}</h1>
      <button type="button" class="my-gear" aria-label=${T.settings} @click=${() => a.changePage('settings')}></button>
    </header>
    <div class="my-scroll ${v.still ? 'still' : ''}" ?hidden=${v.editorShown}>
      <p class="my-network-line" ?hidden=${!v.networkDown}>${T.networkDown}</p>
      <section class="my-card" @click=${() => a.changePage('info')}>
        <img id=${HUB_AVATAR_ID} class="my-avatar" alt="" src=${v.avatar} />
        <div class="my-card-names">
          <p class="nickname" .textContent=${v.nickname}></p>
          <p class="signature" .textContent=${v.signature}></p>
        </div>
      </section>
      <ul class="my-counters">
        ${counter(T.friends, v.counts?.num_friends, 'friends', v.dots.friend)}
        ${counter(T.followed, v.counts?.num_tracked_groups, 'attention')}
        ${counter(T.audience, v.counts?.num_trackers, 'fans')} ${counter(T.groups, v.counts?.num_joined_groups, 'groups')}
      </ul>
      <ul class="me-rows">
        ${entry(T.uploading, 'upload', html`<span class="my-upload-progress"></span>`, true)}
        ${space('shared', T.sharedSpace)} ${space('private', T.privateSpace)}
      </ul>
      <ul class="me-rows">
        ${entry(T.notices, 'news', html`<span class="red-dot my-notice-dot" ?hidden=${!v.dots.notice}></span>`)}
        ${entry(T.vote, 'vote', nothing, true)} ${entry(T.comments, 'comment')} ${entry(T.history, 'history')}
      </ul>
    </div>
  `;
}
