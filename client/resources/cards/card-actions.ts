import { jsonpCallback } from '../../core/jsonp/jsonp';
import type { PicInfo } from '../../core/native/native-api';
import { LiveResourceTag } from '../../core/protocol/enums';
import type { Group } from '../../core/records/group';
import { ChangeImageSize } from '../../core/toolkit/image-size';
import { takesPcPath, type HostApi } from '../../host/host-api';
import type { JsonpRequester } from '../res-manage/res-manage-screen';
import { relationsByGid, type GroupCard, type Relation } from './card-records';
import { picResize } from './card-sizes';
import { CardTexts as T } from './card-texts';
import type { GroupCardActions, ResourceCardActions } from './card-templates';

/** How one screen's cards open things where the screens differ. */
export interface CardVariant {
  /** A live opens in the phone player as a stopped live ("tag" 3); else with the card's live state. */
  liveAsStopped: boolean;
  /** The PC opens a personal page in the shell's main part; else in the same frame. */
  pcPersonalPageInMainPart: boolean;
  /** Which PC opening carries the group's name: the chat (`ChangeGroup`) or the space (`mainPartChange`). */
  pcGroupNameTo: 'chat' | 'space';
  /** A blocked group and the user's own two spaces are refused before anything is sent. */
  trackChecks: boolean;
}

/** The search result screens' cards. */
export const RESULT_CARDS: CardVariant = { liveAsStopped: false, pcPersonalPageInMainPart: false, pcGroupNameTo: 'chat', trackChecks: true };
/** The discover feed's cards. */
export const FEED_CARDS: CardVariant = { liveAsStopped: true, pcPersonalPageInMainPart: true, pcGroupNameTo: 'space', trackChecks: false };

export type CardHost = Pick<
  HostApi,
  | 'getUserInfo'
  | 'GetController'
  | 'EmitToNode'
  | 'TrackGroup'
  | 'doLogin'
  | 'showPromptWindow'
  | 'showPic'
  | 'ToPage'
  | 'ChangeGroup'
  | 'mainPartChange'
  | 'pcLiveFrameChange'
>;

export interface CardActionOptions {
  host: CardHost;
  variant: CardVariant;
  env: { isMobile: boolean; isAndroid: boolean; isIDevice: boolean };
  storage: Storage;
  /** Opens a screen of the mobile folder ("chat.html?gid=1") in place of this one. */
  open(page: string): void;
  phpServer(): string;
  /** The app's own image viewer (phones). */
  showImage(record: Partial<PicInfo> | string): void;
  windowWidth(): number;
  /** A prompt with the one button "知道了"; the host's prompt window when not given. */
  prompt?(text: string): void;
  /** A group card's follow state changed. */
  changed(card: GroupCard): void;
  jsonp?: JsonpRequester;
  mediaBase?: string;
}

/** The scripts' requests of the cards and the feed, unless a test gives its own. */
export const requestScript: JsonpRequester = (script, fields, callback, timeout) =>
  jsonpCallback(script, fields, callback, timeout === undefined ? {} : { timeoutMs: timeout });

export const RESOURCE_INFO_SCRIPT = 'get_resource_info.php';
/** The space's entry contract: where it was opened from, and its first title. */
export const ENTRANCE_ITEM = '_entrance_of_res_manage_';
export const GROUP_NAME_ITEM = '_groupName_';

const attr = (el: Element, name: string): string => el.getAttribute(name) ?? '';
const intAttr = (el: Element, name: string): number => {
  const v = attr(el, name).trim();
  return /^-?\d+$/.test(v) ? Number(v) : 0;
};

/** What the relation lookup gives: the relation of each gid it names, or the error. */
export type RelationsCallback = (err: string | null, relations?: Map<number, Relation>) => void;

/**
 * The card actions of one screen: the taps of resource and group cards, the follow
 * control, the relation lookup and the user's joined groups, for a visitor and a
 * logged-in user, phone and PC.
 */
export class CardActions implements ResourceCardActions, GroupCardActions {
  /** The user's joined groups, once the controller has answered (never without login). */
  allJoinedGroups: Group[] | undefined;
  readonly #o: CardActionOptions;
  readonly #jsonp: JsonpRequester;

  constructor(options: CardActionOptions) {
    this.#o = options;
    this.#jsonp = options.jsonp ?? requestScript;
  }

