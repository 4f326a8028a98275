/*
 * Shows a list of recommended cards of a single kind, inside a frame whose parent page opens what
 * is tapped. The kind is read once from session storage; load() draws the empty list and asks for
 * the joined groups, start() asks for page 1 and more() for the page after the last one asked for.
 * A visitor's page comes from a script, a logged-in user's from the message server, and both are
 * turned into entries of one growing array. A change draws the whole array again, with the more
 * line written beside it.
 */
import { render } from 'lit-html';
import type { PicInfo } from '../../../core/native/native-api';
import { CardActions, ENTRANCE_ITEM, FEED_CARDS, GROUP_NAME_ITEM, requestScript, type CardHost } from '../../cards/card-actions';
import type { FeedGroup, FeedResource, PrepareContext } from '../../cards/card-records';
import type { GroupCardActions, ResourceCardActions } from '../../cards/card-templates';
import { groupContentHide, groupContentShow } from '../../cards/group-preview';
import type { JsonpRequester } from '../../res-manage/res-manage-screen';
import { PAGE_SIZE, TABS, tabRequest, type FeedTab } from '../discover-tabs';
import { pageView, type EntryActions } from '../discover-template';
import { DiscoverTexts as T } from '../discover-texts';
import { RECOMMEND_SCRIPT } from '../discover-screen';
import { groupEntries, listOf, mixEntries, mixGids, tabResourceEntries, visitorEntries, type FeedEntry, type MixEntry } from '../feed-entries';

/** The list's kind, which the parent page leaves in the session. */
export const DISCOVER_ITEM = 'discover';

/** What the parent page must define for the list's cards. */
export interface ContentParent {
  showPersonalPage(element: HTMLElement): void;
  openLive(element: HTMLElement): void;
  playVideo(element: HTMLElement): void;
  showGroupResourcePage(gid: number, followedOrMember: boolean, name: string): void;
}

/**
 * root needs a .discover-list for the cards, or takes them itself, and may hold a .discover-more
 * line. jsonp falls back to requestScript when left out.
 */
export interface ContentOptions {
  root: HTMLElement;
  host: CardHost;
  parent: ContentParent;
  env: { isMobile: boolean; isAndroid: boolean; isIDevice: boolean };
  storage: Storage;
  win: Window;
  phpServer(): string;
  showImage(record: Partial<PicInfo> | string): void;
  staticRoot: string;
  jsonp?: JsonpRequester;
  mediaBase?: string;
}

/** The logged-in request of a kind: a tab of the feed, or a resource request without a type for an unknown word. */
function requestOf(kind: string, pageNum: number): { mn: FeedTab['mn']; body: Record<string, unknown>; tab: FeedTab | undefined } {
  const tab = TABS.find((t) => t.word === kind);
  if (tab) return { mn: tab.mn, body: tabRequest(tab, pageNum), tab };
  // Only a get_resource_recommendation tab gets the long body from tabRequest, and TABS[1] is one;
  // its resource_type is then taken out, which leaves page_num, item_count, reason and
  // augment_info.
  const { resource_type: _none, ...body } = tabRequest(TABS[1] as FeedTab, pageNum);
  return { mn: 'get_resource_recommendation', body, tab: undefined };
}

/**
 * The older one-kind list: the feed's cards for one kind, without tabs or bars, as a
 * child page whose parent opens what the cards show.
 */
export class DiscoverContent {
  readonly cards: CardActions;
  readonly kind: string;
  pageNum = 1;
  uid = 0;
  /**
   * Starts as the promise of more and only ever changes to T.noMore; #draw() puts it on the page.
   */
  #more: string = T.more;
  #block: HTMLElement | undefined;
  readonly #entries: FeedEntry[] = [];
  readonly #o: ContentOptions;
  readonly #jsonp: JsonpRequester;
  readonly #actions: EntryActions;

