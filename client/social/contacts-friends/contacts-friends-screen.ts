/*
 * Matches the phone's address book against accounts and lists those found with their friend
 * status. The numbers are cleaned and filtered first, then each mobile number is sent as its own
 * lookup, and a found person gets a second, friend status query before the row is added. A counter
 * shared by these callbacks decides when the spinner ends and whether the empty note appears. The
 * constructor already draws the bare page; start begins the matching.
 */
import { html, render } from 'lit-html';
import type { HostApi } from '../../host/host-api';
import { isPerson } from '../add-friend/find-user';
import { BTN_FLAG, friendStatus, type FriendStatus } from '../friend-status/friend-status';
import { listAvatar, personRow } from '../person-row/person-row';
import type { FrameMoves } from '../social-host';
import { cleanNumber, contactsOf, isMobileNumber } from './contact-numbers';

export type ContactsHost = Pick<HostApi, 'state' | 'EmitToNode' | 'getUserInfo' | 'getContacts' | 'ChildGoBack'>;

export interface ContactsOptions {
  root: HTMLElement;
  host: ContactsHost;
  moves: FrameMoves;
}

/** An account matched to a contact's number. */
export interface ContactMatch {
  uid: number;
  nickname: string;
  avatar: string;
  contact_name: string;
  /**
   * The status as a number; #draw turns it back into a word through STATUS_OF_FLAG, so the two
   * tables must agree.
   */
  btn_flag: (typeof BTN_FLAG)[FriendStatus];
}

const STATUS_OF_FLAG = { 1: 'friend', 2: 'asked', 3: 'none' } as const;

const T = {
  title: '通讯录朋友',
  back: '添加好友',
  empty: '您的通讯录里还没有小伙伴，快去邀请他们来注册吧！',
  account: '栖映：',
} as const;

/** Which people of the phone's address book have an account, each with the friend status. */
export class ContactsFriendsScreen {
  readonly #o: ContactsOptions;
  #rows: ContactMatch[] = [];
  #spinner = false;
  /**
   * Set only when all lookups have settled, so the note cannot show while answers are still due.
   */
  #note = false;

  constructor(options: ContactsOptions) {
    this.#o = options;
    this.#draw();
  }

  start(): void {
    this.#o.host.getContacts((book) => this.#match(book));
  }

  /**
   * Looks every mobile number up at once; rows come in the order the answers do. The
   * spinner ends when the last lookup has answered, skipped numbers counting as answered.
   */
  #match(book: unknown): void {
    const { host } = this.#o;
    const contacts = contactsOf(book);
    // An empty or unreadable book ends here, with neither spinner nor note.
    if (contacts.length === 0) return;
    const self = host.getUserInfo()?.uid;
    // Starts at 1 on behalf of the loop itself, so answers that arrive while it still runs cannot
    // end the spinner early. Two mobile numbers raise it to 3; the call after the loop and the two
    // answers bring it to 0.
    let pending = 1;
    const settled = (): void => {
      if (--pending > 0) return;
      this.#spinner = false;
      this.#note = this.#rows.length === 0;
      this.#draw();
    };
    this.#spinner = true;
    this.#draw();
    for (const contact of contacts) {
      for (const raw of contact.phone_number) {
        const phone = cleanNumber(String(raw));
        if (!isMobileNumber(phone)) continue;
        // Must come before the request, since the callback may run at once.
        pending++;
        host.EmitToNode('get_user_info', { phone }, (err, reply) => {
          const user: unknown = err ? undefined : reply?.body?.user_info;
          // A failed lookup, an unknown number and the user's own account add no row but still
          // count as settled.
          if (!isPerson(user) || Number(user.uid) === self) return settled();
          const uid = Number(user.uid);
          friendStatus(host.state, uid, (status) => {
            // The row is added before settled runs, because the last settled reads the row count
            // for the note. A contact with two matched numbers gets two rows.
            this.#rows = [...this.#rows, { uid, nickname: user.nickname ?? '', avatar: listAvatar(user.avatar), contact_name: String(contact.name ?? ''), btn_flag: BTN_FLAG[status] }];
            this.#draw();
            settled();
          });
        });
      }
    }
    // Gives back the initial 1. If every number was skipped, this call ends the spinner and shows
    // the note.
    settled();
  }

  OnBack(): void {
    this.#o.host.ChildGoBack(-1);
  }

  /**
   * An avatar opens the person's page with go, whereas adding uses replace for the verification
   * page.
   */
  #draw(): void {
    const { moves } = this.#o;
    render(
      html`<header class="social-title">
          <button type="button" class="social-back cf-back" @click=${() => this.OnBack()}>${T.back}</button>
          <h1>${T.title}</h1>
        </header>
        <ul class="person-list cf-list">
          ${this.#rows.map((r) =>
            personRow(
              { uid: r.uid, avatar: r.avatar, lines: [r.contact_name, T.account + r.nickname], status: STATUS_OF_FLAG[r.btn_flag] },
              {
                openAvatar: (uid) => moves.go(`personal_page.html?uid=${uid}`),
                add: (uid) => moves.replace(`verify_msg.html?uid=${uid}&page_flag=contacts_friends`),
              },
            ),
          )}
        </ul>
        <p class="social-note cf-note" ?hidden=${!this.#note}>${T.empty}</p>
        <div class="social-spinner" ?hidden=${!this.#spinner}></div>`,
      this.#o.root,
    );
  }
}
