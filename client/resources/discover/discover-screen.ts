import { render } from 'lit-html';
import type { PicInfo } from '../../core/native/native-api';
import { ResourceTypeDefine } from '../../core/protocol/enums';
import { insertResourcePage } from '../../chat/resource-info/resource-page';
import type { ResourceInfoEditor } from '../../chat/resource-info/resource-info-editor';
import { NO_STATUS, statusAfter, type StatusHook } from '../../chat/group/status-lines';
import { takesPcPath, type HostApi } from '../../host/host-api';
import { CardActions, FEED_CARDS, requestScript, type CardHost } from '../cards/card-actions';
import type { FeedGroup, FeedResource, PrepareContext, Relation } from '../cards/card-records';
import { groupContentHide, groupContentShow } from '../cards/group-preview';
import type { JsonpRequester } from '../res-manage/res-manage-screen';
import { DISCOVER_BACK_ITEM, moreLineAfter, PAGE_SIZE, tabOfBox, tabRequest, TABS, type FeedTab, type MoreLine, type TabId } from './discover-tabs';
import { discoverView, pageView, type DiscoverView, type EntryActions } from './discover-template';
import { groupEntries, listOf, mixEntries, mixGids, tabResourceEntries, visitorEntries, type FeedEntry, type MixEntry } from './feed-entries';

export const RECOMMEND_SCRIPT = 'get_recommend_list.php';
/** Reported to the app while the editor shows: no screen has it, so the app no longer sees a tab screen. */
export const EDITOR_ADDRESS = 'file:///android_asset/WebContent/mobile/html/res_info.html';

export type DiscoverHost = CardHost &
  Pick<HostApi, 'state' | 'showReminds' | 'UpdateUrl' | 'cancelUpload' | 'RepostToGroup'> & {
    /** The live start's publishing step, which only a host with the live flow has. */
    PublishLive?(gid?: number): void;
  };

export interface DiscoverOptions {
  root: HTMLElement;
  host: DiscoverHost;
  env: { isMobile: boolean; isAndroid: boolean; isIDevice: boolean };
  storage: Storage;
  win: Window;
  /** Opens a screen of the mobile folder in place of the feed. */
  open(page: string): void;
  phpServer(): string;
  showImage(record: Partial<PicInfo> | string): void;
  /** Hides or shows the bottom tab bar. */
  showTabBar(shown: boolean): void;
  /** Content root as seen from this page, for the packaged pictures. */
  staticRoot: string;
  jsonp?: JsonpRequester;
  mediaBase?: string;
}

/** A drawn page of cards, in a block of its own so that a new page lays out only its own cards. */
interface DrawnPage {
  block: HTMLElement;
  entries: FeedEntry[];
}

/**
 * The discover feed: five tabs of recommendations, 20 to a page with a more line, from
 * the message server for a logged-in user and from the visitor's script otherwise.
 */
export class DiscoverScreen {
  readonly cards: CardActions;
  pageNum = 1;
  #tab: FeedTab;
  #view: DiscoverView;
  /** Moves on at each tab tap: a reply asked for by an earlier tab is dropped. */
  #generation = 0;
  readonly #pages: DrawnPage[] = [];
  readonly #o: DiscoverOptions;
  readonly #jsonp: JsonpRequester;
  readonly #entryActions: EntryActions;
  #editor: ResourceInfoEditor | undefined;

