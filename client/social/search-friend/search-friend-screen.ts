/*
 * Looks a person up while the user types and lets the user send that person a friend request. One
 * screen holds two panels, search and request, which are both rendered and shown in turn by
 * #panel. A key-up starts a lookup whose reply fills #found; the add action on the found row
 * stores the uid in #asking and opens the request panel, from which send() uses it. State changes
 * reach the page through #draw(), so a field is set first, then drawn, then focus is moved.
 */
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { findUserBy, isPerson, type Person } from '../add-friend/find-user';
import { defaultRequestMessage, REQUEST_WIDTH_LIMIT, requestWidth, sendFriendRequest } from '../friend-request/friend-request';
import { fieldActions, requestPanelView } from '../friend-request/request-panel';
import { personRow } from '../person-row/person-row';
import { OK, TIP, type FrameMoves, type SocialHost } from '../social-host';

export type SearchFriendHost = Pick<SocialHost, 'state' | 'EmitToNode' | 'getUserInfo' | 'showPromptWindow' | 'closePromptWindow'>;

export interface SearchFriendOptions {
  root: HTMLElement;
  host: SearchFriendHost;
  moves: FrameMoves;
}

const T = {
  cancel: '取消',
  placeholder: '搜索用户ID/手机/邮箱',
  maybe: '您可能在找',
  friends: '栖映好友',
  sampleLine: '这个人很懒，什么都没有留下',
  tooWide: '最多16个字符，每个汉字占两个。',
  friendsAlready: '你俩已经是好友了。',
} as const;

/** The older search screen: a lookup at every key-up, and a request panel with a width limit of its own. */
export class SearchFriendScreen {
  readonly #o: SearchFriendOptions;
  #input = '';
  #found: Person | null = null;
  #panel: 'search' | 'request' = 'search';
  /**
   * The uid the request goes to, set by the add action before the request panel opens; 0 until
   * then.
   */
  #asking = 0;
  #message: string;
  /**
   * Number of the latest lookup; a reply that carries an older number is dropped.
   */
  #round = 0;

  constructor(options: SearchFriendOptions) {
    this.#o = options;
    // Filled in once, so text the user has edited survives going back to the search and opening
    // the panel again.
    this.#message = defaultRequestMessage(options.host.getUserInfo()?.nickname);
    this.#draw();
    this.#focus('.sf-input');
  }

  /**
   * Drawing comes before the check for an empty key so that the clear button follows the field
   * even when nothing is looked up. Blank text such as three spaces trims to '' and sends no
   * request.
   */
  keyup(text: string): void {
    this.#input = text;
    const key = text.trim();
    this.#draw();
    if (key === '') return;
    const round = ++this.#round;
    this.#o.host.EmitToNode('get_user_info', findUserBy(key), (err, reply) => {
      // Replies may arrive out of order. After "1" and then "12" the round is 2, so a late reply
      // for "1" still holds 1 and cannot replace the result for "12".
      if (round !== this.#round) return;
      const user: unknown = err ? undefined : reply?.body?.user_info;
      // An error or a reply that holds no person empties the result instead of leaving the
      // previous one in place.
      this.#found = isPerson(user) ? user : null;
      this.#draw();
    });
  }

  send(): void {
    const { host } = this.#o;
    // A width equal to the limit still goes out; a wider message only raises the prompt and stays
    // in the field for editing.
    if (requestWidth(this.#message) > REQUEST_WIDTH_LIMIT) return this.#prompt(T.tooWide);
    sendFriendRequest(host, this.#asking, this.#message, (err, reply) => {
      // Code 409 keeps the request panel open behind the prompt, while other outcomes leave for
      // add_friend.html.
      if (!err && reply?.code === 409) return this.#prompt(T.friendsAlready);
      this.#o.moves.replace('add_friend.html');
    });
  }

  /**
   * Closes the topmost layer first: an open prompt, then the request panel, and only then the page
   * itself.
   */
  OnBack(): void {
    const { host } = this.#o;
    if (host.state.messageWindowStatus) return host.closePromptWindow();
    if (this.#panel === 'request') return this.#toSearch();
    this.#o.moves.replace('add_friend.html');
  }

  /**
   * The draw must come before the focus, because an input inside a hidden section cannot take it.
   */
  #toSearch(): void {
    this.#panel = 'search';
    this.#draw();
    this.#focus('.sf-input');
  }

  #prompt(text: string): void {
    const { host } = this.#o;
    host.showPromptWindow(TIP, text, OK, () => host.closePromptWindow());
  }

  #focus(selector: string): void {
    (this.#o.root.querySelector(selector) as HTMLInputElement | null)?.focus();
  }

  /**
   * Renders both panels each time and toggles their hidden attribute. The search input goes
   * through live(), which compares with the text really in the field rather than the last rendered
   * value, so typing between two draws cannot make an update be skipped.
   */
  #draw(): void {
    const self = this.#o.host.getUserInfo()?.uid;
    const found = this.#found;
    const typed = (event: Event): void => this.keyup((event.target as HTMLInputElement).value);
    render(
      html`<section class="sf-search" ?hidden=${this.#panel !== 'search'}>
          <div class="friends-search sf-bar">
            <a href="#" class="sf-cancel" @click=${(event: Event) => {
              event.preventDefault();
              this.#o.moves.replace('add_friend.html');
            }}>${T.cancel}</a>
            <input class="friends-search-input sf-input" type="search" placeholder=${T.placeholder} .value=${live(this.#input)} @keyup=${typed} />
            <button
              type="button"
              class="friends-clear sf-clear"
              aria-label="清除"
              ?hidden=${this.#input.trim() === ''}
              @click=${() => {
                this.#input = '';
                this.#draw();
              }}
            ></button>
          </div>
          <h2 class="af-heading">${T.maybe}</h2>
          <ul class="person-list sf-result">
            ${found
              ? personRow(
                  { uid: Number(found.uid), avatar: found.avatar ?? '', lines: [found.nickname ?? '', T.sampleLine], status: Number(found.uid) === self ? 'hidden' : 'none' },
                  {
                    add: (uid) => {
                      this.#asking = uid;
                      this.#panel = 'request';
                      this.#draw();
                      this.#focus('.request-input');
                    },
                  },
                )
              : nothing}
          </ul>
          <h2 class="af-heading">${T.friends}</h2>
          <ul class="person-list sf-friends"></ul>
        </section>
        <div class="sf-request" ?hidden=${this.#panel !== 'request'}>
          ${requestPanelView(
            { message: this.#message },
            {
              back: () => this.#toSearch(),
              send: () => this.send(),
              ...fieldActions((text) => {
                this.#message = text;
                this.#draw();
              }),
            },
          )}
        </div>`,
      this.#o.root,
    );
  }
}
