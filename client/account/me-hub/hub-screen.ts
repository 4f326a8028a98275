/*
 * Runs the Me hub: it keeps one view object, draws the page from it and turns taps, host hooks and
 * replies into changes of that view. On start it asks for reminders, fills in the user, loads both
 * space gauges and requests the statistics. The gauges are the exception to the view: they are
 * written straight into the drawn rows, so a row must be drawn with its group id before its gauge
 * can load. The same object also shows and hides the resource info editor, which takes the hub's
 * place while a live is prepared.
 */
import { render } from 'lit-html';
import { ResourceTypeDefine, RemindType } from '../../core/protocol/enums';
import type { UserInfo } from '../../core/records/user';
import type { ResourceInfoEditor } from '../../chat/resource-info/resource-info-editor';
import { insertResourcePage } from '../../chat/resource-info/resource-page';
import { takesPcPath, type HostApi } from '../../host/host-api';
import { gaugeBoxIn, getAndDisplayGroupSpaceInfo, spinAndRefresh } from '../../social/space-gauge/space-gauge';
import { hubView, type HubCounts, type HubPage, type HubView, type Space } from './hub-template';
import { HubTexts as T, NO_AVATAR } from './hub-texts';
import { dotsAfter, NO_DOTS, type DotEvent } from './red-dots';

/** What the hub uses of its host. */
export type HubHost = Pick<
  HostApi,
  | 'state'
  | 'EmitToNode'
  | 'gotoPage'
  | 'ToPage'
  | 'UpdateUrl'
  | 'showReminds'
  | 'getGroupCloudSizeInfo'
  | 'showPromptWindow'
  | 'cancelUpload'
  | 'RepostToGroup'
  | 'ChangeGroup'
  | 'mainPartChange'
  | 'home_domFlag'
  | 'home_domStyle'
> & { PublishLive?(gid?: number): void };

export interface HubScreenOptions {
  root: HTMLElement;
  host: HubHost;
  env: { isMobile: boolean; isAndroid: boolean; isIDevice: boolean };
  win: Window;
  /** The Me-tab dot, drawn by the tab bar. */
  meDot(shown: boolean): void;
  /** The tab bar, hidden while the resource info editor covers the hub. */
  tabBar(shown: boolean): void;
  /** The content root ("…/") that page paths hang under. */
  contentRoot: string;
}

/** Reported to the native part while the editor covers the hub; no page lies behind it. */
export const EDITOR_ADDRESS = 'file:///android_asset/WebContent/mobile/html/res_info.html';

/**
 * The Me hub: the user's card, the statistics, a gauge per own space and the entries
 * to the Me screens, with three red dots. It keeps nothing: each load asks again.
 */
export class HubScreen {
  readonly #o: HubScreenOptions;
  readonly #host: HubHost;
  /**
   * Replaced as a whole on a change, never edited in place.
   */
  #view: HubView;
  #editor: ResourceInfoEditor | undefined;

