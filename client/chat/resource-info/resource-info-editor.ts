import { render } from 'lit-html';
import { ResourceTypeDefine } from '../../core/protocol/enums';
import type { HostApi } from '../../host/host-api';
import type { TempLiveInfo } from '../../host/state/host-state';
import {
  cutToWidth,
  HINTS_PER_PAGE,
  hintPageCount,
  hintTags,
  MAX_TAGS,
  nextHintPage,
  recommendationType,
  SEARCH_SIZE,
  searchKeyword,
  searchResults,
  WidthLimit,
} from './resource-info-rules';
import { resourceInfoView, type ResourceInfoView, type TagChip } from './resource-info-template';
import { ResourceInfoTexts as T } from './resource-info-texts';

/** What the editor uses of the host. */
export type ResourceInfoHost = Pick<
  HostApi,
  'state' | 'EmitToNode' | 'showPromptWindow' | 'UpdateUrl' | 'cancelUpload' | 'RepostToGroup'
>;

/** What the screen that shows the editor provides. */
export interface HostingScreen {
  /** Hides the form, calls `resetInfoPage` and shows the screen's own content again. */
  closeResInfo(): void;
  /** The screen's back step; while the form is shown it calls the editor's `back`. */
  OnBack(): void;
  /** The screen's own address, reported to the native part when the form gives way. */
  address(): string;
}

export interface ResourceInfoOptions {
  /** The element `resource_page` the screen inserted. */
  root: HTMLElement;
  host: ResourceInfoHost;
  screen: HostingScreen;
  defer?: (run: () => void) => void;
}

/** The address reported while the tag search covers the screen. */
export const SEARCH_TAGS_ADDRESS = '/searchTags.html';
/** Marks a live started from the tab bar, for which the form picks the groups. */
export const TAB_BAR_LIVE_GID = -2;

type SendAction = () => void;

/**
 * The form a member fills in before picked files are sent or a live starts: title,
 * introduction, up to five tags (recommended, searched or typed), and for a live from
 * the tab bar its groups. It writes the host's `resourceInfo` and then runs the action
 * the hosting screen gave it; it never sends the media itself.
 */
export class ResourceInfoEditor {
  readonly #root: HTMLElement;
  readonly #host: ResourceInfoHost;
  readonly #screen: HostingScreen;
  readonly #defer: (run: () => void) => void;

  #type: number | string = 0;
  #callback: SendAction | undefined;
  #page = 1;
  #pages = 0;
  /** Each opening and each clearing starts a new one: replies of an earlier one are stale. */
  #opening = 0;
  #hintRequest = 0;
  #searchRequest = 0;

