import { render } from 'lit-html';
import { ResourceTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records/chat-message';
import type { Group } from '../../core/records/group';
import { inPcShell, type HostApi } from '../../host/host-api';
import type { HostController } from '../../host/ports';
import type { ResourceInfoEditor } from '../resource-info/resource-info-editor';
import { insertResourcePage } from '../resource-info/resource-page';
import { filterMatch } from './group-filter';
import { moveToTop, prepareRow, sendingPreview, type DisplayOrder, type GroupRow } from './group-rows';
import { pageView, type PageView } from './group-template';
import { RowList, type RowEntry } from './row-list';
import { NO_STATUS, statusAfter, type StatusHook } from './status-lines';
import { Swipe, swipeEffect } from './swipe-rules';

/** One entry of the sorted list the controller hands over. */
export interface SortedGroup {
  k: number | string;
  v: Group;
}

type Listener<T> = (err: unknown, data?: T | null) => void;

/** What the list uses of the user's sync controller. */
export interface GroupListController {
  GetSortedGroups(
    cbGroupList: Listener<SortedGroup[]>,
    cbNewGroup: Listener<{ group: Group; position: number }>,
    cbMoveGroup: Listener<{ id: number; posOld?: number; posNew: number }>,
    cbUpdateGroup: Listener<Group>,
    cbLeaveGroup: Listener<number>,
  ): void;
  GetGroupInfo(gid: number, callback: (err: unknown, group?: Group | null) => void): void;
  UpdateGroupInfo(gid: number, group: Group, callback?: () => void): void;
  readonly groupDisplayOrder: DisplayOrder;
}

/** Host services of the live flow and of the PC shell, which only some hosts have. */
export interface LiveAndShellHost {
  PublishLive(gid?: number): void;
  ChangeGroup(gid: number): void;
  mainPartChange(page: string): void;
}

/** What the list uses of its host. */
export type GroupListHost = Pick<
  HostApi,
  | 'state'
  | 'NotifyOnLogon'
  | 'gotoPage'
  | 'ToPage'
  | 'UpdateUrl'
  | 'scan'
  | 'showReminds'
  | 'EmitToNode'
  | 'showPromptWindow'
  | 'cancelUpload'
  | 'RepostToGroup'
> &
  Partial<LiveAndShellHost>;

export interface GroupScreenOptions {
  root: HTMLElement;
  host: GroupListHost;
  env: { isMobile: boolean; isAndroid: boolean; isIDevice: boolean };
  win: Window;
  now?: () => Date;
  setTimer?: (run: () => void, ms: number) => unknown;
}

/** Where the list keeps its scroll offset across a visit to a chat. */
export const SCROLL_KEY = '_scrollTop_groupsContainer';
/** Reported to the native part while the editor covers the list; no page lies behind it. */
export const EDITOR_ADDRESS = 'file:///android_asset/WebContent/mobile/html/group_res_info.html';

const chatAddress = (gid: number): string => `mobile/html/chat.html?gid=${gid}`;
const pageAddress = (name: string): string => `mobile/html/${name}.html`;

/** The controller of the host when it offers what the list needs. */
function asGroupListController(controller: HostController | undefined): GroupListController | undefined {
  const candidate = controller as (HostController & Partial<GroupListController>) | undefined;
  return typeof candidate?.GetSortedGroups === 'function' ? (candidate as unknown as GroupListController) : undefined;
}

/** Runs a listener body; a fault in it is logged, never thrown into the controller. */
function guarded<A extends unknown[]>(name: string, body: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      body(...args);
    } catch (err) {
      console.error(`${name} failed`, err);
    }
  };
}

/**
 * The home list: one row per group in the sync controller's order, kept equal to the
 * controller's positions by its five listeners and the outbox's sending preview. The
 * screen owns no data; it writes back one thing, the hidden mark of a group.
 */
export class GroupScreen {
  readonly #options: GroupScreenOptions;
  readonly #host: GroupListHost;
  readonly #now: () => Date;
  readonly #setTimer: (run: () => void, ms: number) => unknown;
  readonly #rows: RowList;
  readonly #container: HTMLElement;
  readonly #search: HTMLInputElement;
  #view: PageView;
  /** The row whose strip is open or closing; while set no strip opens. */
  #stripRow: RowEntry | null = null;
  #listTouch = true;
  #activeGid: number | undefined;
  #editor: ResourceInfoEditor | undefined;
  #swipe: { entry: RowEntry; x: number; y: number; dx: number; decided: boolean; left: boolean } | null = null;
  /** The page was left: its queued logon step must not hand a gone page's listeners to the controller. */
  #left = false;

