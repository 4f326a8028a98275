/*
 * Draws the search page of a group's space and keeps its state: the typed text, the last result
 * rows and whether the suggestions are hidden. Typing redraws and brings the suggestions back; the
 * search button or a suggestion calls search(), which hides them, sends the request and redraws
 * when rows arrive. The page is rendered whole by draw(), so a change to a field shows only after
 * that call.
 */
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Zone } from '../../core/protocol/enums';
import type { HostApi } from '../../host/host-api';
import { createSpaceRequests, type SpaceRequests } from '../space/space-requests';
import { GID_ITEM, handedGid, SpaceSearchTexts, resultRows, searchBody, suggestionText, SUGGESTIONS, type SpaceSearchResult } from './space-search-rules';

export interface ResManageSearchOptions {
  root: HTMLElement;
  host: Pick<HostApi, 'EmitToNode' | 'getUserInfo'>;
  storage: Storage;
  back(): void;
  phpServer(): string;
}

/**
 * A group's space searched on the message server by keyword and zone. The group is
 * handed over for one opening; without it nothing is sent. Rows are shown only: they
 * carry no operations and open nothing.
 */
export class ResManageSearchScreen {
  /**
   * Null when no valid group was handed over; search() then stops before sending.
   */
  readonly gid: number | null;
  readonly requests: SpaceRequests;
  text = '';
  rows: SpaceSearchResult[] = [];
  /**
   * Number of the latest search sent; an answer compares its own number with it.
   */
  #asked = 0;
  /** The search hides the suggestions until the text changes again. */
  #suggestionsHidden = false;
  readonly #o: ResManageSearchOptions;

  constructor(options: ResManageSearchOptions) {
    this.#o = options;
    // Has to be read before the item is emptied below, or the group would be lost.
    this.gid = handedGid(options.storage.getItem(GID_ITEM));
    // The hand-over is for this opening only.
    options.storage.setItem(GID_ITEM, '');
    this.requests = createSpaceRequests({ host: options.host, showFailure: () => undefined, phpServer: options.phpServer });
  }

  start(): void {
    this.draw();
    this.#o.root.querySelector<HTMLInputElement>('.space-search-input')?.focus();
  }

  get suggestionsShown(): boolean {
    // Tests the text untrimmed, so a single space shows the suggestions although search() sends
    // nothing for it.
    return this.text !== '';
  }

  /** The search control searches the free zone; a suggestion its own zone. */
  search(zone: number = Zone.FREE_ZONE): void {
    const keyword = this.text.trim();
    // Comes before the checks, so the suggestions close even when no request follows.
    this.#hideSuggestions();
    if (keyword === '' || this.gid === null) return;
    // Taken only when a request really goes out, so a blank search does not make a pending answer
    // stale. If search 1 answers after search 2 was sent, 1 no longer equals 2 and its rows are
    // dropped.
    const asked = ++this.#asked;
    this.requests.searchGroupResources(searchBody(this.gid, keyword, zone), (body, failed) => {
      // A failed request and a reply without a list are treated alike: the rows shown before stay.
      const rows = failed ? null : resultRows(body.result);
      if (!rows) return console.error('search_group_resources gave no result list');
      // Only the last search's rows are shown, whichever answer comes first.
      if (asked !== this.#asked) return;
      this.rows = rows;
      this.draw();
    });
  }

  #hideSuggestions(): void {
    // A separate flag, because the text stays in the input after a search and suggestionsShown
    // would remain true.
    this.#suggestionsHidden = true;
    this.draw();
  }

  draw(): void {
    const shown = this.suggestionsShown && !this.#suggestionsHidden;
    render(
      html`<header class="space-search-header">
          <button type="button" class="space-search-back" @click=${() => this.#o.back()}>${SpaceSearchTexts.back}</button>
          <h1 class="space-search-title">${SpaceSearchTexts.title}</h1>
        </header>
        <div class="space-search-bar">
          <input
            class="space-search-input"
            type="search"
            .value=${live(this.text)}
            @input=${(e: Event) => {
              this.text = (e.target as HTMLInputElement).value;
              this.#suggestionsHidden = false;
              this.draw();
            }}
          />
          <button type="button" class="space-search-go" @click=${() => this.search()}>${SpaceSearchTexts.search}</button>
        </div>
        <ul class="space-search-suggestions" ?hidden=${!shown}>
          ${SUGGESTIONS.map(
            (s) => html`<li class="space-search-suggestion" data-zone=${s.zone} @click=${() => this.search(s.zone)}>${suggestionText(s.label, this.text)}</li>`,
          )}
        </ul>
        <ul class="space-search-results">
          ${this.rows.map(
            (row) => html`<li class="space-search-row temp_item" data-id=${row.id}>
              <span class="res-icon">${row.icon ? html`<img src=${row.icon} alt="" loading="lazy" />` : nothing}</span>
              <div class="res-text">
                <div class="res-name"><span class="res-type">[${row.name_type}]</span><span class="res-title">${row.name}</span></div>
                <div class="res-meta">
                  <span class="res-zone">${row.zone_name}</span><span class="res-size">${row.size}</span><span class="res-date">${row.fmtAddTime}</span>
                </div>
              </div>
            </li>`,
          )}
        </ul>`,
      this.#o.root,
    );
  }
}
