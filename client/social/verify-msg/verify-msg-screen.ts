/*
 * Shows a request form for the uid in the query and sends the message written there. Edits are
 * kept in the message field and redrawn. Once a request is taken, it is noted in the host's state
 * and the screen leaves the same way as by the back button, replacing itself with the opener that
 * page_flag names.
 */
import { render } from 'lit-html';
import { getQuery } from '../../core/toolkit/query';
import { defaultRequestMessage, isTaken, sendFriendRequest } from '../friend-request/friend-request';
import { fieldActions, requestPanelView } from '../friend-request/request-panel';
import { rememberAsked } from '../friend-status/friend-status';
import type { FrameMoves, SocialHost } from '../social-host';

export type VerifyMsgHost = Pick<SocialHost, 'state' | 'EmitToNode' | 'getUserInfo'>;

export interface VerifyMsgOptions {
  root: HTMLElement;
  host: VerifyMsgHost;
  moves: FrameMoves;
  query: string;
}

/** The opener this screen goes back to, by its page_flag; none for any other flag. */
export function verifyMsgReturn(pageFlag: string | undefined, uid: number): string | null {
  if (pageFlag === 'setting') return `setting.html?uid=${uid}`;
  if (pageFlag === 'contacts_friends') return 'contacts_friends.html';
  return null;
}

/** A friend request written on a screen of its own, for the user card and the phone contacts. */
export class VerifyMsgScreen {
  readonly #o: VerifyMsgOptions;
  readonly #uid: number;
  readonly #pageFlag: string | undefined;
  #message: string;

  constructor(options: VerifyMsgOptions) {
    this.#o = options;
    this.#uid = Number.parseInt(getQuery(options.query, 'uid') ?? '', 10);
    this.#pageFlag = getQuery(options.query, 'page_flag');
    this.#message = defaultRequestMessage(options.host.getUserInfo()?.nickname);
    this.#draw();
  }

  send(): void {
    const { host } = this.#o;
    // A missing uid was parsed to NaN and stops here, as does a number too large to be held
    // exactly.
    if (!Number.isSafeInteger(this.#uid)) return;
    sendFriendRequest(host, this.#uid, this.#message, (err, reply) => {
      // After an error or a refusal the form stays open with its message, so the user can send
      // again.
      if (err || !isTaken(reply?.code)) return;
      // Noted before leaving, because leave() replaces the page this code runs in.
      rememberAsked(host.state, this.#uid, { once: false });
      this.leave();
    });
  }

  /** Back to the opener, which rebuilds itself. */
  leave(): void {
    const address = verifyMsgReturn(this.#pageFlag, this.#uid);
    if (address) this.#o.moves.replace(address);
  }

  OnBack(): void {
    this.leave();
  }

  #draw(): void {
    render(
      requestPanelView(
        { message: this.#message, maxLength: 32 },
        {
          back: () => this.leave(),
          send: () => this.send(),
          ...fieldActions((text) => {
            // Both the next draw and send() read this field, so what is sent is the text last
            // reported by the form.
            this.#message = text;
            this.#draw();
          }),
        },
      ),
      this.#o.root,
    );
  }
}
