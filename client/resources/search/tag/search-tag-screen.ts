/*
 * Shows the resources carrying one tag as cards, under a header and above a load-more row. The tag
 * is read from storage once, at construction; a search asks the script for the current page,
 * appends the prepared cards to one growing list and redraws the whole view into the root.
 */
import { html, render } from 'lit-html';
import type { CardActions } from '../../cards/card-actions';
import { prepareFoundResource, type FoundResource, type ResourceCard } from '../../cards/card-records';
import { resourceCardView } from '../../cards/card-templates';
import { listReply, prepareContext, readItem, requester, resultCards, TAG_ITEM, TAG_SCRIPT, type SearchScreenOptions } from '../search-context';
import { SearchTexts as T } from '../search-texts';

export const TAG_PAGE_SIZE = 8;

/** The public resources carrying one tag, eight to a page; only an empty page ends the list. */
export class SearchTagScreen {
  readonly cards: CardActions;
  readonly tag: string;
  page = 1;
  resources: ResourceCard[] = [];
  resultsShown = false;
  ended = false;
  readonly #o: SearchScreenOptions;

  constructor(options: SearchScreenOptions) {
    this.#o = options;
    this.tag = readItem(options.storage, TAG_ITEM);
    this.cards = resultCards(options, () => this.draw());
  }

  start(): void {
    // Puts the header up before the reply; the results block stays hidden until `searchTag` sets
    // `resultsShown`.
    this.draw();
    this.searchTag();
  }

  more(): void {
    // `start` asks for page 1, so the first click asks for page 2.
    this.page++;
    this.searchTag();
  }

  searchTag(): void {
    const fields = { tag: this.tag, page: this.page, limit: TAG_PAGE_SIZE, type: 'all', zone: 'all' };
    requester(this.#o)(this.#o.phpServer() + TAG_SCRIPT, fields, (err, reply) => {
      if (err !== null) return;
      this.resultsShown = true;
      const list = listReply<FoundResource>(reply) ?? [];
      // Tested before the null filter below: 8 entries that all prepare to null add no card, yet
      // don't set `ended`. A reply without a list counts as empty.
      if (list.length === 0) this.ended = true;
      const ctx = prepareContext(this.#o);
      this.resources.push(...list.map((r) => prepareFoundResource(r, ctx)).filter((c): c is ResourceCard => c !== null));
      this.draw();
    });
  }

  draw(): void {
    const options = {};
    render(
      html`<header class="search-header">
          <button type="button" class="search-back" aria-label=${T.back} @click=${() => this.#o.back()}></button>
          <h1 class="search-title">${this.tag}</h1>
          <span class="search-spacer"></span>
        </header>
        <div class="search-results" ?hidden=${!this.resultsShown}>
          <div class="search-cards">${this.resources.map((r) => resourceCardView(r, this.cards, options))}</div>
          <div class="search-load-more" @click=${() => this.more()}>${this.ended ? T.noMore : T.loadMore}</div>
        </div>`,
      this.#o.root,
    );
  }
}
