/*
 * Holds all that the user sees in one view object, redrawn through lit-html on each change, while
 * the template's callbacks lead back into the class. Opening the search panel loads
 * recommendations, and a lookup yields one result row; both pass through friendStatus before a row
 * appears. Round counters match late replies to the opening or lookup that asked for them. Adding
 * someone from a row opens the request panel, and an accepted request returns to the main panel.
 * The constructor only draws, so start() has to follow it for a held search to be resumed.
 */
import { render } from 'lit-html';
import { getQuery } from '../../core/toolkit/query';
import { fillAddressInfo } from '../area-line/area-line';
import { defaultRequestMessage, isTaken, sendFriendRequest } from '../friend-request/friend-request';
import { friendStatus, rememberAsked } from '../friend-status/friend-status';
import { listAvatar } from '../person-row/person-row';
import type { PersonRowView } from '../person-row/person-row';
import { GOT_IT, TIP, type FrameMoves, type SocialEnv, type SocialHost } from '../social-host';
import { findUserBy, isPerson, searchTextOf, type Person } from './find-user';
import { addFriendView, type AddFriendView } from './add-friend-template';
import { AddFriendTexts as T } from './add-friend-texts';

/** How long a request may take before the user hears that the network seems down. */
export const SEND_WATCHDOG_MS = 20_000;

export type AddFriendHost = Pick<SocialHost, 'state' | 'EmitToNode' | 'showPromptWindow' | 'closePromptWindow' | 'ChildGoBack' | 'getUserInfo'>;

export interface AddFriendOptions {
  root: HTMLElement;
  host: AddFriendHost;
  env: Pick<SocialEnv, 'isMobile'>;
  moves: FrameMoves;
  query: string;
  /** Draws the QR picture of a text; an empty address leaves the card without one. */
  qrImage(text: string): Promise<string>;
  /**
   * Takes the place of setTimeout for the send watchdog; when left out, the real timer runs.
   */
  setTimer?: (run: () => void, ms: number) => unknown;
}

/**
 * Gives two entries even when a field is absent, so a signature stays in second place for a person
 * without a nickname.
 */
const lines = (p: Person): string[] => [p.nickname ?? '', p.signature ?? ''];

/**
 * Finding people: the user's own number and QR card, the recommendations, one lookup by
 * account number, phone or e-mail, and the friend request written for one of them.
 */
export class AddFriendScreen {
  readonly #o: AddFriendOptions;
  #v: AddFriendView;
  /** The uid the request panel is open for. */
  #asking = 0;
  /** Replies of an earlier opening of the search panel, or of an earlier lookup, are dropped. */
  #round = 0;
  /**
   * Counted apart from #round, so that starting a second lookup does not throw away
   * recommendations still arriving for the same panel.
   */
  #lookRound = 0;

