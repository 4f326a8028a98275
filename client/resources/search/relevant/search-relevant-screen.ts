/*
 * Lists the results of one stored kind and adds further pages to the same list. A new search
 * empties the entries and goes through #first, a load-more goes through searchContent, and both
 * end in #ask, which turns the reply into cards and reports a count. The bar, the cards and the
 * replies change fields of the screen and then call draw(), which renders everything from those
 * fields. A generation number ties each reply to the search that asked for it.
 */
import { html, render } from 'lit-html';
import type { CardActions } from '../../cards/card-actions';
import { foundGroupCard, type FoundGroup, type FoundResource, type GroupCard, type ResourceCard } from '../../cards/card-records';
import { groupCardView, resourceCardView } from '../../cards/card-templates';
import { resultsAreaRules, SearchBar } from '../history/search-bar';
import { groupFields, isSearchKind, keywordFields, type SearchKind } from '../result/sections';
import {
  GROUP_SCRIPT,
  KEYWORD_SCRIPT,
  KIND_INPUT_ITEM,
  KIND_ITEM,
  listReply,
  prepareContext,
  readItem,
  requester,
  resultCards,
  SCRIPT_TIMEOUT,
  writeItem,
  type SearchScreenOptions,
} from '../search-context';
import { SearchTexts as T } from '../search-texts';
import { kindCard } from './kind-cards';

export const PAGE_SIZE = 10;

/**
 * The property present tells the two apart: draw() picks the card view by testing for "resource".
 */
type Entry = { resource: ResourceCard } | { group: GroupCard };

/**
 * One kind's results, ten to a page with a load-more row that keeps asking. A new search
 * starts again at page 1 and is not recorded; a load-more is. Replies of an earlier
 * search are dropped.
 */
export class SearchRelevantScreen {
  readonly bar: SearchBar;
  readonly cards: CardActions;
  /**
   * Null when the stored item is no known kind; the screen then shows the no-result text and #ask
   * sends nothing.
   */
  readonly kind: SearchKind | null;
  page = 1;
  query = '';
  entries: Entry[] = [];
  resultsShown = true;
  noResultShown = false;
  /**
   * Changes only the text of the load-more row; a tap on it still asks.
   */
  ended = false;
  promptText: string | null = null;
  /**
   * Raised by each first-page request and compared when a reply arrives.
   */
  #generation = 0;
  readonly #o: SearchScreenOptions;

  constructor(options: SearchScreenOptions) {
    this.#o = options;
    const kind = readItem(options.storage, KIND_ITEM);
    this.kind = isSearchKind(kind) ? kind : null;
    // The rules write resultsShown and noResultShown on this screen. On focus they do not draw
    // themselves; the bar's changed() callback does it right after.
    const rules = resultsAreaRules(this, () => this.draw());
    this.bar = new SearchBar({
      storage: options.storage,
      text: readItem(options.storage, KIND_INPUT_ITEM),
      search: (how) => {
        this.newSearch();
        // Enter makes no click, so the bar's document listener would not close the panel; a tap on
        // the search control reaches that listener.
        if (how === 'enter') this.bar.hidePanel();
      },
      choose: () => this.newSearch(),
      back: () => options.back(),
      changed: () => this.draw(),
      ...rules,
      // Here the panel's own controls also bring the results back.
      tappedPanel: rules.tappedOutside,
    });
    this.cards = resultCards(
      options,
      () => this.draw(),
      (text) => {
        // The prompt stays up while this is not null; its button sets it back to null.
        this.promptText = text;
        this.draw();
      },
    );
  }

  start(): void {
    this.draw();
    this.bar.attach(this.#o.root);
    this.#first(this.bar.text);
  }

  newSearch(): void {
    this.entries = [];
    // The text is stored untrimmed, and the constructor puts it back in the box when the screen is
    // built again.
    writeItem(this.#o.storage, KIND_INPUT_ITEM, this.bar.text);
    this.page = 1;
    this.ended = false;
    this.#first(this.bar.trimmed);
  }

  /** "加载更多": the next page of the box's query, recorded in the history. */
  searchContent(): void {
    const q = this.bar.trimmed;
    if (q === '') return this.bar.showEmptyQuery();
    this.page++;
    this.bar.history.record(q);
    // Uses the current generation without raising it, so a new search started before the reply
    // makes this page obsolete. For example, a load-more sent under 1 is dropped once #first has
    // moved to 2.
    this.#ask(q, this.page, this.#generation, (drawn) => {
      this.resultsShown = true;
      if (drawn === 0) this.ended = true;
      this.draw();
    });
  }