  constructor(options: GroupScreenOptions) {
    this.#options = options;
    this.#host = options.host;
    this.#now = options.now ?? (() => new Date());
    this.#setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.#view = { menuShown: false, scanShown: options.env.isMobile, status: NO_STATUS };
    this.#drawPage();
    const root = options.root;
    this.#container = root.querySelector('.group-container') as HTMLElement;
    this.#search = root.querySelector('.group-search') as HTMLInputElement;
    this.#rows = new RowList(root.querySelector('.group-list') as HTMLElement, {
      open: (gid) => this.pcOpenchat(gid),
      hide: (gid) => this.#hideGroup(gid),
    });
    this.#search.value = '';
    this.#container.addEventListener('scroll', () => this.#keepScroll(), { passive: true });
    if (options.env.isMobile) this.#bindTouch();
    options.win.addEventListener('pagehide', () => (this.#left = true));
    // A page brought back from the history cache is on show again.
    options.win.addEventListener('pageshow', (event) => {
      if (event.persisted) this.#left = false;
    });
  }

  #drawPage(): void {
    render(
      pageView(this.#view, {
        onSearch: () => this.filterGroups(),
        togglePlus: () => this.#setMenu(!this.#view.menuShown),
        hideMenu: () => this.#setMenu(false),
        scan: () => {
          this.#setMenu(false);
          this.#host.scan();
        },
        addFriend: () => this.#changePage('add_friend'),
        createGroup: () => this.#changePage('create_group'),
      }),
      this.#options.root,
    );
  }

  #setView(changes: Partial<PageView>): void {
    this.#view = { ...this.#view, ...changes };
    this.#drawPage();
  }

  get #controller(): GroupListController | undefined {
    return asGroupListController(this.#host.state._controller);
  }

  /** At ready: the red dots of the tab bar from the stored reminders. */
  start(): void {
    const reminders = this.#host.state.remindController;
    reminders.checkReminds?.((kinds) => this.#host.showReminds(kinds));
  }

  /** At load: the list is asked for now when logged on, and again at every next login. */
  listen(): void {
    this.#host.NotifyOnLogon((controller) => this.onLoggedOn(controller));
  }

  onLoggedOn(hostController: HostController | undefined): void {
    const controller = asGroupListController(hostController);
    if (!controller || this.#left) return;
    try {
      controller.GetSortedGroups(
        guarded('GroupListListener', (err, list) => this.GroupListListener(err, list)),
        guarded('NewGroupListener', (err, data) => this.NewGroupListener(err, data)),
        guarded('MoveGroupListener', (err, data) => this.MoveGroupListener(err, data)),
        guarded('UpdateGroupListener', (err, group) => this.UpdateGroupListener(err, group)),
        guarded('LeaveGroupListener', (err, gid) => this.LeaveGroupListener(err, gid)),
      );
    } catch (err) {
      console.error('GetSortedGroups failed', err);
    }
  }

  #prepare(group: Group): GroupRow {
    return prepareRow(group, this.#now());
  }

  GroupListListener(err: unknown, list?: SortedGroup[] | null): void {
    if (err || !Array.isArray(list) || list.length === 0) return;
    this.#stripRow = null;
    this.#rows.replaceAll(list.map((entry) => this.#prepare(entry.v)));
    const sending = this.#host.state.sendingMessage;
    if (sending) this.UpdateSendingMessage(sending);
    this.#rows.renderEmoticons();
    this.#restoreScroll();
  }

  NewGroupListener(err: unknown, data?: { group: Group; position: number } | null): void {
    if (err || !data?.group) return;
    const position = typeof data.position === 'number' ? data.position : 0;
    this.#rows.insert(this.#prepare(data.group), position);
    this.#rows.renderEmoticons();
  }

  /** Goes by positions alone, as the controller's map does. */
  MoveGroupListener(err: unknown, data?: { id: number; posOld?: number; posNew: number } | null): void {
    if (err || !data) return;
    this.#rows.move(Number(data.posOld), Number(data.posNew));
  }

  /** The row drawn again from the record and shown, whatever hid it before. */
  UpdateGroupListener(err: unknown, group?: Group | null): void {
    if (err || !group) return;
    const entry = this.#rows.byId(Number(group.id));
    if (!entry) return;
    entry.row = { ...this.#prepare(group), hidden: false };
    entry.filtered = false;
    entry.state.highlight = null;
    entry.state.preview = null;
    entry.state.emoticons = true;
    this.#rows.draw(entry);
    this.#rows.renderEmoticons();
  }

  LeaveGroupListener(err: unknown, gid?: number | null): void {
    if (err || gid === null || gid === undefined) return;
    const entry = this.#rows.byId(Number(gid));
    if (!entry) return;
    if (this.#stripRow === entry) this.#stripRow = null;
    this.#rows.remove(entry);
  }

  /** A message being sent: its groups' rows show what is sent and go to the top. */
  UpdateSendingMessage(message: ChatMessage): void {
    const preview = sendingPreview(message, this.#now());
    const order = this.#controller?.groupDisplayOrder;
    for (const target of message.gids ?? []) {
      const gid = Number(target);
      const entry = this.#rows.byId(gid);
      if (entry) {
        if (preview) {
          entry.state.preview = preview;
          this.#rows.markUnrendered(entry);
          this.#rows.draw(entry);
        }
        this.#rows.move(this.#rows.entries.indexOf(entry), 0);
      }
      if (order) moveToTop(order, gid);
    }
  }

  /** The filter on the rows present now; a row hidden by its mark or the strip stays hidden. */
  filterGroups(): void {
    const text = this.#search.value;
    for (const entry of this.#rows.entries) {
      const match = filterMatch(entry.row.name, entry.row.pinyin, text);
      const changed = entry.filtered !== match.hidden || entry.state.highlight?.start !== match.highlight?.start || entry.state.highlight?.end !== match.highlight?.end;
      entry.filtered = match.hidden;
      entry.state.highlight = match.highlight;
      if (changed) this.#rows.draw(entry);
    }
  }

  // -- opening a chat ---------------------------------------------------------------

  /** A tap on a row: with a strip open it only closes the strip. */
  pcOpenchat(gid: number): void {
    if (this.#options.env.isMobile && this.#stripRow) {
      this.closeDeleteItem();
      return;
    }
    this.openChat(gid);
  }

  openChat(gid: number): void {
    this.#setMenu(false);
    this.#host.state.activatingGroup = {};
    // The phone host shows the chat in place of the list, wherever its page runs.
    if (this.#options.env.isMobile || !inPcShell(this.#host)) {
      this.#host.gotoPage(chatAddress(gid));
      if (this.#options.env.isIDevice) this.#host.ToPage('chat');
      return;
    }
    const previous = this.#activeGid === undefined ? undefined : this.#rows.byId(this.#activeGid);
    if (previous) {
      previous.state.active = false;
      this.#rows.draw(previous);
    }
    const entry = this.#rows.byId(gid);
    if (entry) {
      entry.state.active = true;
      this.#rows.draw(entry);
    }
    this.#host.ChangeGroup?.(gid);
    this.#activeGid = gid;
  }

  // -- plus menu ---------------------------------------------------------------------

  #setMenu(shown: boolean): void {
    if (this.#view.menuShown !== shown) this.#setView({ menuShown: shown });
  }

  #changePage(name: string): void {
    this.#setMenu(false);
    if (this.#options.env.isMobile) this.#host.gotoPage(pageAddress(name));
    else this.#host.mainPartChange?.(name);
  }

  // -- status lines ------------------------------------------------------------------

  status(hook: StatusHook): void {
    this.#setView({ status: statusAfter(hook, this.#view.status) });
  }

  // -- swipe strip -------------------------------------------------------------------

  #bindTouch(): void {
    const list = this.#options.root.querySelector('.group-list') as HTMLElement;
    const rowOf = (target: EventTarget | null): RowEntry | undefined => {
      const item = (target as Element | null)?.closest?.('.group-item');
      const gid = Number((item?.parentElement as HTMLElement | null | undefined)?.dataset.gid);
      return item ? this.#rows.byId(gid) : undefined;
    };
    this.#container.addEventListener(
      'touchstart',
      (event) => {
        const entry = rowOf(event.target);
        if (entry || this.#listTouch) this.closeDeleteItem();
        const touch = event.touches[0];
        this.#swipe = entry && touch ? { entry, x: touch.clientX, y: touch.clientY, dx: 0, decided: false, left: false } : null;
      },
      { passive: true },
    );
    list.addEventListener(
      'touchmove',
      (event) => {
        const swipe = this.#swipe;
        const touch = event.touches[0];
        if (!swipe || !touch) return;
        const dx = touch.clientX - swipe.x;
        const dy = touch.clientY - swipe.y;
        if (!swipe.decided && (Math.abs(dx) > 5 || Math.abs(dy) > 5)) {
          swipe.decided = true;
          swipe.left = dx < 0 && Math.abs(dx) > Math.abs(dy);
        }
        if (!swipe.left) return;
        event.preventDefault();
        swipe.dx = dx;
        this.#swiped(swipe.entry, dx, false);
      },
      { passive: false },
    );
    const end = (): void => {
      const swipe = this.#swipe;
      this.#swipe = null;
      if (swipe?.left) this.#swiped(swipe.entry, swipe.dx, true);
    };
    list.addEventListener('touchend', end);
    list.addEventListener('touchcancel', end);
  }

  /** One report of a left swipe of d pixels on a group's row (the last one of a gesture is final). */
  swipeReport(gid: number, d: number, final: boolean): void {
    const entry = this.#rows.byId(gid);
    if (entry) this.#swiped(entry, d, final);
  }

  #swiped(entry: RowEntry, d: number, final: boolean): void {
    const effect = swipeEffect(d, final, this.#stripRow !== null, entry.state.strip);
    if (effect.addStrip) entry.state.strip = true;
    if (effect.offset) {
      entry.state.offset = effect.offset.px;
      entry.state.animated = effect.offset.animated;
    }
    if (effect.open) this.#stripRow = entry;
    this.#rows.draw(entry);
    if (effect.close) this.#closeStrip(entry);
  }

  #closeStrip(entry: RowEntry): void {
    entry.state.offset = 0;
    entry.state.animated = true;
    this.#rows.draw(entry);
    this.#setTimer(() => {
      if (entry.state.offset !== 0) return;
      entry.state.strip = false;
      entry.state.animated = false;
      this.#rows.draw(entry);
      if (this.#stripRow === entry) this.#stripRow = null;
    }, Swipe.CLOSE_DELAY_MS);
  }

  /** Closes an open strip: the row slides back and the strip goes once it stands at 0. */
  closeDeleteItem(): void {
    if (this.#stripRow) this.#closeStrip(this.#stripRow);
  }

  /** The strip's tap: the row is hidden at once and the group marked hidden in the store. */
  #hideGroup(gid: number): void {
    const entry = this.#rows.byId(gid);
    if (entry) {
      entry.row = { ...entry.row, hidden: true };
      entry.state.strip = false;
      entry.state.offset = 0;
      entry.state.animated = false;
      this.#rows.draw(entry);
    }
    this.#stripRow = null;
    const controller = this.#controller;
    controller?.GetGroupInfo(gid, (err, group) => {
      if (err) console.error('hidden group unreadable', gid, err);
      if (group) controller.UpdateGroupInfo(gid, { ...group, is_hidden: true });
    });
  }

  removeEventTouch(): void {
    this.#listTouch = false;
  }

  addEventTouch(): void {
    this.#listTouch = true;
  }

  removeClassScroll(): void {
    this.#container.classList.add('still');
  }

  addClassScroll(): void {
    this.#container.classList.remove('still');
  }

  // -- scroll offset -----------------------------------------------------------------

  #keepScroll(): void {
    try {
      this.#options.win.sessionStorage.setItem(SCROLL_KEY, String(this.#container.scrollTop));
    } catch {
      // a page without session storage keeps no offset
    }
  }

  #restoreScroll(): void {
    let kept: string | null = null;
    try {
      kept = this.#options.win.sessionStorage.getItem(SCROLL_KEY);
    } catch {
      return;
    }
    const offset = kept === null ? NaN : Number.parseInt(kept, 10);
    if (Number.isInteger(offset)) this.#container.scrollTop = offset;
  }

  // -- the resource info editor for a live from the tab bar ---------------------------

  showResourcePageFromLive(): void {
    const host = this.#host;
    const editor = insertResourcePage((page) => this.#container.after(page), this.#options.root.ownerDocument, {
      host,
      screen: {
        closeResInfo: () => this.closeResInfo(),
        OnBack: () => this.OnBack(),
        address: () => this.#options.win.location.href,
      },
    });
    this.#editor = editor;
    this.#container.hidden = true;
    editor.show();
    editor.renderResourceInfo('', () => host.PublishLive?.(), ResourceTypeDefine.LIVE_TYPE);
    if (this.#options.env.isAndroid) host.UpdateUrl(EDITOR_ADDRESS);
  }

  closeResInfo(): void {
    this.#editor?.hide();
    this.#host.UpdateUrl(this.#options.win.location.href);
    this.#editor?.resetInfoPage();
    this.#container.hidden = false;
  }

  resSelectGroupFinish(): void {
    this.#editor?.resSelectGroupFinish();
  }

  /** The back key steps through the editor; with the editor hidden it does nothing here. */
  OnBack(): void {
    this.#editor?.back();
  }
}
