import { render } from 'lit-html';
import type { Group, GroupMember } from '../../core/records/group';
import { ChangeImageSize, DEFAULT_AVATAR } from '../../core/toolkit/image-size';
import { controllerOf, GOT_IT, OK, TIP, type FrameMoves, type SocialEnv, type SocialHost } from '../social-host';
import { oncePerFrame, visibleSlice } from '../friend-picker/row-window';
import { memberZoneFrame, TILE_ROW_HEIGHT, tilesView, type MemberZoneActions } from './member-zone-template';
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
  readonly #grid: HTMLElement;
  readonly #actions: MemberZoneActions;
  readonly #ownUid: number | undefined;
  readonly #perRow: number;
  #members: GroupMember[] = [];
  #addShown = true;
  #removeShown = false;
  #removeMode = false;
  /** A scroll draws the tiles that came near the view, once per frame. */
  readonly #scrolled = oncePerFrame(() => this.#drawTiles());
  /** The add tile's count: the stored member_count; a removal here does not lower it. */
  #memberCount = 0;

  constructor(options: MemberZoneOptions) {
    this.#o = options;
    this.#ownUid = options.host.getUserInfo()?.uid;
    this.#perRow = options.env.isMobile ? 4 : 6;
    this.#actions = {
      back: () => options.host.ChildGoBack(-1),
      grid: () => this.#endRemoveMode(),
      scroll: () => this.#scrolled(),
      tile: (m, e) => this.#tile(m, e),
      badge: (m, e) => this.#badge(m, e),
      add: (e) => this.#add(e),
      removeTile: (e) => {
        e.stopPropagation();
        this.#setRemoveMode(true);
      },
    };
    render(memberZoneFrame(!options.env.isMobile, this.#actions), options.root);
    this.#grid = options.root.querySelector('.zone-grid') as HTMLElement;
    this.#drawTiles();
  }

  get removeMode(): boolean {
    return this.#removeMode;
  }

  start(): void {
    const { host, gid } = this.#o;
    host._getMembers({ gid }, (members) => {
      const shown = members.map((m) => ({ ...m, avatar: ChangeImageSize(m.avatar, 82, 82) || m.avatar || DEFAULT_AVATAR }));
      this.#members = shown;
      this.#drawTiles();
    });
    const controller = controllerOf(host);
    if (!controller) return console.error('member_zone: no controller');
    controller.GetGroupInfo(gid, (err, group?: Group) => {
      if (err || !group) return console.error('member_zone: no stored group', gid, err);
      this.#memberCount = Number(group.member_count) || 0;
      const tiles = tilesShown(group, this.#ownUid);
      this.#addShown = tiles.add;
      this.#removeShown = tiles.remove;
      this.#drawTiles();
    });
  }

  /** Remove mode is a mark on the grid: the badges show by it, no tile is drawn again. */
  #setRemoveMode(on: boolean): void {
    this.#removeMode = on;
    this.#grid.classList.toggle('is-removing', on);
  }

  #endRemoveMode(): void {
    if (this.#removeMode) this.#setRemoveMode(false);
  }

  #tile(member: GroupMember, event: Event): void {
    event.stopPropagation();
    const removing = this.#removeMode;
    this.#endRemoveMode();
    // In remove mode only the user's own tile, which has no badge, still opens its page.
    if (removing && Number(member.uid) !== Number(this.#ownUid)) return;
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
    const own = Number(this.#ownUid);
    const uid = Number(member.uid);
    host.EmitToNode('remove_group_member', { operator_uid: own, operand_uids: [uid], gid }, (err, reply) => {
      if (err) return host.showPromptWindow(TIP, T.removeFailed, OK, () => host.closePromptWindow());
      if (reply?.code !== 200) return;
      this.#members = this.#members.filter((m) => Number(m.uid) !== uid);
      this.#drawTiles();
      controllerOf(host)?.DelGroupMember(gid, own, uid, (storeErr) => {
        if (storeErr) console.error('DelGroupMember failed', storeErr);
      });
    });
  }

  /** Draws the tiles near the view, whole rows of them; a grid not laid out yet counts as one screen high. */
  #drawTiles(): void {
    const perRow = this.#perRow;
    const rows = visibleSlice(Math.ceil(this.#members.length / perRow), 0, TILE_ROW_HEIGHT, this.#grid.scrollTop, this.#grid.clientHeight || 800);
    const first = rows.first * perRow;
    const end = Math.min(this.#members.length, rows.end * perRow);
    const extra = (this.#addShown ? 1 : 0) + (this.#removeShown ? 1 : 0);
    const allRows = Math.ceil((this.#members.length + extra) / perRow);
    const atEnd = end >= this.#members.length;
    render(
      tilesView(
        {
          members: this.#members,
          ownUid: this.#ownUid,
          addShown: this.#addShown,
          removeShown: this.#removeShown,
          first,
          end,
          rowsAbove: rows.first,
          rowsBelow: atEnd ? 0 : allRows - rows.end,
        },
        this.#actions,
      ),
      this.#grid,
    );
  }
}