  #first(query: string): void {
    // Raised before anything is asked, so replies still on their way for the previous search no
    // longer match.
    const generation = ++this.#generation;
    this.query = query;
    // Shows the current entries, emptied by newSearch(), while the reply is awaited.
    this.draw();
    if (!this.kind) {
      this.noResultShown = true;
      return this.draw();
    }
    this.#ask(query, 1, generation, (drawn) => {
      this.noResultShown = drawn === 0;
      this.resultsShown = drawn > 0;
      this.draw();
    });
  }

  /** Asks for a page; `done` gets the number of records drawn, and is not called after a failure. */
  #ask(query: string, page: number, generation: number, done: (drawn: number) => void): void {
    const kind = this.kind;
    if (!kind) return;
    // Compares the number captured at the request with the one at the time of the reply, so it
    // must be called inside the callbacks.
    const current = (): boolean => generation === this.#generation;
    const ask = requester(this.#o);
    const ctx = prepareContext(this.#o);
    if (kind !== 'group') {
      ask(this.#o.phpServer() + KEYWORD_SCRIPT, keywordFields(query, kind, page, PAGE_SIZE), (err, reply) => {
        if (err !== null || !current()) return;
        // Records that give no card are left out and not counted: ten records with two such leave
        // 8 for done(), and a page of nothing else counts as 0.
        const cards = (listReply<FoundResource>(reply) ?? []).map((r) => kindCard(r, kind, ctx)).filter((c): c is ResourceCard => c !== null);
        this.entries.push(...cards.map((resource) => ({ resource })));
        done(cards.length);
      }, SCRIPT_TIMEOUT);
      return;
    }
    ask(this.#o.phpServer() + GROUP_SCRIPT, groupFields(query, page, PAGE_SIZE), (err, reply) => {
      if (err !== null || !current()) return;
      const groups = listReply<FoundGroup>(reply) ?? [];
      // Without user information there are no relations to look up, so the groups are drawn at
      // once with none; an empty page also ends here and reports 0.
      if (groups.length === 0 || !this.#o.host.getUserInfo()) {
        this.entries.push(...groups.map((g) => ({ group: foundGroupCard(g, undefined, ctx) })));
        return done(groups.length);
      }
      this.cards.lookUpRelations(
        groups.map((g) => Number(g.id) || 0),
        (failed, relations) => {
          // The lookup is a second wait, during which a new search may have begun, so the
          // generation is checked again before entries are added.
          if (failed !== null || !relations || !current()) return;
          // Groups absent from the relations reply get no card. Ids are compared as numbers, the
          // form in which they were sent.
          const shown = groups.filter((g) => relations.has(Number(g.id)));
          this.entries.push(...shown.map((g) => ({ group: foundGroupCard(g, relations.get(Number(g.id)), ctx) })));
          done(groups.length);
        },
      );
    });
  }

  draw(): void {
    const options = { query: this.query };
    render(
      html`${this.bar.headerView()} ${this.bar.messageView()} ${this.bar.panelView()}
        <div class="search-no-result" ?hidden=${!this.noResultShown}>${T.noResult}</div>
        <div class="search-results" ?hidden=${!this.resultsShown}>
          <div class="search-cards">
            ${this.entries.map((e) => ('resource' in e ? resourceCardView(e.resource, this.cards, options) : groupCardView(e.group, this.cards, options)))}
          </div>
          <div class="search-load-more" @click=${() => this.searchContent()}>${this.ended ? T.noMore : T.loadMore}</div>
        </div>
        <div class="search-prompt" ?hidden=${this.promptText === null}>
          <div class="search-prompt-box">
            <p class="search-prompt-text">${this.promptText ?? ''}</p>
            <button
              type="button"
              class="search-prompt-ok"
              @click=${() => {
                this.promptText = null;
                this.draw();
              }}
            >
              ${T.gotIt}
            </button>
          </div>
        </div>`,
      this.#o.root,
    );
    // The bar needs the drawn input to give it the focus and to answer hasFocus, so it is looked
    // up after each render.
    this.bar.bind(this.#o.root);
  }
}
