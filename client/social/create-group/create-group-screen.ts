/*
 * Takes the user from a list of friends to a new group's chat: `start` fills the picker, the
 * picker's submit hands the ticked friends to `createGroup`, and a good reply opens the chat. The
 * frame's flags live in `#view`; `#set` changes them and redraws, while the picker keeps and draws
 * its own state in a sibling element. `start` has to run after construction, since until its reply
 * comes the picker has no sections and the "no friends" note stays hidden.
 */
import { takesPcPath } from '../../host/host-api';
import { render } from 'lit-html';
import { ChangeImageSize } from '../../core/toolkit/image-size';
import { FriendPicker } from '../friend-picker/friend-picker';
import { requestFriends } from '../friend-picker/friends-request';
import { isSelectForm, listItem, type PickerFriend } from '../friend-picker/picker-rules';
import { openChat, twiceEncoded } from '../open-chat';
import { GOT_IT, TIP, type FrameMoves, type SocialEnv, type SocialHost } from '../social-host';
import { sendCreateGroup, syncGroups } from './create-group-request';
import { createGroupView, type CreateGroupView } from './create-group-template';
import { CreateGroupTexts as T } from './create-group-texts';
import { autoGroupName } from './group-name';

export interface CreateGroupOptions {
  root: HTMLElement;
  host: SocialHost;
  env: SocialEnv;
  moves: FrameMoves;
  storage: Pick<Storage, 'setItem'>;
  /**
   * Replaces `setTimeout` for the watchdog of `createGroup`, for instance to fire it by hand.
   */
  setTimer?: (run: () => void, ms: number) => unknown;
}

/** How long a creation may take before the user hears that the network seems down. */
export const CREATE_WATCHDOG_MS = 20_000;

/**
 * A new private group of the user and ticked friends: the picker, then "create_group"
 * with the automatic name, a new synchronisation and the new group's chat.
 */
export class CreateGroupScreen {
  readonly #o: CreateGroupOptions;
  readonly #frame: HTMLElement;
  readonly #pickerRoot: HTMLElement;
  readonly picker: FriendPicker;
  #view: CreateGroupView;

  constructor(options: CreateGroupOptions) {
    this.#o = options;
    // The note starts hidden because the friends are not known yet; shown from the start, it would
    // tell every user that they have none until the reply came.
    this.#view = { backShown: options.env.isMobile, titleShown: true, noteShown: false, spinnerShown: false };
    this.#frame = document.createElement('div');
    this.#frame.className = 'create-frame';
    const pickerRoot = document.createElement('div');
    pickerRoot.className = 'create-picker';
    this.#pickerRoot = pickerRoot;
    // Drops whatever the root held. The frame and the picker get an element each, because both
    // call lit's `render`, and two templates drawn into one container would replace each other.
    options.root.replaceChildren(this.#frame, pickerRoot);
    this.picker = new FriendPicker({
      root: pickerRoot,
      form: isSelectForm,
      texts: { listPlaceholder: T.searchPlaceholder, searchPlaceholder: T.searchPlaceholder, cancel: T.cancel, submit: T.submit },
      followLastTick: true,
      // The picker builds a new array at each tick, so the selection handed over here does not
      // change while the request is under way.
      onSubmit: (selection) => this.createGroup(selection),
    });
    this.#draw();
  }

  /** Asks for the friends; without a login the host starts one first. */
  start(): void {
    requestFriends(this.#o.host, (users) => {
      // An empty result of the resizing falls back to the friend's own address; a friend with no
      // address at all gets the default picture when the row is drawn.
      const sections = listItem(users, (a) => ChangeImageSize(a, 60, 60) || a);
      this.picker.setSections(sections);
      // The picker and the note exclude each other: no sections hides the first and shows the
      // second.
      this.#pickerRoot.hidden = sections.length === 0;
      this.#set({ noteShown: sections.length === 0 });
    });
  }

  createGroup(selection: readonly PickerFriend[]): void {
    // The picker already holds back an empty submit; this keeps the rule for a direct call of this
    // public method.
    if (selection.length === 0) return;
    const host = this.#o.host;
    // The title goes together with the letter list that `sent` slides away. In search mode it is
    // left as it is.
    if (this.picker.mode === 'list') this.#set({ titleShown: false });
    // Hides the bar with the submit button too, so a second tap cannot send the same group again.
    this.picker.sent({ clearSearch: true });
    this.#set({ spinnerShown: true });
    const own = host.getUserInfo()?.nickname ?? '';
    const name = autoGroupName(own, selection.map((f) => f.nickname ?? ''));
    // The timer is not cancelled by a reply. It looks at the spinner when it fires: a reply within
    // the 20 seconds has switched it off, and the prompt stays away. The request itself goes on,
    // so a reply after the prompt is still handled.
    (this.#o.setTimer ?? ((run, ms) => setTimeout(run, ms)))(() => {
      if (this.#view.spinnerShown) this.#prompt(TIP, T.noNetwork);
    }, CREATE_WATCHDOG_MS);
    sendCreateGroup(
      host,
      name,
      selection.map((f) => Number(f.uid)),
      (error, reply) => {
        // Comes before the checks so that each outcome below ends the spinner and with it silences
        // the watchdog.
        this.#set({ spinnerShown: false });
        if (error) return this.#prompt(TIP, T.failed);
        if (reply?.code === 500) return this.#prompt(T.busyTitle, T.busy);
        // Past this line the code is 200, which the reads of `reply.body` below rely on.
        if (reply?.code !== 200) return;
        // `setItem` can throw, for example when the storage is full. The group exists by now, so
        // the error is only logged and the chat still opens.
        try {
          this.#o.storage.setItem('_groupName_', name);
        } catch (storeErr) {
          console.error('_groupName_ not written', storeErr);
        }
        syncGroups(host);
        const gid = Number(reply.body.gid);
        // The name in the reply wins over the one sent; only a null or absent one falls back to
        // `name`.
        const groupName = String(reply.body.group_name ?? name);
        // The group name travels in two shapes: encoded in `params`, plain in `shell`.
        openChat(host, this.#o.env, this.#o.moves, {
          gid,
          params: [
            ['groupName', twiceEncoded(groupName)],
            ['pageFlag', 'createGroup'],
            ['isNewGroup', 'true'],
          ],
          shell: [groupName, true, 'createGroup'],
        });
      },
    );
  }

  /** The back key, the title's back and the search panel's cancel. */
  OnBack(): void {
    // Back undoes one step at a time: from the search panel it returns to the letter list, and the
    // next call leaves the screen.
    if (this.picker.mode === 'search') return this.picker.leaveSearch();
    if (this.#o.env.isMobile) this.#o.host.ChildGoBack(-1);
    else this.#o.host.goToHomepage?.();
  }

  #prompt(title: string, text: string): void {
    const host = this.#o.host;
    host.showPromptWindow(title, text, GOT_IT, () => host.closePromptWindow());
  }

  #set(changes: Partial<CreateGroupView>): void {
    this.#view = { ...this.#view, ...changes };
    this.#draw();
  }

  #draw(): void {
    render(
      createGroupView(this.#view, {
        back: () => this.OnBack(),
        addFriend: (event) => {
          // The link's address is "#", so without this the click would also change the page's
          // address and add a history entry.
          event.preventDefault();
          if (!takesPcPath(this.#o.env, this.#o.host)) this.#o.moves.go('add_friend.html');
          else this.#o.host.mainPartChange?.('add_friend');
        },
      }),
      this.#frame,
    );
  }
}
