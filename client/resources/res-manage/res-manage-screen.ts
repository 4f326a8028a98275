import { render } from 'lit-html';
import { jsonpCallback, type JsonpField } from '../../core/jsonp/jsonp';
import type { PicInfo } from '../../core/native/native-api';
import type { HostApi } from '../../host/host-api';
import { TOP_PID } from '../space/space-constants';
import { createSpaceRequests, type SpaceRequests } from '../space/space-requests';
import type { SpaceRow } from '../space/space-rows';
import { RETURN_ADDRESS_ITEM, SpaceSession } from '../space/space-session';
import { Membership } from './follow/follow';
import { LevelLoader } from './levels/level-loader';
import { intParam, returnAddress } from './res-manage-rules';
import { resManageView, shownRows, type ResManageActions, type ResManageSlots, type ResManageViewState } from './res-manage-template';
import { ResManageTexts as T } from './res-manage-texts';
import { openRow } from './zones/opening';
import { ZonePermission } from './zones/permission';

/** The space's address: gid, the level to open, the type filter and (PC) the group name that hides the back link. */
export interface ResManageAddress {
  gid: number;
  pid: number;
  filterType: string | undefined;
  groupName: string | null;
}

export function readResManageAddress(get: (name: string) => string | null): ResManageAddress {
  const filter = get('filter_type');
  return {
    gid: intParam(get('gid'), 0),
    pid: intParam(get('pid'), TOP_PID),
    filterType: filter === null || filter === '' ? undefined : filter,
    groupName: get('groupName'),
  };
}

export type JsonpRequester = (
  script: string,
  fields: Record<string, JsonpField>,
  callback: (err: string | null, value?: unknown) => void,
  timeout?: number,
) => void;

export interface ResManageOptions {
  root: HTMLElement;
  host: HostApi;
  address: ResManageAddress;
  storage: Storage;
  isMobile: boolean;
  isAndroid: boolean;
  /** The screen's own path, for the return address. */
  path: string;
  phpServer(): string;
  /** The app's image viewer (phones). */
  showImage(record: Partial<PicInfo> | string): void;
  /** Replaces the screen by another, without a new history step. */
  replaceWith(address: string): void;
  historyBack(): void;
  reload(): void;
  jsonp?: JsonpRequester;
  /** Base address of the media server, for the rows' picture variants. */
  mediaBase?: string;
  /** Rows drawn at a time as the list scrolls. */
  pageRows?: number;
}

/** The distance from the end of the list within which more rows are drawn or asked for. */
const NEAR_END = 50;
const PAGE_ROWS = 30;

/** A step of the back action: it acts and answers true, or passes. */
type BackStep = () => boolean;

/**
 * The resource space screen: one level of a group's space at a time, with the type
 * filter, the name search, the follow toggle and the opening of resources. The row
 * operations and selection mode plug in through `slots`, `addBackStep` and `membership`.
 */
export class ResManageScreen {
  readonly gid: number;
  readonly requests: SpaceRequests;
  readonly session: SpaceSession;
  readonly levels: LevelLoader;
  readonly permission = new ZonePermission();
  readonly membership: Membership;
  readonly slots: ResManageSlots = {};
  #filterTypePassed: string | undefined;
  #filterChoice: number | undefined;
  #title: string = T.initialTitle;
  #search = '';
  #filterMenuOpen = false;
  #failure = false;
  #drawn: number;
  readonly #backSteps: { order: number; step: BackStep }[] = [];
  readonly #o: ResManageOptions;
  readonly #jsonp: JsonpRequester;
  readonly #actions: ResManageActions;

  constructor(options: ResManageOptions) {
    this.#o = options;
    this.gid = options.address.gid;
    this.#filterTypePassed = options.address.filterType;
    this.#drawn = options.pageRows ?? PAGE_ROWS;
    this.#jsonp = options.jsonp ?? ((script, fields, callback, timeout) => jsonpCallback(script, fields, callback, timeout === undefined ? {} : { timeoutMs: timeout }));
    this.session = new SpaceSession(options.storage, this.gid);
    this.requests = createSpaceRequests({
      host: options.host,
      showFailure: () => this.showFailure(),
      phpServer: options.phpServer,
      jsonp: (script, fields, callback) => this.#jsonp(script, fields, callback),
    });
    this.levels = new LevelLoader({
      gid: this.gid,
      requests: this.requests,
      session: this.session,
      filterTypePassed: () => this.#filterTypePassed,
      filterChoice: () => this.#filterChoice,
      setTitle: (title) => {
        this.#title = title;
      },
      showFailure: () => this.showFailure(),
      changed: () => this.draw(),
      mediaBase: options.mediaBase,
    });
    this.membership = new Membership({
      host: options.host,
      gid: this.gid,
      isMobile: options.isMobile,
      reload: options.reload,
      changed: () => this.draw(),
    });
    this.addBackStep(1, () => {
      if (!options.host.state.messageWindowStatus) return false;
      options.host.closePromptWindow();
      return true;
    });
    this.addBackStep(5, () => {
      if (!this.#filterMenuOpen) return false;
      this.#filterMenuOpen = false;
      this.draw();
      return true;
    });
    this.#actions = {
      onBack: () => this.OnBack(),
      onRefresh: () => this.refresh(),
      onFollow: () => this.membership.toggle(),
      onFilterButton: () => this.#openFilterMenu(),
      onMask: () => this.#closeFilterMenu(),
      onFilter: (type) => this.chooseFilter(type),
      onSearch: (event) => this.search((event.target as HTMLInputElement).value),
      onOpen: (row) => this.open(row),
      onScroll: () => this.#nearEnd(),
      onRetry: () => options.reload(),
    };
  }