  constructor(options: AddFriendOptions) {
    this.#o = options;
    const user = options.host.getUserInfo();
    this.#v = {
      panel: 'main',
      isMobile: options.env.isMobile,
      uid: user?.uid ?? 0,
      qr: { shown: false, avatar: listAvatar(user?.avatar), nickname: user?.nickname ?? '', code: '' },
      input: '',
      recommendShown: true,
      recommendations: [],
      result: null,
      resultShown: false,
      noteShown: false,
      message: defaultRequestMessage(user?.nickname),
      sending: false,
    };
    // The QR area is looked up in the rendered page, so the first draw has to come before the
    // query below.
    this.#draw();
    const area = options.root.querySelector<HTMLElement>('.af-qr-area');
    if (area) fillAddressInfo(area, user);
  }

  start(): void {
    const held = this.#o.host.state.searchFriendStr;
    if (getQuery(this.#o.query, 'from_page') !== 'personal_page' || !held) return;
    // Opening the panel empties the input and shows the recommendations, so it goes first; done
    // last, it would wipe the held text and the result state set here.
    this.showSearchPage();
    this.#lookUp(held);
    this.#set({ input: held, recommendShown: false, resultShown: true });
  }

  showSearchPage(): void {
    // Raised before the request goes out, then copied into `round`: if the panel is left or opened
    // again, the counter moves on and the old callbacks no longer match.
    this.#round++;
    this.#set({ panel: 'search', input: '', recommendations: [], result: null, resultShown: false, noteShown: false, recommendShown: true });
    this.#focus('.af-search-input');
    const round = this.#round;
    const { host } = this.#o;
    host.EmitToNode('get_friend_recommendation', { uid: host.getUserInfo()?.uid ?? 0, page_num: 1, item_count: 20, reason: '' }, (err, reply) => {
      if (err) return console.error('get_friend_recommendation failed', err);
      const users = reply?.body?.users;
      if (!Array.isArray(users)) return;
      for (const person of users.filter(isPerson)) {
        // isPerson also accepts a uid given as numeric text, so "10002" becomes 10002 here and
        // serves as a number for the row key and the status query.
        const uid = Number(person.uid);
        friendStatus(host.state, uid, (status) => {
          // Rows are appended in the order the statuses arrive, which may differ from the order of
          // `users`. The array is read from #v at that moment, so rows added by earlier callbacks
          // are kept.
          if (round !== this.#round) return;
          this.#set({ recommendations: [...this.#v.recommendations, { uid, avatar: listAvatar(person.avatar), lines: lines(person), status }] });
        });
      }
    });
  }

  leaveSearch(): void {
    // Both counters move, so neither a recommendation nor a lookup still under way can write into
    // the emptied view.
    this.#round++;
    this.#lookRound++;
    this.#set({ panel: 'main', input: '', recommendations: [], result: null, resultShown: false, noteShown: false, recommendShown: true });
    (this.#o.root.querySelector('.af-search-input') as HTMLInputElement | null)?.blur();
  }

  typed(text: string): void {
    // Emptying the field by hand brings the recommendations back but only hides the result; other
    // text leaves what is shown until the next search.
    if (text === '') this.#set({ input: text, recommendShown: true, resultShown: false, noteShown: false });
    else this.#set({ input: text });
  }

  clearSearch(): void {
    this.#lookRound++;
    this.#set({ input: '', result: null, resultShown: false, noteShown: false, recommendShown: true });
    this.#focus('.af-search-input');
  }

  search(): void {
    const text = searchTextOf(this.#v.input);
    // An input of blanks alone ends here; findUserBy would turn the empty text into a lookup of
    // uid 0.
    if (text === '') return;
    // Kept in the host state because start() reads it there to repeat the search when the user
    // comes from a personal page.
    this.#o.host.state.searchFriendStr = text;
    this.#lookUp(text);
    this.#set({ recommendShown: false, resultShown: true });
  }

  /**
   * Sends one lookup and turns its reply into a row or the "not found" note. If two are pending
   * with rounds 1 and 2, #lookRound is 2, so the reply to round 1 is dropped whenever it comes. An
   * error and a reply without a usable person end alike, in the note.
   */
  #lookUp(text: string): void {
    const { host } = this.#o;
    const round = ++this.#lookRound;
    host.EmitToNode('get_user_info', findUserBy(text), (err, reply) => {
      if (round !== this.#lookRound) return;
      const person: unknown = err ? undefined : reply?.body?.user_info;
      if (!isPerson(person)) return this.#set({ result: null, noteShown: true });
      const uid = Number(person.uid);
      const self = host.getUserInfo()?.uid;
      friendStatus(
        host.state,
        uid,
        (status) => {
          // Checked a second time because a newer lookup, a clear or a leave may happen while the
          // friend status is being found.
          if (round !== this.#lookRound) return;
          // The user's own account can be found too, but its status is forced to 'hidden' whatever
          // friendStatus reports.
          const row: PersonRowView = { uid, avatar: listAvatar(person.avatar), lines: lines(person), status: uid === self ? 'hidden' : status };
          this.#set({ result: row, noteShown: false });
        },
        { asked: false },
      );
    });
  }

  openRequest(uid: number): void {
    this.#asking = uid;
    this.#set({ panel: 'request' });
    // Focus follows the redraw, since an element inside a hidden panel cannot take it.
    this.#focus('.request-input');
  }

  closeRequest(): void {
    this.#set({ panel: 'search' });
    this.#focus('.af-search-input');
  }

  send(): void {
    if (this.#v.sending) return;
    const { host } = this.#o;
    // Copied now so that the reply marks the person this request was sent to, even if #asking has
    // changed by then.
    const uid = this.#asking;
    this.#set({ sending: true });
    // The timer only informs the user: it neither ends the request nor resets `sending`, which
    // waits for the reply.
    (this.#o.setTimer ?? ((run, ms) => setTimeout(run, ms)))(() => {
      if (this.#v.sending) this.#prompt(T.noNetwork);
    }, SEND_WATCHDOG_MS);
    sendFriendRequest(host, uid, this.#v.message, (err, reply) => {
      // Reset before the outcome is looked at, so the spinner goes away on success, error and
      // refusal alike.
      this.#set({ sending: false });
      if (err) return this.#prompt(T.sendFailed);
      if (isTaken(reply?.code)) {
        // Recorded before leaving, so the host state already knows of the request when statuses
        // are next asked for.
        rememberAsked(host.state, uid, { once: true });
        return this.leaveSearch();
      }
      if (reply?.code === 500) this.#prompt(T.busy);
    });
  }

  /** The back key: the prompt, the request panel, the result, the search panel, then the screen. */
  OnBack(): void {
    // Each call undoes one layer. With a result shown and no prompt open, the first call clears
    // the result, the second returns to the main panel and the third leaves the screen.
    const { host } = this.#o;
    if (host.state.messageWindowStatus) return host.closePromptWindow();
    if (this.#v.panel === 'request') return this.closeRequest();
    if (this.#v.panel === 'search' && this.#v.resultShown) return this.clearSearch();
    if (this.#v.panel === 'search') return this.leaveSearch();
    host.ChildGoBack(-1);
  }

  /**
   * Shows the card at once and adds the picture when it is ready. A drawn code is reused on later
   * openings, while a failure leaves `code` empty, so the next opening tries again.
   */
  async showQr(): Promise<void> {
    this.#set({ qr: { ...this.#v.qr, shown: true } });
    if (this.#v.qr.code !== '') return;
    try {
      const code = await this.#o.qrImage(`zorimo_setting,${this.#v.uid}`);
      // Spreads the current `qr` after the wait, not a copy from before it, so a card hidden in
      // the meantime stays hidden.
      this.#set({ qr: { ...this.#v.qr, code } });
    } catch (err) {
      console.error('QR code not drawn', err);
    }
  }

  #openPerson(uid: number): void {
    this.#o.moves.replace(`personal_page.html?uid=${uid}&from_page=addFriend`);
  }

  #prompt(text: string): void {
    const { host } = this.#o;
    host.showPromptWindow(TIP, text, GOT_IT, () => host.closePromptWindow());
  }

  #focus(selector: string): void {
    (this.#o.root.querySelector(selector) as HTMLInputElement | null)?.focus();
  }

  /**
   * Merges one level deep, which is why changes to `qr` are passed as a whole object. The redraw
   * is synchronous, so callers may focus an element right after it.
   */
  #set(changes: Partial<AddFriendView>): void {
    this.#v = { ...this.#v, ...changes };
    this.#draw();
  }

  #draw(): void {
    render(
      addFriendView(this.#v, {
        back: () => this.OnBack(),
        openSearch: () => this.showSearchPage(),
        leaveSearch: () => this.leaveSearch(),
        showQr: () => void this.showQr(),
        hideQr: () => this.#set({ qr: { ...this.#v.qr, shown: false } }),
        contacts: () => this.#o.moves.go('contacts_friends.html'),
        typed: (text) => this.typed(text),
        clearSearch: () => this.clearSearch(),
        search: () => this.search(),
        open: (uid) => this.#openPerson(uid),
        add: (uid) => this.openRequest(uid),
        request: {
          back: () => this.closeRequest(),
          send: () => this.send(),
          input: (text) => this.#set({ message: text }),
          clear: () => {
            this.#set({ message: '' });
            this.#focus('.request-input');
          },
        },
      }),
      this.#o.root,
    );
  }
}
