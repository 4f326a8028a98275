import { html, render } from 'lit-html';
import type { Group, GroupMember } from '../../core/records/group';
import { FriendPicker } from '../friend-picker/friend-picker';
import { requestFriends } from '../friend-picker/friends-request';
import { listItem, markMembers, stateTypeForm, type PickerFriend } from '../friend-picker/picker-rules';
import { controllerOf, GOT_IT, TIP, type FrameMoves, type SocialHost } from '../social-host';
import { exceedsLimit } from './add-limit';
import { AddMemberTexts as T } from './add-member-texts';

export interface AddMemberOptions {
  root: HTMLElement;
  host: SocialHost;
  moves: FrameMoves;
  gid: number;
}

/** The group id of the address: every digit of the query, read as one number. */
export const gidOfQuery = (query: string): number => Number.parseInt(query.replace(/\D/g, ''), 10);

/** The member record a friend becomes: the friend's own fields, without the picker's tick. */
function asMember(friend: PickerFriend): GroupMember {
  const { isSelect: _tick, stateType: _state, ...member } = friend;
  return member;
}

/**
 * Adding friends to a group: the friend picker with the members shown ticked and
 * locked, the group's limit checked, then "join_group" and back to the member grid.
 */
export class AddMemberScreen {
  readonly #o: AddMemberOptions;
  readonly picker: FriendPicker;

  constructor(options: AddMemberOptions) {
    this.#o = options;
    render(
      html`<header class="social-title">
          <button type="button" class="social-back" @click=${() => this.back()}>${T.back}</button>
          <h1>${T.title}</h1>
        </header>
        <div class="add-picker"></div>`,
      options.root,
    );
    this.picker = new FriendPicker({
      root: options.root.querySelector('.add-picker') as HTMLElement,
      form: stateTypeForm,
      texts: { listPlaceholder: T.listPlaceholder, searchPlaceholder: T.searchPlaceholder, cancel: T.cancel, submit: T.submit },
      namedOnlySearch: true,
      searchDelay: 100,
      onSubmit: (selection) => this.add(selection),
    });
  }

  start(): void {
    requestFriends(this.#o.host, (users) =>
      this.#o.host._getMembers({ gid: this.#o.gid }, (members) => {
        const sections = listItem(users);
        markMembers(
          sections,
          members.map((m) => Number(m.uid)),
        );
        this.picker.setSections(sections);
      }),
    );
  }

  add(selection: readonly PickerFriend[]): void {
    if (selection.length === 0) return;
    const { host, gid } = this.#o;
    const controller = controllerOf(host);
    if (!controller) return;
    controller.GetGroupInfo(gid, (_err, group?: Group) => {
      if (!group) return;
      if (exceedsLimit(group, selection.length)) {
        host.showPromptWindow(TIP, T.full, GOT_IT, () => host.closePromptWindow());
        return;
      }
      const picked = [...selection];
      this.picker.sent({ clearSearch: false });
      const own = Number(host.getUserInfo()?.uid);
      host.EmitToNode('join_group', { operator_uid: own, operand_uids: picked.map((f) => Number(f.uid)), gid }, (err, reply) => {
        if (err) return console.error('join_group failed:', err);
        if (reply?.code !== 200) return;
        let left = picked.length;
        for (const friend of picked) {
          controller.AddGroupMember(gid, own, asMember(friend), () => {
            left -= 1;
            if (left === 0) this.back();
          });
        }
      });
    });
  }

  /** Back to the member grid, in place of this screen. */
  back(): void {
    this.#o.moves.replace(`member_zone.html?gid=${this.#o.gid}`);
  }
}