  #view: ResourceInfoView = {
    formShown: false,
    cancelShown: false,
    heading: T.otherTitle,
    title: '',
    introduction: '',
    groupRowShown: false,
    groupText: T.noGroup,
    chips: [],
    hints: [],
    // Once there was more than one page, the button stays for the life of the page.
    nextShown: false,
    sendLabel: T.send,
    overlayShown: false,
    searchText: '',
    keyword: '',
    results: [],
  };

  constructor(options: ResourceInfoOptions) {
    this.#root = options.root;
    this.#host = options.host;
    this.#screen = options.screen;
    this.#defer = options.defer ?? ((run) => setTimeout(run, 0));
    this.#draw();
  }

  get #state(): ResourceInfoHost['state'] {
    return this.#host.state;
  }

  get #isLive(): boolean {
    return Number(this.#type) === ResourceTypeDefine.LIVE_TYPE;
  }

  #tags(): string[] {
    const info = this.#state.resourceInfo;
    info.tags ??= [];
    return info.tags;
  }

  #set(changes: Partial<ResourceInfoView>): void {
    this.#view = { ...this.#view, ...changes };
    this.#draw();
  }

  #draw(): void {
    render(
      resourceInfoView(this.#view, {
        cancel: () => this.#screen.OnBack(),
        checkTitleInput: (event) => this.checkTitleInput(event.target as HTMLInputElement),
        checkContentInput: (event) => this.checkContentInput(event.target as HTMLTextAreaElement),
        resSelectGroup: () => this.resSelectGroup(),
        showSearchPage: () => this.showSearchPage(),
        unSelectTag: (chip) => this.unSelectTag(chip),
        recommend: (hint) => this.recommend(hint),
        nextRecommends: () => this.nextRecommends(),
        sendResInf: () => this.sendResInf(),
        checkSearchTag: (event) => this.checkSearchTag(event.target as HTMLInputElement),
        clearInput: () => this.clearInput(),
        newTag: () => this.newTag(),
        selectSearchTag: (tag) => this.selectSearchTag(tag),
      }),
      this.#root,
    );
  }

  /** Whether the form or its overlay is on show. */
  get isShown(): boolean {
    return this.#view.formShown || this.#view.overlayShown;
  }

  /** Shows the form; the hosting screen calls `renderResourceInfo` right after. */
  show(): void {
    this.#set({ formShown: true });
  }

  /** Sets the form up for an upload of `len` files or a live (`type` 7), with the action its send runs. */
  renderResourceInfo(len: unknown, callbackFunc: SendAction | undefined, type: number | string): void {
    this.#type = type;
    const live = this.#isLive;
    const temp: TempLiveInfo | undefined = this.#state.tempLiveInfo;
    this.#state.resourceInfo = { title: '', shortContent: '', tags: [] };
    this.#callback = callbackFunc;
    const count = len === '' || len === null || len === undefined ? '' : `(${String(len)})`;
    this.#set({
      cancelShown: true,
      heading: live ? T.liveTitle : T.otherTitle,
      groupRowShown: live && temp?.creator.gid === TAB_BAR_LIVE_GID,
      sendLabel: `${live ? T.sendLive : T.send}${count}`,
    });
    const opening = ++this.#opening;
    this.#defer(() => {
      if (opening === this.#opening) this.#askHints(1, true);
    });
  }

  /** Asks for one page of recommendations; only the latest request of the current opening counts. */
  #askHints(page: number, first: boolean): void {
    const opening = this.#opening;
    const request = ++this.#hintRequest;
    const body = { page_num: page, item_count: HINTS_PER_PAGE, reason: 1, resource_type: recommendationType(this.#type, first) };
    this.#host.EmitToNode('get_tag_recommendation', body, (err, reply) => {
      if (opening !== this.#opening || request !== this.#hintRequest) return;
      if (err) {
        if (first) console.error('get_tag_recommendation failed', err);
        return;
      }
      const tags = hintTags(reply?.body);
      if (first) {
        const pages = hintPageCount(reply?.body.total_rcd_item_count);
        if (pages > 0) this.#pages = pages;
        this.#set({ nextShown: this.#view.nextShown || pages > 0, hints: [...this.#view.hints, ...tags] });
      } else if (tags.length > 0) {
        this.#set({ hints: tags });
      }
    });
  }

  /** "换一组": the next page of recommendations, after the last the first again. */
  nextRecommends(): void {
    this.#page = nextHintPage(this.#page, this.#pages);
    this.#askHints(this.#page, false);
  }

  #tooMany(): void {
    this.#host.showPromptWindow(T.promptTitle, T.tooManyTags, T.promptOk);
  }

  /** A recommended tag becomes a chip and leaves the hints. */
  recommend(hint: string): void {
    const tags = this.#tags();
    if (tags.includes(hint)) return;
    if (tags.length >= MAX_TAGS) return this.#tooMany();
    tags.push(hint);
    const index = this.#view.hints.indexOf(hint);
    const hints = index < 0 ? this.#view.hints : this.#view.hints.filter((_, i) => i !== index);
    this.#set({ chips: [...this.#view.chips, { tag: hint, kind: 'recommend' }], hints });
  }

  /** A chip removed: a recommended one goes back to the end of the hints. */
  unSelectTag(chip: TagChip): void {
    const tag = chip.tag.trim();
    const chips = this.#view.chips.filter((shown) => shown !== chip);
    const hints = chip.kind === 'recommend' ? [...this.#view.hints, tag] : this.#view.hints;
    const tags = this.#tags();
    const at = tags.indexOf(tag);
    if (at >= 0) tags.splice(at, 1);
    this.#set({ chips, hints });
  }

  /** The tag search covers the form. */
  showSearchPage(): void {
    this.#set({ formShown: false });
    this.#host.UpdateUrl(this.#screen.address());
    this.#set({ overlayShown: true });
    this.#host.UpdateUrl(SEARCH_TAGS_ADDRESS);
  }

  /**
   * Every input searches for the trimmed keyword. Only the reply to the latest input is
   * shown: a late reply for an earlier keyword would put its tags after the newer ones.
   */
  checkSearchTag(field: HTMLInputElement): void {
    const trimmed = field.value.trim();
    const keyword = searchKeyword(field.value);
    if (keyword !== trimmed) field.value = keyword;
    const request = ++this.#searchRequest;
    this.#set({ searchText: field.value, keyword, results: [] });
    if (keyword === '') return;
    this.#host.EmitToNode('search_tags', { keyword, from: 0, size: SEARCH_SIZE }, (err, reply) => {
      if (request !== this.#searchRequest) return;
      if (err) {
        console.error('search_tags failed', err);
        return;
      }
      this.#set({ results: [...this.#view.results, ...searchResults(reply?.body)] });
    });
  }

  /** The clear icon: an empty search. */
  clearInput(): void {
    this.#resetOverlay();
  }

  #resetOverlay(): void {
    this.#searchRequest++;
    this.#set({ searchText: '', keyword: '', results: [] });
  }

  /** The first line of the overlay: the keyword itself becomes a tag. */
  newTag(): void {
    this.#addSearched(this.#view.keyword);
  }

  selectSearchTag(tag: string): void {
    this.#addSearched(tag);
  }

  #addSearched(tag: string): void {
    this.#resetOverlay();
    this.#set({ overlayShown: false, formShown: true });
    (this.#root.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
    const tags = this.#tags();
    if (tags.includes(tag)) return;
    if (tags.length >= MAX_TAGS) return this.#tooMany();
    tags.push(tag);
    this.#set({ chips: [...this.#view.chips, { tag, kind: 'search' }] });
  }

  checkTitleInput(field: HTMLInputElement): void {
    field.value = cutToWidth(field.value, WidthLimit.TITLE);
    this.#view = { ...this.#view, title: field.value };
  }

  checkContentInput(field: HTMLTextAreaElement): void {
    field.value = cutToWidth(field.value, WidthLimit.INTRODUCTION);
    this.#view = { ...this.#view, introduction: field.value };
  }

  /** "编辑": the host's group chooser picks the live's groups. */
  resSelectGroup(): void {
    this.#set({ formShown: false });
    this.#host.UpdateUrl(this.#screen.address());
    this.#host.RepostToGroup('live');
  }

  /** The chooser closed: the chosen groups' names, and the form again. */
  resSelectGroupFinish(): void {
    const temp = this.#state.tempLiveInfo;
    const names = temp?.groupNames ?? [];
    console.info('live groups chosen', temp?.gids ?? [], names);
    this.#set({
      groupText: names.length > 0 ? `${T.chosenGroups}${names.join(T.groupSeparator)}` : T.noGroup,
      formShown: true,
    });
  }

  /** The send button; a live from the tab bar without groups asks first. */
  sendResInf(): void {
    if (this.#isLive && (this.#state.tempLiveInfo?.gids ?? []).length === 0) {
      this.#host.showPromptWindow(T.promptTitle, T.noGroupChosen, T.noGroupBack, () => undefined, T.noGroupGo, () => this.#send());
      return;
    }
    this.#send();
  }

  #send(): void {
    const info = this.#state.resourceInfo;
    info.title = this.#view.title;
    info.shortContent = this.#view.introduction;
    const callback = this.#callback;
    try {
      callback?.();
    } finally {
      this.#screen.closeResInfo();
    }
  }

  /** One back step: the overlay closes first, then the form is cancelled. */
  back(): void {
    if (this.#view.overlayShown) {
      this.#resetOverlay();
      this.#set({ overlayShown: false, formShown: true });
      return;
    }
    if (!this.#view.formShown) return;
    if (this.#isLive) {
      this.#state.resourceInfo = { title: '', shortContent: '', tags: [] };
      this.#state.tempLiveInfo = undefined;
      this.#screen.closeResInfo();
      return;
    }
    this.#screen.closeResInfo();
    this.#host.cancelUpload();
  }

  /** Hides the form (the hosting screen's `closeResInfo`). */
  hide(): void {
    this.#set({ formShown: false, overlayShown: false });
  }

  /** Clears the form and the editor's state; the host's records are left alone. */
  resetInfoPage(): void {
    this.#opening++;
    this.#hintRequest++;
    this.#searchRequest++;
    this.#callback = undefined;
    this.#type = 0;
    this.#page = 1;
    this.#pages = 0;
    this.#set({
      title: '',
      introduction: '',
      hints: [],
      chips: [],
      groupText: T.noGroup,
      searchText: '',
      keyword: '',
      results: [],
    });
  }
}
