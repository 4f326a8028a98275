/*
 * Draws the start screen of a search and hands the chosen query or tag to a result page through
 * storage. User actions reach it as SearchBar callbacks or tag taps; both paths write an item
 * first and then open the next page. Changes of state show only after draw(), which renders the
 * whole screen again.
 */
import { html, render } from 'lit-html';
import { SearchBar } from '../history/search-bar';
import { HOT_TAG_SCRIPT, QUERY_ITEM, requester, SCRIPT_TIMEOUT, TAG_ITEM, writeItem, type SearchScreenOptions } from '../search-context';
import { SearchTexts as T } from '../search-texts';
import { hotTagsOf, tagRecommendationBody, HOT_TAG_COUNT } from './hot-tags';

export type SearchEntryOptions = Pick<SearchScreenOptions, 'root' | 'host' | 'storage' | 'open' | 'back' | 'phpServer' | 'jsonp'>;

/** Where a search starts: the query box with its history, and four hot tags. */
export class SearchScreen {
  readonly bar: SearchBar;
  hotTags: string[] = [];
  readonly #o: SearchEntryOptions;

  constructor(options: SearchEntryOptions) {
    this.#o = options;
    this.bar = new SearchBar({
      storage: options.storage,
      search: () => this.searchKeyWord(),
      choose: () => this.searchKeyWord(),
      back: () => options.back(),
      changed: () => this.draw(),
    });
  }

  start(): void {
    this.draw();
    // Adds a click listener to the document that is not taken off here, so start() is meant to run
    // once per screen.
    this.bar.attach(this.#o.root);
    this.#loadHotTags();
  }

  draw(): void {
    render(
      html`${this.bar.headerView()} ${this.bar.messageView()} ${this.bar.panelView()}
        <section class="hot-tags">
          <h2>${T.hotTags}</h2>
          <div class="hot-tag-list">
            ${this.hotTags.map((tag) => html`<span class="hot-tag" @click=${() => this.tagSearch(tag)}>${tag}</span>`)}
          </div>
        </section>`,
      this.#o.root,
    );
    // showEmptyQuery() focuses the input that bind() finds, so this has to follow the render.
    this.bar.bind(this.#o.root);
  }

  searchKeyWord(): void {
    // Taken before the box is emptied below; the record, the stored item and the check all use
    // this trimmed text.
    const q = this.bar.trimmed;
    if (q === '') return this.bar.showEmptyQuery();
    this.bar.history.record(q);
    writeItem(this.#o.storage, QUERY_ITEM, q);
    this.bar.text = '';
    this.draw();
    this.#o.open('search_result.html');
  }

  tagSearch(tag: string): void {
    writeItem(this.#o.storage, TAG_ITEM, tag.trim());
    this.#o.open('search_tag.html');
  }

  #loadHotTags(): void {
    const show = (tags: string[]): void => {
      this.hotTags = tags.slice(0, HOT_TAG_COUNT);
      this.draw();
    };
    // Users with user information ask through the host, others through the script. A failure on
    // either path leaves hotTags as it was.
    if (this.#o.host.getUserInfo()) {
      this.#o.host.EmitToNode('get_tag_recommendation', { ...tagRecommendationBody }, (err, reply) => {
        if (err || !reply || reply.code !== 200) return console.log('get_tag_recommendation failed', err ?? reply?.code);
        show(hotTagsOf(reply.body?.tags));
      });
      return;
    }
    requester(this.#o)(
      this.#o.phpServer() + HOT_TAG_SCRIPT,
      { page: 1, limit: HOT_TAG_COUNT, timeout: SCRIPT_TIMEOUT },
      (err, reply) => {
        if (err !== null) return;
        show(hotTagsOf((reply as { tags?: unknown } | null)?.tags));
      },
      SCRIPT_TIMEOUT,
    );
  }
}
