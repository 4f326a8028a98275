/*
 * Builds the lit-html templates of the discover feed: one for the frame around the list and one
 * for a page of cards. Neither keeps state: the caller hands in the values and the callbacks, and
 * a tap only runs a callback. The two are separate, so cards can be drawn without drawing the
 * frame again, or inside a page that has no such frame.
 */
import { html, type TemplateResult } from 'lit-html';
import { groupCardView, resourceCardView, type CardViewOptions, type GroupCardActions, type ResourceCardActions } from '../cards/card-templates';
import { previewView } from '../cards/group-preview';
import type { StatusLines } from '../../chat/group/status-lines';
import { TABS, type MoreLine, type TabId } from './discover-tabs';
import { DiscoverTexts as T } from './discover-texts';
import type { FeedEntry } from './feed-entries';

export interface DiscoverView {
  tab: TabId;
  status: StatusLines;
  moreLine: MoreLine;
  /** While the resource info editor of a live start is shown, the feed shrinks and its bars hide. */
  editorShown: boolean;
}

export interface DiscoverActions {
  refresh(): void;
  search(): void;
  tapTab(id: TabId): void;
  more(): void;
}

/** Title bar, tabs, status lines, the list's place (its pages are drawn on their own) and the more line. */
export function discoverView(view: DiscoverView, actions: DiscoverActions): TemplateResult {
  // The discover-list div has no binding inside, so drawing this view again leaves the page blocks
  // appended to it in place. With the editor shown the content is cut to 1px rather than removed,
  // which keeps those blocks too.
  return html`
    <div class="discover-content" style=${view.editorShown ? 'height: 1px; overflow: hidden' : ''}>
      <header class="discover-title" ?hidden=${view.editorShown}>
        <button type="button" class="discover-refresh" aria-label=${T.refresh} @click=${() => actions.refresh()}></button>
        <h1>${T.title}</h1>
        <button type="button" class="discover-search" aria-label=${T.search} @click=${() => actions.search()}></button>
      </header>
      <nav class="discover-tabs">
        ${TABS.map(
          (t) =>
            html`<button type="button" data-tab=${t.id} class="discover-tab ${t.id === view.tab ? 'discover-tab-active' : ''}" @click=${() => actions.tapTab(t.id)}>
              ${t.label}
            </button>`,
        )}
      </nav>
      <div class="discover-scroll">
        <p class="discover-status discover-connecting" ?hidden=${!view.status.connecting}>${T.connecting}</p>
        <p class="discover-status discover-network" ?hidden=${!view.status.network}>${T.noNetwork}</p>
        <div class="discover-list"></div>
        <p class="discover-more" @click=${() => actions.more()}>${view.moreLine}</p>
      </div>
    </div>
  `;
}

export interface EntryActions {
  cards: ResourceCardActions & GroupCardActions;
  showPreview(entry: FeedEntry & { kind: 'group' }): void;
  hidePreview(entry: FeedEntry & { kind: 'group' }): void;
}

/** One page of cards. */
export function pageView(entries: readonly FeedEntry[], actions: EntryActions, options: CardViewOptions): TemplateResult {
  // Cards follow the order of the entries. A group card gets its preview as a ready template,
  // whose show and hide taps pass on the whole entry, since the preview's state sits in it.
  return html`${entries.map((entry) =>
    entry.kind === 'resource'
      ? resourceCardView(entry.card, actions.cards, options)
      : groupCardView(
          entry.card,
          actions.cards,
          options,
          previewView(entry.preview, { show: () => actions.showPreview(entry), hide: () => actions.hidePreview(entry) }, actions.cards),
        ),
  )}`;
}
