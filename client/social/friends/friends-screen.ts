/*
 * Keeps one view object for the friend list page and redraws the page from it on each change. The
 * constructor draws the empty page and attaches the letter index; start() then waits until the
 * host's friend table can be read, loads the list once, turns it into sections and passes the
 * stored reminders to the host. Taps come back through the handlers given to the template and end
 * in a changed view, a server message or a move to another page.
 */
import { render } from 'lit-html';
import { RemindType } from '../../core/protocol/enums';
import type { Friend } from '../../core/records/group';
import type { HostApi } from '../../host/host-api';
import { LETTERS } from '../friend-picker/picker-rules';
import { LetterIndex, scrollToSection } from '../letter-index/letter-index';
import { listAvatarInFolder } from '../person-row/person-row';
import type { FrameMoves, SocialEnv } from '../social-host';
import { friendSections } from './friend-sections';
import { friendsView, type FriendsView } from './friends-template';

export type FriendsHost = Pick<HostApi, 'state' | 'EmitToNode' | 'getUserInfo' | 'showReminds' | 'clearMyFriendRemind' | 'NotifyOnLogon'>;

export interface FriendsOptions {
  root: HTMLElement;
  host: FriendsHost;
  env: Pick<SocialEnv, 'isMobile'>;
  moves: FrameMoves;
}

/** The user's friends by letter, a search over nickname and initials, and the entry to new friend requests. */
export class FriendsScreen {
  readonly #o: FriendsOptions;
  #v: FriendsView;
  /**
   * Set before the list is asked for, so a second call of #load returns even while the first
   * answer is still on its way.
   */
  #loaded = false;

  constructor(options: FriendsOptions) {
    this.#o = options;
    this.#v = { isMobile: options.env.isMobile, loading: false, dot: false, search: '', sections: [] };
    // The first draw must come before the lookups below, because both elements come from the
    // template. The template has no binding inside the index element, so later draws leave its
    // content alone.
    this.#draw();
    const list = options.root.querySelector('.friends-list') as HTMLElement;
    new LetterIndex(options.root.querySelector('.friends-index') as HTMLElement, {
      letters: LETTERS,
      onLetter: (letter) => scrollToSection(list, letter, LETTERS),
    });
  }

  /** Reads the list once the user's friend table is there: at once, or after the login the page asked for. */
  start(): void {
    const { host } = this.#o;
    this.#set({ loading: true });
    if (host.state.friendController.getAllFriends) return this.#load();
    host.NotifyOnLogon(() => this.#load());
  }

  #load(): void {
    if (this.#loaded) return;
    const { host } = this.#o;
    const friends = host.state.friendController;
    // Returning with #loaded still false lets a later call try again.
    if (!friends.getAllFriends) return;
    this.#loaded = true;
    friends.getAllFriends.call(friends, (list?: Friend[]) => {
      // Spinner and sections change in one draw; an answer without a list gives no sections.
      this.#set({ loading: false, sections: list ? friendSections(list, listAvatarInFolder) : [] });
      const reminds = host.state.remindController;
      reminds.checkReminds?.call(reminds, (kinds) => host.showReminds(kinds));
    });
  }

  showNewFriendRemind(): void {
    this.#set({ dot: true });
  }

  /** Clears the friend-request reminder on the server, then here, then opens the requests. */
  openNewFriends(): void {
    const { host } = this.#o;
    host.EmitToNode('delete_reminding_msg_by_type', { uid: host.getUserInfo()?.uid ?? 0, types: [RemindType.ADD_FRIEND] }, (err, reply) => {
      if (err) return console.error('delete_reminding_msg_by_type failed', err);
      // Any other code leaves the dot, the stored reminder and the page as they are, so the entry
      // can be tapped again.
      if (reply?.code !== 200) return;
      const reminds = host.state.remindController;
      reminds.removeRemind?.call(reminds, RemindType.NEW_FRIEND_MSG);
      this.#set({ dot: false });
      host.clearMyFriendRemind();
      this.#o.moves.replace('friend_request.html');
    });
  }

  OnBack(): void {
    this.#set({ search: '' });
    this.#o.moves.replace('my.html');
  }

  /**
   * Merges the changes into a fresh view object; fields not named keep their values.
   */
  #set(changes: Partial<FriendsView>): void {
    this.#v = { ...this.#v, ...changes };
    this.#draw();
  }

  #draw(): void {
    render(
      friendsView(this.#v, {
        back: () => this.OnBack(),
        add: () => this.#o.moves.go('../add_friend.html'),
        typed: (text) => this.#set({ search: text }),
        clear: () => this.#set({ search: '' }),
        newFriends: () => this.openNewFriends(),
        open: (uid) => this.#o.moves.go(`../personal_page.html?uid=${uid}`),
      }),
      this.#o.root,
    );
  }
}