  /**
   * Draws at once from defaults, so the page has its full layout before the user or any reply is
   * known. contentRoot must be an absolute address, since the default picture's path is resolved
   * against it.
   */
  constructor(options: HubScreenOptions) {
    this.#o = options;
    this.#host = options.host;
    this.#view = {
      title: T.title,
      networkDown: false,
      dots: NO_DOTS,
      counts: null,
      avatar: new URL(NO_AVATAR, options.contentRoot).href,
      nickname: '',
      signature: '',
      gids: { shared: undefined, private: undefined },
      editorShown: false,
      still: false,
    };
    this.#draw();
    // Must follow the first draw, which creates the gauge boxes. The time is set on the elements
    // directly because the view has no field for it.
    for (const box of options.root.querySelectorAll('.my-space')) gaugeBoxIn(box).time.textContent = T.neverRefreshed;
  }

  #draw(): void {
    render(
      hubView(this.#view, {
        changePage: (name) => this.changePage(name),
        openSpace: (space) => this.openSpace(space),
        refresh: (space, icon) => spinAndRefresh(icon, () => this.#fillGauge(space)),
      }),
      this.#o.root,
    );
  }

  /**
   * Merges the changes into a new view and draws immediately. Callers may rely on the page being
   * up to date when it returns.
   */
  #set(changes: Partial<HubView>): void {
    this.#view = { ...this.#view, ...changes };
    this.#draw();
  }

  get view(): Readonly<HubView> {
    return this.#view;
  }

  start(): void {
    const reminders = this.#host.state.remindController;
    reminders.checkReminds?.((kinds) => this.#host.showReminds(kinds));
    // Uses the user the host already holds; if there is none, the defaults stay and renderUserInfo
    // can be called later.
    this.renderUserInfo(this.#host.state.userInfo);
    this.getStatistics();
  }

  renderUserInfo(user: UserInfo | undefined): void {
    if (!user) return;
    this.#set({
      avatar: user.avatar ? user.avatar : this.#view.avatar,
      nickname: user.nickname ?? '',
      signature: user.signature ?? '',
      gids: { shared: user.public_group_id, private: user.private_group_id },
    });
    // Has to come after #set: #fillGauge reads the group id from the row's data-gid, which that
    // draw has just written.
    this.#fillGauge('shared');
    this.#fillGauge('private');
  }

  #fillGauge(space: Space): void {
    const row = this.#o.root.querySelector<HTMLElement>(`.my-space-${space}`);
    const gid = Number(row?.dataset.gid);
    // The empty text needs its own check, because Number('') is 0 and would pass as a group id.
    // '301' passes as 301, while a text that is no number gives NaN and is refused.
    if (!row || !row.dataset.gid || !Number.isSafeInteger(gid)) return;
    getAndDisplayGroupSpaceInfo(gid, gaugeBoxIn(row), (id, callback) => this.#host.getGroupCloudSizeInfo(id, callback));
  }

  getStatistics(): void {
    const user = this.#host.state.userInfo;
    if (!user) return;
    this.#host.EmitToNode('get_statistics', { uid: user.uid, type: '0' }, (err, reply) => {
      // A failure leaves the earlier counts on the page, or the dashes if none have arrived.
      if (err || reply?.code !== 200) {
        console.error('get_statistics failed', err, reply?.code);
        return;
      }
      // A reply without a body becomes an empty object, which the template shows as dashes.
      this.#set({ counts: (reply.body ?? {}) as HubCounts });
    });
  }

  openSpace(space: Space): void {
    const gid = this.#view.gids[space];
    if (gid === undefined || gid === null) return;
    // Read from the page, not the view, so the title uses the name as displayed.
    const nickname = this.#o.root.querySelector('.my-card .nickname')?.textContent ?? '';
    // Storage can throw when the browser denies it. The title is then lost, but the space still
    // opens.
    try {
      const storage = this.#o.win.sessionStorage;
      storage.setItem('_groupName_', nickname + (space === 'shared' ? T.sharedSpaceOf : T.privateSpaceOf));
      storage.setItem('_entrance_of_res_manage_', 'my');
    } catch (err) {
      console.error('session storage unavailable', err);
    }
    if (!takesPcPath(this.#o.env, this.#host)) {
      this.#host.gotoPage(`mobile/html/chat.html?gid=${gid}`);
      // gotoPage has run by now; iOS devices get this additional call.
      if (this.#o.env.isIDevice) this.#host.ToPage('chat');
    } else {
      this.#host.ChangeGroup?.(gid);
    }
  }

  changePage(name: HubPage, query?: string): void {
    // The reminder and the dot are cleared before leaving, since on the phone the call below moves
    // to another page.
    if (name === 'news') {
      this.#host.state.remindController.removeRemind?.(RemindType.SYSTEM_MSG);
      this.dot('openNotices');
    }
    // On the phone 'news' becomes mobile/html/my/news.html, with the query after a question mark
    // if there is one. On the PC the host receives 'my/news' and the query separately.
    if (!takesPcPath(this.#o.env, this.#host)) this.#host.gotoPage(`mobile/html/my/${name}.html${query ? `?${query}` : ''}`);
    else this.#host.mainPartChange?.(`my/${name}`, query);
  }

  dot(event: DotEvent): void {
    // Without a user this event is dropped, so neither the hub nor the tab shows a dot for it.
    if (event === 'showMyRemind' && !this.#host.state.userInfo) return;
    const dots = dotsAfter(this.#view.dots, event);
    this.#set({ dots });
    // The tab's dot is drawn elsewhere, so it is told after each change to keep it in step with
    // the hub.
    this.#o.meDot(dots.me);
  }

  /** The connection hooks: the title and the network line. */
  status(hook: 'onNetworkDisconnect' | 'onNetworkConnect' | 'onConnectingServer' | 'onConnectedServer'): void {
    switch (hook) {
      case 'onNetworkDisconnect':
        return this.#set({ networkDown: true, title: T.title });
      case 'onNetworkConnect':
        // Leaves the title alone, unlike the other three hooks: a title of 'connecting' remains
        // until the server is reached.
        return this.#set({ networkDown: false });
      case 'onConnectingServer':
        return this.#set({ title: T.connecting, networkDown: false });
      case 'onConnectedServer':
        return this.#set({ title: T.title, networkDown: false });
    }
  }

  /** The PC's name and signature editors: every element marked with the flag takes the text. */
  updateDom(): void {
    const flag = this.#host.home_domFlag;
    const text = this.#host.home_domStyle;
    // An empty text is accepted, so a signature can be cleared; only a missing flag or text stops
    // here.
    if (!flag || text === undefined || text === null) return;
    // The view takes the text without a draw, as the loop below writes it to the page. Without
    // this step a later draw triggered by a new nickname or signature would work from the old
    // value.
    if (flag === 'nickname') this.#view = { ...this.#view, nickname: text };
    if (flag === 'signature') this.#view = { ...this.#view, signature: text };
    // The flag doubles as a class name: 'signature' reaches the elements with that class. Setting
    // textContent keeps any markup in the text from being read as HTML.
    for (const element of this.#o.root.getElementsByClassName(flag)) element.textContent = text;
  }

  addClassScroll(): void {
    // Takes the 'still' class off the scroll area.
    this.#set({ still: false });
  }

  removeClassScroll(): void {
    // Puts the 'still' class on the scroll area.
    this.#set({ still: true });
  }

  // -- the resource info editor for a live from the tab bar ---------------------------

  showResourcePageFromLive(): void {
    const host = this.#host;
    // The editor goes in front of the root, not inside it, so the hub's own drawing leaves it
    // alone.
    const editor = insertResourcePage((page) => this.#o.root.before(page), this.#o.root.ownerDocument, {
      host,
      screen: {
        closeResInfo: () => this.closeResInfo(),
        OnBack: () => this.OnBack(),
        address: () => this.#o.win.location.href,
      },
    });
    // Stored before it is shown, because closeResInfo and OnBack reach the editor through this
    // field.
    this.#editor = editor;
    editor.show();
    this.#set({ editorShown: true });
    this.#o.tabBar(false);
    editor.renderResourceInfo('', () => host.PublishLive?.(), ResourceTypeDefine.LIVE_TYPE);
    // On Android the host is given the editor's address here; closeResInfo reports the real one
    // again.
    if (this.#o.env.isAndroid) host.UpdateUrl(EDITOR_ADDRESS);
  }

  closeResInfo(): void {
    // Undoes the opening: the editor is hidden and reset, the address restored, and then the hub
    // and the tab bar come back. Without an editor the optional calls do nothing.
    this.#editor?.hide();
    this.#host.UpdateUrl(this.#o.win.location.href);
    this.#editor?.resetInfoPage();
    this.#set({ editorShown: false });
    this.#o.tabBar(true);
  }

  OnBack(): void {
    // Back is left to the editor; before one has been opened this does nothing.
    this.#editor?.back();
  }
}
