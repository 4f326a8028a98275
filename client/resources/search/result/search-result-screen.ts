/*
 * Searches one query through the keyword script and the group script and draws the replies as
 * sections with lit-html. At load the query comes from session storage; later searches come from
 * the search bar. A search empties the section states, sends its requests and starts a timer for
 * the no-result text; the reply handlers then fill those states and redraw from the fields.
 * Replies and timer share a generation number with the screen, which ties them to the search that
 * started them.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { CardActions } from '../../cards/card-actions';
import { foundGroupCard, prepareFoundResource, type FoundGroup, type FoundResource, type GroupCard, type ResourceCard } from '../../cards/card-records';
import { groupCardView, resourceCardView } from '../../cards/card-templates';
import { resultsAreaRules, SearchBar } from '../history/search-bar';
import {
  GROUP_SCRIPT,
  KEYWORD_SCRIPT,
  KIND_INPUT_ITEM,
  KIND_ITEM,
  listReply,
  prepareContext,
  QUERY_ITEM,
  readItem,
  requester,
  resultCards,
  SCRIPT_TIMEOUT,
  writeItem,
  type SearchScreenOptions,
} from '../search-context';
import { SearchTexts as T } from '../search-texts';
import { groupFields, KIND_OF_CARD, keywordFields, RESOURCE_KINDS, SECTIONS, type ResourceKind, type SearchKind } from './sections';

export const COMBINED_LIMIT = 5;
/** How long the four searches get before the screen says nothing was found. */
export const NO_RESULT_CHECK_MS = 2000;

export interface SearchResultOptions extends SearchScreenOptions {
  setTimeout?(fn: () => void, ms: number): unknown;
}

interface SectionState {
  shown: boolean;
  resources: ResourceCard[];
  groups: GroupCard[];
}

/**
 * The combined results: lives, videos, pictures and groups for one query, five of each,
 * all four asked for at once. A reply of an earlier search is dropped.
 */
export class SearchResultScreen {
  readonly bar: SearchBar;
  readonly cards: CardActions;
  query = '';
  resultsShown = true;
  noResultShown = false;
  readonly sections = new Map<SearchKind, SectionState>(SECTIONS.map((s) => [s.kind, { shown: false, resources: [], groups: [] }]));
  #generation = 0;
  readonly #o: SearchResultOptions;

  constructor(options: SearchResultOptions) {
    this.#o = options;
    this.bar = new SearchBar({
      storage: options.storage,
      search: (how) => {
        this.searchContent();
        if (how === 'enter') this.bar.hidePanel();
      },
      choose: () => this.searchContent(),
      back: () => options.back(),
      changed: () => this.draw(),
      ...resultsAreaRules(this, () => this.draw()),
    });
    this.cards = resultCards(options, () => this.draw());
  }