  constructor(options: ContentOptions) {
    this.#o = options;
    this.#jsonp = options.jsonp ?? requestScript;
    // Falls back to an empty kind when nothing is stored; a visitor's request sends it as it is.
    this.kind = options.storage.getItem(DISCOVER_ITEM) ?? '';
    this.cards = new CardActions({
      host: options.host,
      variant: FEED_CARDS,
      env: options.env,
      storage: options.storage,
      open: () => undefined,
      phpServer: options.phpServer,
      showImage: options.showImage,
      windowWidth: () => options.win.innerWidth,
      changed: () => this.#draw(),
      jsonp: this.#jsonp,
      ...(options.mediaBase === undefined ? {} : { mediaBase: options.mediaBase }),
    });
    const parent = options.parent;
    const resourceActions: ResourceCardActions = {
      // The wrappers look the function up on the parent at the tap, so the parent may define it
      // after this list is built.
      showPersonalPage: (el) => parent.showPersonalPage(el),
      openLive: (el) => parent.openLive(el),
      playVideo: (el) => parent.playVideo(el),
      showPic: (el) => this.cards.showPic(el),
    };
    const groupActions: GroupCardActions = {
      showGroupResourcePage: (_el, card) => {
        // Both items are stored before the parent is called, so a page it opens can already read
        // them.
        options.storage.setItem(ENTRANCE_ITEM, 'chat');
        options.storage.setItem(GROUP_NAME_ITEM, card.name);
        // The joined groups come by a request of their own, so they can still be undefined at a
        // tap; that counts as not joined.
        const joined = this.cards.allJoinedGroups?.some((g) => g.id === card.gid) ?? false;
        parent.showGroupResourcePage(card.gid, card.relation === 1 || joined, card.name);
      },
      // A uid of 0 means a visitor, who is sent to the login instead of following.
      trackGroup: (el, card) => (this.uid === 0 ? options.host.doLogin() : this.cards.trackGroup(el, card)),
    };
    const preview = {
      jsonp: this.#jsonp,
      phpServer: options.phpServer,
      staticRoot: options.staticRoot,
      mediaBase: options.mediaBase,
      changed: () => this.#draw(),
    };
    this.#actions = {
      cards: { ...resourceActions, ...groupActions },
      showPreview: (entry) => groupContentShow(preview, entry.card.gid, entry.preview),
      hidePreview: (entry) => groupContentHide(preview, entry.preview),
    };
  }

  get moreLine(): string {
    return this.#more;
  }

  /** At script load: the joined groups. When the page is ready: the first page. */
  load(): void {
    this.cards.loadJoinedGroups();
    this.#draw();
  }

  start(): void {
    this.uid = this.cards.uid;
    this.#send();
  }

  more(): void {
    this.uid = this.cards.uid;
    this.pageNum++;
    this.#send();
  }

  get #prepare(): PrepareContext {
    return { windowWidth: this.#o.win.innerWidth, staticRoot: this.#o.staticRoot, ...(this.#o.mediaBase === undefined ? {} : { mediaBase: this.#o.mediaBase }) };
  }

  /**
   * Does not draw, so the caller must draw afterwards. With 20 to a page, 19 entries end the
   * promise and 20 keep it.
   */
  #noMoreIf(count: number): void {
    if (count < PAGE_SIZE) this.#more = T.noMore;
  }

  #send(): void {
    const host = this.#o.host;
    if (!host.getUserInfo()) {
      this.#jsonp(this.#o.phpServer() + RECOMMEND_SCRIPT, { page: this.pageNum, limit: PAGE_SIZE, type: this.kind, uid: this.uid }, (err, reply) => {
        if (err !== null) return console.log('get_recommend_list failed', err);
        const r = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
        const { entries, count } = visitorEntries(reply, this.#prepare, this.kind);
        // the visitor's mixed list promises no more only when a page comes empty
        if (Array.isArray(r.mix)) {
          if (count === 0) this.#more = T.noMore;
        } else this.#noMoreIf(count);
        this.#append(entries);
      });
      return;
    }
    const { mn, body, tab } = requestOf(this.kind, this.pageNum);
    host.EmitToNode(mn, body, (err, reply) => {
      if (err || !reply?.body) return console.log(`${mn} failed`, err);
      const b = reply.body as Record<string, unknown>;
      if (mn === 'get_recommendation_by_mix') {
        const mix = listOf<MixEntry>(b.mix_rcd_result) ?? [];
        const gids = mixGids(mix);
        // A page with groups waits for their relations, so its cards may appear after the more
        // line below is set; without relations nothing is appended.
        if (gids.length === 0) this.#append(mixEntries(mix, this.#prepare));
        else this.cards.lookUpRelations(gids, (e, relations) => relations && this.#append(mixEntries(mix, this.#prepare, relations)));
        // Counts the reply's entries, not the cards drawn, so a group left out of a page of 20
        // does not end the promise.
        this.#noMoreIf(mix.length);
      } else if (mn === 'get_group_recommendation') {
        const groups = listOf<FeedGroup>(b.groups) ?? [];
        if (groups.length > 0) {
          const gids = groups.map((g) => Number(g.gid) || 0);
          this.cards.lookUpRelations(gids, (_e, relations) => relations && this.#append(groupEntries(groups, this.#prepare, relations)));
        }
        this.#noMoreIf(groups.length);
      } else {
        const resources = listOf<FeedResource>(b.resources);
        if (!resources || !tab) return;
        this.#append(tabResourceEntries(resources, this.#prepare, tab));
        this.#noMoreIf(resources.length);
      }
      // The more line may have changed after the last append, or with no append at all, so it is
      // drawn once more.
      this.#draw();
    });
  }

  #append(entries: FeedEntry[]): void {
    this.#entries.push(...entries);
    this.#draw();
  }

  /**
   * Draws the whole list into the same block, found at the first call; lit-html then updates only
   * what differs.
   */
  #draw(): void {
    render(
      pageView(this.#entries, this.#actions, { picturesOnly: true }),
      (this.#block ??= this.#o.root.querySelector<HTMLElement>('.discover-list') ?? this.#o.root),
    );
    // This line is outside the lit-html template, so its text is set by hand.
    const line = this.#o.root.querySelector('.discover-more');
    if (line) line.textContent = this.#more;
  }
}