  /** Asks the controller once for the joined groups, when somebody is logged in. */
  loadJoinedGroups(): void {
    if (!this.#o.host.getUserInfo()) return;
    this.#o.host.GetController()?.GetAllJoinedGroups((groups) => {
      if (groups.length > 0) this.allJoinedGroups = groups;
    });
  }

  get uid(): number {
    return this.#o.host.getUserInfo()?.uid ?? 0;
  }

  /** The PC shell's right frame and overlay; the phone host opens screens in its frame, in a desktop browser too. */
  #pcPath(): boolean {
    return takesPcPath(this.#o.env, this.#o.host);
  }

  #prompt(text: string): void {
    if (this.#o.prompt) this.#o.prompt(text);
    else this.#o.host.showPromptWindow(T.promptTitle, text, T.gotIt);
  }

  showPersonalPage(element: HTMLElement): void {
    const uid = intAttr(element, 'data-uid');
    if (this.#pcPath() && this.#o.variant.pcPersonalPageInMainPart && this.#o.host.mainPartChange) {
      this.#o.host.mainPartChange('personal_page', `uid=${uid}`, 'groupName=groupName');
      return;
    }
    this.#o.open(`personal_page.html?uid=${uid}`);
  }

  playVideo(element: HTMLElement): void {
    const link = attr(element, 'data-url');
    const rid = intAttr(element, 'data-resourceId');
    if (this.#pcPath()) return void this.#o.host.pcLiveFrameChange?.('webvplay', link, rid);
    this.#o.open(`vplay.html?url=${encodeURIComponent(link)}&rid=${rid}`);
  }

  openLive(element: HTMLElement): void {
    const link = attr(element, 'data-url');
    const rid = intAttr(element, 'data-resourceId');
    // The live flag makes the players file comments and thumb-ups as a live's, whichever card opened it.
    if (this.#pcPath()) return void this.#o.host.pcLiveFrameChange?.('webvplay', link, rid, true);
    const tag = this.#o.variant.liveAsStopped ? LiveResourceTag.LIVE_STOP : intAttr(element, 'data-tag');
    this.#o.open(`vplay.html?url=${encodeURIComponent(link)}&rid=${rid}&tag=${tag}&live=true`);
  }

  /** A visitor's phone has no viewer in the host: the picture's record comes from the script and goes to the app's viewer. */
  showPic(element: HTMLElement): void {
    const o = this.#o;
    if (!o.env.isMobile || o.host.getUserInfo()) return void o.host.showPic(element);
    const rid = intAttr(element, 'data-resourceId');
    const width = intAttr(element, 'data-width');
    const height = intAttr(element, 'data-height');
    this.#jsonp(o.phpServer() + RESOURCE_INFO_SCRIPT, { rid }, (err, info) => {
      if (err !== null || typeof info !== 'object' || info === null) return;
      const record = this.#pictureRecord(info as ScriptPicture, rid, width, height);
      o.showImage(o.env.isAndroid ? JSON.stringify(record) : record);
    });
  }

  #pictureRecord(info: ScriptPicture, rid: number, width: number, height: number): PicInfo {
    const content = typeof info.content === 'string' ? info.content : '';
    const size = picResize(width, height, undefined, this.#o.windowWidth());
    const title = typeof info.title === 'string' ? info.title : '';
    const nickname = typeof info.creator?.nickname === 'string' ? info.creator.nickname : '';
    return {
      thumbnail_url: content,
      original_url: content,
      normal_url: ChangeImageSize(content, size.imgWidth, size.imgHeight, this.#o.mediaBase) || content,
      resource_id: rid,
      title: title !== '' ? title : nickname + T.uploadedPicture,
      short_content: typeof info.shortContent === 'string' ? info.shortContent : '',
      thumb_up_count: Number(info.thumbupCount) || 0,
      is_thumb_up: false,
      file_size: Number(info.fileSize) || 0,
      is_original: true,
    };
  }

  /** A tap on a group's picture or name: its chat when followed or joined, else its space. */
  showGroupResourcePage(_element: HTMLElement, card: GroupCard): void {
    if (card.relation === 3) return this.#prompt(T.noFollowRight);
    try {
      this.#o.storage.setItem(ENTRANCE_ITEM, 'chat');
      this.#o.storage.setItem(GROUP_NAME_ITEM, card.name);
    } catch (err) {
      console.error('session storage refused', err);
    }
    const joined = this.allJoinedGroups?.some((g) => g.id === card.gid) ?? false;
    this.showGroupResourceOrChatPage(card.gid, card.relation === 1 || joined, card.name);
  }

  showGroupResourceOrChatPage(gid: number, followedOrMember: boolean, name: string): void {
    const { host, env, variant } = this.#o;
    if (!this.#pcPath()) {
      if (!followedOrMember) return this.#o.open(`res_manage.html?gid=${gid}`);
      this.#o.open(`chat.html?gid=${gid}`);
      if (env.isIDevice) host.ToPage('chat');
      return;
    }
    const withName = (to: 'chat' | 'space'): boolean => variant.pcGroupNameTo === to;
    if (followedOrMember) {
      if (withName('chat')) host.ChangeGroup?.(gid, name);
      else host.ChangeGroup?.(gid);
    } else if (withName('space')) host.mainPartChange?.('res_manage', `gid=${gid}`, `groupName=${encodeURIComponent(name)}`);
    else host.mainPartChange?.('res_manage', `gid=${gid}`);
  }

  /** The follow control: a visitor logs in first; success flips the control, anything else leaves it. */
  trackGroup(_element: HTMLElement, card: GroupCard): void {
    const { host, variant } = this.#o;
    const user = host.getUserInfo();
    if (!user) return void host.doLogin();
    if (variant.trackChecks) {
      if (card.relation === 3) return this.#prompt(T.noFollowRight);
      if (card.gid === user.public_group_id || card.gid === user.private_group_id) return this.#prompt(T.notYourself);
    }
    const unfollow = card.relation === 1;
    host.TrackGroup(user.uid, card.gid, unfollow, () => {
      card.relation = unfollow ? 2 : 1;
      this.#o.changed(card);
    });
  }

  /** The relations of a page's groups for the logged-in user; an error or a reply without a list is an error. */
  lookUpRelations(gids: number[], callback: RelationsCallback): void {
    this.#o.host.EmitToNode('get_user_group_relations', { uid: this.uid, gids }, (err, reply) => {
      const relations = err ? null : relationsByGid(reply?.body?.relations);
      if (!relations) {
        console.error('get_user_group_relations failed', err ?? reply?.code);
        return callback(err ?? 'no relations');
      }
      callback(null, relations);
    });
  }
}

/** What "get_resource_info.php" gives of a picture. */
interface ScriptPicture {
  content?: unknown;
  fileSize?: unknown;
  shortContent?: unknown;
  title?: unknown;
  thumbupCount?: unknown;
  creator?: { nickname?: unknown };
}