  start(): void {
    const given = readItem(this.#o.storage, QUERY_ITEM);
    this.bar.text = given;
    this.draw();
    this.bar.attach(this.#o.root);
    this.searchContent(given);
  }

  get drawnCount(): number {
    let n = 0;
    for (const s of this.sections.values()) n += s.resources.length + s.groups.length;
    return n;
  }

  /** Searches the four kinds: the load's query as given and unrecorded, any other the box's text, recorded. */
  searchContent(given?: string): void {
    // Stored untrimmed and even when blank, so a reload of the page starts from the same text.
    writeItem(this.#o.storage, QUERY_ITEM, this.bar.text);
    // A section shows again only when a reply of this search holds records for it.
    for (const s of this.sections.values()) {
      s.shown = false;
      s.resources = [];
      s.groups = [];
    }
    // Raised before the blank check, so a blank search also cuts off the replies and the timer of
    // the search before it.
    const generation = ++this.#generation;
    this.query = given ?? this.bar.trimmed;
    this.draw();
    // The load's query arrives untrimmed, and is '' when storage holds none; in both blank cases
    // no script is asked.
    if (this.query.trim() === '') return this.bar.showEmptyQuery();
    if (given === undefined) this.bar.history.record(this.query);
    const current = (): boolean => generation === this.#generation;
    const ask = requester(this.#o);
    const base = this.#o.phpServer();
    for (const kind of RESOURCE_KINDS) {
      ask(base + KEYWORD_SCRIPT, keywordFields(this.query, kind, 1, COMBINED_LIMIT), (err, reply) => {
        if (err !== null || !current()) return;
        this.#resources(kind, listReply<FoundResource>(reply));
      }, SCRIPT_TIMEOUT);
    }
    ask(base + GROUP_SCRIPT, groupFields(this.query, 1, COMBINED_LIMIT), (err, reply) => {
      if (err !== null || !current()) return;
      this.#groups(listReply<FoundGroup>(reply), current);
    }, SCRIPT_TIMEOUT);
    (this.#o.setTimeout ?? ((fn, ms) => setTimeout(fn, ms)))(() => {
      // One card in any section is enough to keep the text away. Timers are not cancelled: one
      // from an older search finds its number outdated and does nothing.
      if (!current() || this.drawnCount > 0) return;
      this.noResultShown = true;
      this.resultsShown = false;
      this.draw();
    }, NO_RESULT_CHECK_MS);
  }

  showMore(kind: SearchKind): void {
    writeItem(this.#o.storage, KIND_ITEM, kind);
    writeItem(this.#o.storage, KIND_INPUT_ITEM, this.bar.text);
    writeItem(this.#o.storage, QUERY_ITEM, this.bar.text);
    // Must come after the writes above, which read the box.
    this.bar.text = '';
    this.draw();
    this.#o.open('search_relevant.html');
  }

  #section(kind: SearchKind): SectionState {
    // The cast holds because the map is built from SECTIONS, which has an entry for all four
    // kinds.
    return this.sections.get(kind) as SectionState;
  }

  #resources(kind: ResourceKind, list: FoundResource[] | null): void {
    // A null list stands for a reply that was no array; it is treated like an empty one.
    if (!list || list.length === 0) {
      this.#section(kind).shown = false;
      return this.draw();
    }
    this.#section(kind).shown = true;
    const ctx = prepareContext(this.#o);
    const cards = list.map((r) => prepareFoundResource(r, ctx)).filter((c): c is ResourceCard => c !== null);
    // A card goes to the section of its own type, not of the kind asked for: a 'picture' card in
    // the video reply lands in 'image'. Two replies can thus feed one section, so cards are
    // appended and not assigned.
    for (const card of cards) this.#section(KIND_OF_CARD[card.kind]).resources.push(card);
    this.#drew(cards.length);
  }

  #groups(list: FoundGroup[] | null, current: () => boolean): void {
    const section = this.#section('group');
    if (!list || list.length === 0) {
      section.shown = false;
      return this.draw();
    }
    section.shown = true;
    const ctx = prepareContext(this.#o);
    // Without a logged-in user there are no relations to ask for, so the cards are built from the
    // records alone.
    if (!this.#o.host.getUserInfo()) {
      section.groups = list.map((g) => foundGroupCard(g, undefined, ctx));
      return this.#drew(section.groups.length);
    }
    // Shows the section's title and its "more" row while the relations are still being asked for.
    this.draw();
    this.cards.lookUpRelations(
      list.map((g) => Number(g.id) || 0),
      (err, relations) => {
        // This is a second wait after the group reply, so a newer search may have begun meanwhile
        // and the generation is checked again.
        if (err !== null || !relations || !current()) return;
        // Groups the relation reply does not name get no card: with groups 11 and 12 found and a
        // relation for 12 alone, one card is drawn. Ids go through Number so that they match the
        // map's keys even when the script sends strings.
        section.groups = list.filter((g) => relations.has(Number(g.id))).map((g) => foundGroupCard(g, relations.get(Number(g.id)), ctx));
        this.#drew(section.groups.length);
      },
    );
  }

  /**
   * Cards that come after the 2000 ms check take back its text: the screen must not say
   * nothing was found while it holds results.
   */
  #drew(count: number): void {
    if (count > 0 && this.noResultShown) {
      this.noResultShown = false;
      // While the box has focus the results stay hidden, even though the no-result text goes.
      if (!this.bar.hasFocus) this.resultsShown = true;
    }
    this.draw();
  }

  draw(): void {
    const options = { query: this.query };
    const sectionView = (kind: SearchKind, title: string, more: string): TemplateResult => {
      const s = this.#section(kind);
      return html`<section class="search-section search-section-${kind}" ?hidden=${!s.shown}>
        <h2 class="search-section-title">${title}</h2>
        <div class="search-cards">
          ${kind === 'group' ? s.groups.map((g) => groupCardView(g, this.cards, options)) : s.resources.map((r) => resourceCardView(r, this.cards, options))}
        </div>
        <div class="search-more" @click=${() => this.showMore(kind)}>${more}</div>
      </section>`;
    };
    render(
      html`${this.bar.headerView()} ${this.bar.messageView()} ${this.bar.panelView()}
        <div class="search-no-result" ?hidden=${!this.noResultShown}>${T.noResult}</div>
        <div class="search-results" ?hidden=${!this.resultsShown}>${SECTIONS.map((s) => sectionView(s.kind, s.title, s.more))}</div>
        ${nothing}`,
      this.#o.root,
    );
    this.bar.bind(this.#o.root);
  }
}