  /** Start-up once the page is ready: the zone list, membership, the filter mark and the level of the address. */
  start(): void {
    const o = this.#o;
    this.permission.getPermission({ host: o.host, gid: this.gid, phpServer: o.phpServer, jsonp: (s, f, cb) => this.#jsonp(s, f, cb) });
    this.membership.start();
    if (this.#filterTypePassed !== undefined) this.#filterChoice = intParam(this.#filterTypePassed, NaN);
    this.#loadLevel(o.address.pid);
  }

  get filterChoice(): number | undefined {
    return this.#filterChoice;
  }

  /** Adds a step to the back action; steps run by order until one acts. */
  addBackStep(order: number, step: BackStep): void {
    this.#backSteps.push({ order, step });
    this.#backSteps.sort((a, b) => a.order - b.order);
  }

  OnBack(): void {
    for (const { step } of this.#backSteps) if (step()) return;
    if (this.levels.level === TOP_PID) this.#o.historyBack();
    else this.goHigherLevel();
  }

  goLowerLevel(nid: number): void {
    const parent = this.levels.level;
    this.#leaveLevel();
    this.session.setParent(nid, parent);
    this.#loadLevel(nid);
  }

  goHigherLevel(): void {
    this.#leaveLevel();
    this.#loadLevel(this.session.parentOf(this.levels.level) ?? TOP_PID);
  }

  /** The header's refresh: the level again, with the address's filter. */
  refresh(): void {
    this.#loadLevel(this.levels.level);
  }

  chooseFilter(type: number): void {
    this.#filterChoice = type;
    this.#filterMenuOpen = false;
    this.#drawn = this.#o.pageRows ?? PAGE_ROWS;
    this.levels.applyFilter(type);
  }

  /** The name search over the rows shown; nothing is asked of the server. */
  search(text: string): void {
    this.#search = text;
    this.#drawn = this.#o.pageRows ?? PAGE_ROWS;
    this.draw();
  }

  open(row: SpaceRow): void {
    const o = this.#o;
    openRow(
      {
        host: o.host,
        gid: this.gid,
        isMobile: o.isMobile,
        isAndroid: o.isAndroid,
        permission: this.permission,
        phpServer: o.phpServer,
        jsonp: this.#jsonp,
        showImage: o.showImage,
        goLowerLevel: (nid) => this.goLowerLevel(nid),
        openPlayer: (address) => this.leaveFor(address),
      },
      row,
    );
  }

  /** Writes where to come back to, then replaces the space by another screen (the player, the move picker). */
  leaveFor(address: string): void {
    this.#o.storage.setItem(RETURN_ADDRESS_ITEM, returnAddress(this.#o.path, this.gid, this.levels.level, this.#filterChoice));
    this.#o.replaceWith(address);
  }

  showFailure(): void {
    this.#failure = true;
    this.draw();
  }

  get viewState(): ResManageViewState {
    return {
      title: this.#title,
      showBack: this.#o.isMobile || this.#o.address.groupName === null || this.#o.address.groupName === 'null',
      follow: this.membership.follow,
      filterMenuOpen: this.#filterMenuOpen,
      filterChoice: this.#filterChoice,
      search: this.#search,
      loading: this.levels.loading,
      failure: this.#failure,
      inBox: this.levels.inBox,
      isVisitor: !this.#o.host.getUserInfo(),
      isMember: this.membership.isMember,
      rows: this.levels.rows,
      boxRow: this.levels.boxRow,
      appended: this.levels.appended,
      drawn: this.#drawn,
    };
  }

  draw(): void {
    render(resManageView(this.viewState, this.#actions, this.slots), this.#o.root);
    this.#fillScreen();
  }

  #loadLevel(level: number): void {
    const before = this.#drawn;
    this.#drawn = this.#o.pageRows ?? PAGE_ROWS;
    if (!this.levels.getResourceByNodeId(level)) this.#drawn = before;
  }

  /** Leaving a level: no filter mark, no address filter, an empty search field without the focus. */
  #leaveLevel(): void {
    this.#filterChoice = undefined;
    this.#filterTypePassed = undefined;
    this.#search = '';
    const field = this.#o.root.querySelector<HTMLInputElement>('.res-search');
    field?.blur();
  }

  #openFilterMenu(): void {
    this.#filterMenuOpen = true;
    this.draw();
  }

  #closeFilterMenu(): void {
    if (!this.#filterMenuOpen) return;
    this.#filterMenuOpen = false;
    this.draw();
  }

  #list(): HTMLElement | null {
    return this.#o.root.querySelector<HTMLElement>('.res-list');
  }

  #distanceToEnd(list: HTMLElement): number {
    return list.scrollHeight - list.clientHeight - list.scrollTop;
  }

  /** Near the end of the list: the next rows already here are drawn; in the box, with all drawn, the next page is asked for. */
  #nearEnd(): void {
    const list = this.#list();
    if (!list || this.#distanceToEnd(list) >= NEAR_END) return;
    if (!this.levels.inBox && this.#drawn < shownRows(this.viewState).length) {
      this.#drawn += this.#o.pageRows ?? PAGE_ROWS;
      this.draw();
      return;
    }
    this.levels.getMoreResources();
  }

  /** Draws further rows until the list fills its area, so that a short first window can still be scrolled. */
  #fillScreen(): void {
    const list = this.#list();
    if (!list || list.clientHeight === 0 || this.levels.inBox) return;
    const shown = shownRows(this.viewState).length;
    if (this.#drawn >= shown || list.scrollHeight > list.clientHeight + NEAR_END) return;
    this.#drawn += this.#o.pageRows ?? PAGE_ROWS;
    this.draw();
  }
}