  constructor(options: DiscoverOptions) {
    this.#o = options;
    this.#jsonp = options.jsonp ?? requestScript;
    this.#tab = tabOfBox(this.#readBack());
    this.#view = { tab: this.#tab.id, status: NO_STATUS, moreLine: '', editorShown: false };
    this.cards = new CardActions({
      host: options.host,
      variant: FEED_CARDS,
      env: options.env,
      storage: options.storage,
      open: options.open,
      phpServer: options.phpServer,
      showImage: options.showImage,
      windowWidth: () => options.win.innerWidth,
      changed: (card) => this.#redrawPageOf((e) => e.kind === 'group' && e.card === card),
      jsonp: this.#jsonp,
      ...(options.mediaBase === undefined ? {} : { mediaBase: options.mediaBase }),
    });
    const preview = (entry: FeedEntry) => ({
      jsonp: this.#jsonp,
      phpServer: options.phpServer,
      staticRoot: options.staticRoot,
      mediaBase: options.mediaBase,
      changed: () => this.#redrawPageOf((e) => e === entry),
    });
    this.#entryActions = {
      cards: this.cards,
      showPreview: (entry) => groupContentShow(preview(entry), entry.card.gid, entry.preview),
      hidePreview: (entry) => groupContentHide(preview(entry), entry.preview),
    };
  }

  get tab(): TabId {
    return this.#tab.id;
  }

  get moreLine(): MoreLine {
    return this.#view.moreLine;
  }

  /** At script load: the joined groups, asked for once. */
  load(): void {
    this.cards.loadJoinedGroups();
    this.draw();
  }

  /** When the page is ready: page 1 of the remembered tab, then the red dots. */
  start(): void {
    this.#send();
    const reminders = this.#o.host.state.remindController;
    reminders.checkReminds?.((kinds) => this.#o.host.showReminds(kinds));
  }

  draw(): void {
    render(
      discoverView(this.#view, {
        refresh: () => this.#o.win.location.reload(),
        search: () => this.openSearch(),
        tapTab: (id) => this.tapTab(id),
        more: () => this.more(),
      }),
      this.#o.root,
    );
  }

  openSearch(): void {
    if (takesPcPath(this.#o.env, this.#o.host)) this.#o.host.mainPartChange?.('search');
    else this.#o.open('search.html');
  }

  /** A tab tap, also on the tab shown: the list starts again at page 1. */
  tapTab(id: TabId): void {
    const tab = TABS.find((t) => t.id === id);
    if (!tab) return;
    this.#generation++;
    this.#tab = tab;
    this.pageNum = 1;
    for (const page of this.#pages.splice(0)) page.block.remove();
    this.#set({ tab: tab.id, moreLine: '' });
    this.#send();
    try {
      this.#o.storage.setItem(DISCOVER_BACK_ITEM, tab.box);
    } catch (err) {
      console.error('session storage refused', err);
    }
  }

  /** Every tap on the more line asks for the next page, whatever it shows. */
  more(): void {
    this.pageNum++;
    this.#send();
  }

  status(hook: StatusHook): void {
    if (hook === 'onReading' || hook === 'onReadCompleted') return;
    this.#set({ status: statusAfter(hook, this.#view.status) });
  }

  #readBack(): string | null {
    try {
      return this.#o.storage.getItem(DISCOVER_BACK_ITEM);
    } catch {
      return null;
    }
  }

  #set(changes: Partial<DiscoverView>): void {
    this.#view = { ...this.#view, ...changes };
    this.draw();
  }

  get #prepare(): PrepareContext {
    return {
      windowWidth: this.#o.win.innerWidth,
      staticRoot: this.#o.staticRoot,
      ...(this.#o.mediaBase === undefined ? {} : { mediaBase: this.#o.mediaBase }),
    };
  }

  #send(): void {
    const tab = this.#tab;
    const pageNum = this.pageNum;
    const generation = this.#generation;
    const current = (): boolean => generation === this.#generation;
    const host = this.#o.host;
    if (!host.getUserInfo()) {
      this.#jsonp(this.#o.phpServer() + RECOMMEND_SCRIPT, { page: pageNum, limit: PAGE_SIZE, type: tab.word }, (err, reply) => {
        if (err !== null) return console.log('get_recommend_list failed', err);
        if (!current()) return;
        const { entries, count } = visitorEntries(reply, this.#prepare, tab.word);
        this.#drawPage(entries, count);
      });
      return;
    }
    host.EmitToNode(tab.mn, tabRequest(tab, pageNum), (err, reply) => {
      if (err || !reply?.body) return console.log(`${tab.mn} failed`, err);
      if (!current()) return;
      const body = reply.body as Record<string, unknown>;
      if (tab.mn === 'get_recommendation_by_mix') this.#mixPage(listOf<MixEntry>(body.mix_rcd_result) ?? [], current);
      else if (tab.mn === 'get_group_recommendation') this.#groupPage(listOf<FeedGroup>(body.groups) ?? [], current);
      else {
        const resources = listOf<FeedResource>(body.resources) ?? [];
        this.#drawPage(tabResourceEntries(resources, this.#prepare, tab), resources.length);
      }
    });
  }

  #withRelations(gids: number[], current: () => boolean, draw: (relations: Map<number, Relation>) => void): void {
    this.cards.lookUpRelations(gids, (err, relations) => {
      if (err !== null || !relations || !current()) return;
      draw(relations);
    });
  }

  #mixPage(mix: MixEntry[], current: () => boolean): void {
    const gids = mixGids(mix);
    if (gids.length === 0) return this.#drawPage(mixEntries(mix, this.#prepare), mix.length);
    this.#withRelations(gids, current, (relations) => this.#drawPage(mixEntries(mix, this.#prepare, relations), mix.length));
  }

  #groupPage(groups: FeedGroup[], current: () => boolean): void {
    if (groups.length === 0) return this.#drawPage([], 0);
    const gids = groups.map((g) => Number(g.gid) || 0);
    this.#withRelations(gids, current, (relations) => this.#drawPage(groupEntries(groups, this.#prepare, relations), groups.length));
  }

  /** Appends a page's cards under the ones shown and sets the more line by the reply's count. */
  #drawPage(entries: FeedEntry[], count: number): void {
    const list = this.#o.root.querySelector('.discover-list');
    if (list && entries.length > 0) {
      const block = this.#o.root.ownerDocument.createElement('div');
      block.className = 'discover-page';
      list.append(block);
      const page = { block, entries };
      this.#pages.push(page);
      this.#renderPage(page);
    }
    this.#set({ moreLine: moreLineAfter(count) });
  }

  #renderPage(page: DrawnPage): void {
    render(pageView(page.entries, this.#entryActions, {}), page.block);
  }

  #redrawPageOf(test: (entry: FeedEntry) => boolean): void {
    const page = this.#pages.find((p) => p.entries.some(test));
    if (page) this.#renderPage(page);
  }

  // -- the resource info editor of a live start from the tab bar ----------------------

  showResourcePageFromLive(): void {
    const o = this.#o;
    const editor = insertResourcePage((page) => o.root.after(page), o.root.ownerDocument, {
      host: o.host,
      screen: {
        closeResInfo: () => this.closeResInfo(),
        OnBack: () => this.OnBack(),
        address: () => o.win.location.href,
      },
    });
    this.#editor = editor;
    editor.show();
    this.#set({ editorShown: true });
    o.showTabBar(false);
    editor.renderResourceInfo('', () => o.host.PublishLive?.(), ResourceTypeDefine.LIVE_TYPE);
    if (o.env.isAndroid) o.host.UpdateUrl(EDITOR_ADDRESS);
  }

  closeResInfo(): void {
    this.#editor?.hide();
    this.#o.host.UpdateUrl(this.#o.win.location.href);
    this.#editor?.resetInfoPage();
    this.#set({ editorShown: false });
    this.#o.showTabBar(true);
  }

  resSelectGroupFinish(): void {
    this.#editor?.resSelectGroupFinish();
  }

  /** The back key steps through the editor; with no editor shown it does nothing. */
  OnBack(): void {
    this.#editor?.back();
  }
}

