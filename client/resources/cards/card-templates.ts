/*
 * Turns prepared cards into lit-html templates; sizes, picture addresses and time texts arrive
 * finished in the card. A resource card goes through a switch on its kind to one of three views
 * that share the header, title and tag line, while a group card has its own view with a follow
 * control. Resource actions receive their values as data attributes on the element that holds the
 * listener, so those attribute names are a contract with the actions. Group actions get the card
 * object as well. No state is kept here, so a changed card shows only when the caller renders
 * again.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { sepicalKeyword, type GroupCard, type ResourceCard } from './card-records';
import { CardTexts as T } from './card-texts';

/** What a tap on a card does; each action gets the tapped element, which carries the card's values. */
export interface ResourceCardActions {
  /**
   * Needs `data-uid` on its element, which is why header and avatar both carry it: either can be
   * the one tapped.
   */
  showPersonalPage(element: HTMLElement): void;
  openLive(element: HTMLElement): void;
  playVideo(element: HTMLElement): void;
  showPic(element: HTMLElement): void;
}

export interface GroupCardActions {
  showGroupResourcePage(element: HTMLElement, card: GroupCard): void;
  /**
   * Takes the card itself because a completed follow changes `relation` on that object; a copy
   * would leave the next rendering as it was.
   */
  trackGroup(element: HTMLElement, card: GroupCard): void;
}

export interface CardViewOptions {
  /** The query to mark in nicknames, titles and group names. */
  query?: string | undefined;
  /** Only the pictures open things: the author's avatar, not the whole header; the group's picture, not its name. */
  picturesOnly?: boolean;
}

/**
 * Uses `currentTarget`, the element with the listener, since a tap usually lands on an inner
 * picture or badge without the data attributes. It is set only while the event is dispatched, so
 * the action must be called synchronously here.
 */
const tapped = (fn: (element: HTMLElement) => void) => (event: Event) => fn(event.currentTarget as HTMLElement);

/** A shown text with the first occurrence of the query marked; always text, never markup. */
export function marked(shown: string, query: string | undefined): TemplateResult | string {
  // An absent query becomes '', for which the split gives null, so the text comes back whole. With
  // "ab", the text "xAbab" splits into "xAb", "ab" and "": the match is case-sensitive.
  const parts = sepicalKeyword(shown, query ?? '');
  if (!parts) return shown;
  return html`${parts.before}<span class="card-keyword" style="color: #29d30d">${parts.match}</span>${parts.after}`;
}

function header(card: ResourceCard, actions: ResourceCardActions, o: CardViewOptions): TemplateResult {
  const open = tapped((el) => actions.showPersonalPage(el));
  // The listener sits on either the header or the avatar, and lit-html attaches none for null.
  // With both active, a tap on the avatar would bubble up and open the page twice.
  return html`<div class="card-header" data-uid=${card.uid} @click=${o.picturesOnly ? null : open}>
    <img class="card-avatar" src=${card.avatar} alt="" data-uid=${card.uid} @click=${o.picturesOnly ? open : null} />
    <span class="card-nickname">${marked(card.nickname, o.query)}</span>
    <span class="card-time">${card.startTime}</span>
  </div>`;
}

const title = (card: ResourceCard, o: CardViewOptions): TemplateResult => html`<div class="card-title">${marked(card.title, o.query)}</div>`;
const shortContent = (card: ResourceCard): TemplateResult | typeof nothing =>
  card.shortContent === '' ? nothing : html`<div class="card-short">${card.shortContent}</div>`;
/**
 * An empty tag line is normal, for example on a found live, and then leaves no empty box behind.
 */
const tags = (card: ResourceCard): TemplateResult | typeof nothing => (card.lable === '' ? nothing : html`<div class="card-tags">${card.lable}</div>`);

/** The live card, `live-resource`. */
export function liveCardView(card: ResourceCard, actions: ResourceCardActions, o: CardViewOptions): TemplateResult {
  // Unlike the other two cards, this one sets no size from the record and omits the short content.
  // It alone hands over `data-tag`.
  return html`<article class="card live-resource">
    ${header(card, actions, o)} ${title(card, o)}
    <div
      class="card-media card-live"
      data-url=${card.link}
      data-tag=${card.tagType}
      data-resourceId=${card.rid}
      @click=${tapped((el) => actions.openLive(el))}
    >
      <img class="card-screenshot" src=${card.picture} alt="" />
      <span class="card-live-badge">${T.liveBadge}</span>
      <span class="card-play"></span>
    </div>
    ${tags(card)}
  </article>`;
}

