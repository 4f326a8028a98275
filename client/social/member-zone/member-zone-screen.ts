import { render } from 'lit-html';
import type { Group, GroupMember } from '../../core/records/group';
import { ChangeImageSize, DEFAULT_AVATAR } from '../../core/toolkit/image-size';
import { controllerOf, GOT_IT, OK, TIP, type FrameMoves, type SocialEnv, type SocialHost } from '../social-host';
import { memberZoneView, type MemberZoneView } from './member-zone-template';
import { MemberZoneTexts as T } from './member-zone-texts';
import { addTileRefused, removeQuestion, tilesShown } from './tile-rules';

export interface MemberZoneOptions {
  root: HTMLElement;
  host: SocialHost;
  env: SocialEnv;
  moves: FrameMoves;
  gid: number;
}

/**
 * The members of one group as tiles. Joined members find the add tile; the owner also
 * the remove tile, which turns on remove mode: a badge on every other tile removes
 * that member, and any other tap ends the mode.
 */
export class MemberZoneScreen {
  readonly #o: MemberZoneOptions;
  #view: MemberZoneView;
  /** The add tile's count: the stored member_count; a removal here does not lower it. */
  #memberCount = 0;

  constructor(options: MemberZoneOptions) {
    this.#o = options;
    this.#view = {
      members: [],
      ownUid: options.host.getUserInfo()?.uid,
      addShown: true,
      removeShown: false,
      removeMode: false,
      pc: !options.env.isMobile,
    };
    this.#draw();
  }

  start(): void {
    const { host, gid } = this.#o;
    host._getMembers({ gid }, (members) => {
      const shown = members.map((m) => ({ ...m, avatar: ChangeImageSize(m.avatar, 82, 82) || m.avatar || DEFAULT_AVATAR }));
      this.#set({ members: shown });
    });
    const controller = controllerOf(host);
    if (!controller) return console.error('member_zone: no controller');
    controller.GetGroupInfo(gid, (err, group?: Group) => {
      if (err || !group) return console.error('member_zone: no stored group', gid, err);
      this.#memberCount = Number(group.member_count) || 0;
      const tiles = tilesShown(group, this.#view.ownUid);
      this.#set({ addShown: tiles.add, removeShown: tiles.remove });
    });
  }

  #endRemoveMode(): void {
    if (this.#view.removeMode) this.#set({ removeMode: false });
  }

  #tile(member: GroupMember, event: Event): void {
    event.stopPropagation();
    const removing = this.#view.removeMode;
    this.#endRemoveMode();
    // In remove mode only the user's own tile, which has no badge, still opens its page.
    if (removing && Number(member.uid) !== Number(this.#view.ownUid)) return;
    this.#o.moves.go(`personal_page.html?uid=${member.uid}`);
  }

  #add(event: Event): void {
    event.stopPropagation();
    this.#endRemoveMode();
    const host = this.#o.host;
    if (addTileRefused(this.#memberCount)) {
      host.showPromptWindow(TIP, T.full, GOT_IT, () => host.closePromptWindow());
      return;
    }
    this.#o.moves.replace(`add_member.html?gid=${this.#o.gid}`);
  }

  #badge(member: GroupMember, event: Event): void {
    event.stopPropagation();
    const host = this.#o.host;
    host.showPromptWindow(
      TIP,
      removeQuestion(member.nickname ?? ''),
      OK,
      () => {
        host.closePromptWindow();
        this.#remove(member);
      },
      T.cancel,
      () => host.closePromptWindow(),
    );
  }

  #remove(member: GroupMember): void {
    const { host, gid } = this.#o;
    const own = Number(this.#view.ownUid);
    const uid = Number(member.uid);
    host.EmitToNode('remove_group_member', { operator_uid: own, operand_uids: [uid], gid }, (err, reply) => {
      if (err) return host.showPromptWindow(TIP, T.removeFailed, OK, () => host.closePromptWindow());
      if (reply?.code !== 200) return;
      this.#set({ members: this.#view.members.filter((m) => Number(m.uid) !== uid) });
      controllerOf(host)?.DelGroupMember(gid, own, uid, (storeErr) => {
        if (storeErr) console.error('DelGroupMember failed', storeErr);
      });
    });
  }

  #set(changes: Partial<MemberZoneView>): void {
    this.#view = { ...this.#view, ...changes };
    this.#draw();
  }

  #draw(): void {
    render(
      memberZoneView(this.#view, {
        back: () => this.#o.host.ChildGoBack(-1),
        grid: () => this.#endRemoveMode(),
        tile: (m, e) => this.#tile(m, e),
        badge: (m, e) => this.#badge(m, e),
        add: (e) => this.#add(e),
        removeTile: (e) => {
          e.stopPropagation();
          this.#set({ removeMode: true });
        },
      }),
      this.#o.root,
    );
  }
}