/** The video card, `video-resource`. */
export function videoCardView(card: ResourceCard, actions: ResourceCardActions, o: CardViewOptions): TemplateResult {
  // The box takes the screenshot's drawn height, and the play mark is placed by margins worked out
  // from the same fitted size. A 1000 by 800 video in a window 360 wide is drawn 180px by 144px,
  // with margins of -88px and 74px.
  return html`<article class="card video-resource">
    ${header(card, actions, o)} ${title(card, o)} ${shortContent(card)}
    <div
      class="card-media card-video"
      style=${styleMap({ height: card.imgHeight })}
      data-url=${card.link}
      data-resourceId=${card.rid}
      @click=${tapped((el) => actions.playVideo(el))}
    >
      <img class="card-screenshot" src=${card.picture} alt="" style=${styleMap({ width: card.imgWidth, height: card.imgHeight })} />
      <span class="card-play" style=${styleMap({ marginTop: card.marginTop, marginLeft: card.marginLeft })}></span>
    </div>
    ${tags(card)}
  </article>`;
}

/** The picture card, `picture-resource`. */
export function pictureCardView(card: ResourceCard, actions: ResourceCardActions, o: CardViewOptions): TemplateResult {
  // `src` is the fitted variant, while `data-original-url` keeps the unfitted address; likewise
  // the style holds the drawn size and `data-width` and `data-height` the record's own.
  return html`<article class="card picture-resource">
    ${header(card, actions, o)} ${title(card, o)} ${shortContent(card)}
    <img
      class="card-media card-picture"
      src=${card.picture}
      alt=""
      style=${styleMap({ width: card.imgWidth, height: card.imgHeight })}
      data-width=${card.width}
      data-height=${card.height}
      data-resourceId=${card.rid}
      data-original-url=${card.link}
      @click=${tapped((el) => actions.showPic(el))}
    />
    ${tags(card)}
  </article>`;
}

export function resourceCardView(card: ResourceCard, actions: ResourceCardActions, o: CardViewOptions): TemplateResult {
  if (card.kind === 'live') return liveCardView(card, actions, o);
  if (card.kind === 'video') return videoCardView(card, actions, o);
  // Reached only by 'picture', the last of the three kinds; a new kind would also be drawn as a
  // picture until it gets its own branch.
  return pictureCardView(card, actions, o);
}

/** The follow control: "已关注" for a followed group, "关注" in every other case. */
export function followControl(card: GroupCard, actions: GroupCardActions): TemplateResult {
  const followed = card.relation === 1;
  const tap = tapped((el) => actions.trackGroup(el, card));
  // Both buttons stay in the page and `hidden` picks one, so they share a single handler. An
  // unknown relation is written as an empty `data-relation`, not as the word "undefined".
  return html`<button type="button" class="card-follow" ?hidden=${followed} data-gid=${card.gid} data-relation=${card.relation ?? ''} @click=${tap}>
      ${T.follow}</button
    ><button type="button" class="card-followed" ?hidden=${!followed} data-gid=${card.gid} @click=${tap}>${T.followed}</button>`;
}

/**
 * The group card, `group-resource`: picture, follow control and name; `extra` is what a
 * screen adds under the name (the feed's preview).
 */
export function groupCardView(card: GroupCard, actions: GroupCardActions, o: CardViewOptions, extra: TemplateResult | typeof nothing = nothing): TemplateResult {
  const open = tapped((el) => actions.showGroupResourcePage(el, card));
  // The follow control is a sibling of the picture and the name, and the row has no listener, so
  // following a group does not open it too.
  return html`<article class="card group-resource">
    <div class="group-card-row">
      <img class="group-card-image" src=${card.image} alt="" data-gid=${card.gid} data-name=${card.name} @click=${open} />
      <span class="group-card-name" data-gid=${card.gid} data-name=${card.name} @click=${o.picturesOnly ? null : open}>${marked(card.name, o.query)}</span>
      ${followControl(card, actions)}
    </div>
    ${extra}
  </article>`;
}
