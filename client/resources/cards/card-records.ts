import { ResourceTypeDefine } from '../../core/protocol/enums';
import { FormateDateForMessage } from '../../core/toolkit/date-format';
import { ChangeAvatarSize, ChangeImageSize, DEFAULT_AVATAR } from '../../core/toolkit/image-size';
import { picResize, reduceMargin, reduceSize } from './card-sizes';

/** Shown for a live that has no screenshot yet; under the content root, like the other packaged pictures. */
export const LIVE_WITHOUT_SCREENSHOT = 'static/img/pc_live/living.png';

/** A resource of the recommendation replies. */
export interface FeedResource {
  rid?: number;
  id?: number;
  resourceType?: number;
  title?: string;
  shortContent?: string;
  link?: string;
  content?: string;
  screenshotLink?: string;
  width?: number;
  height?: number;
  addTime?: number;
  tags?: string[];
  tagType?: number;
  user?: { uid?: number; avatar?: string; nickname?: string };
}

/** A resource of the search replies. */
export interface FoundResource {
  id?: number;
  uid?: number;
  nickname?: string;
  avatar?: string;
  name?: string;
  addTime?: number;
  resourceType?: number;
  link?: string;
  content?: string;
  width?: number;
  height?: number;
  screenLink?: string;
  resourceTag?: string;
  tagType?: number;
}

/** A group as the recommendation replies give it. */
export interface FeedGroup {
  gid?: number;
  groupName?: string;
  image?: string;
}

/** A group as the search replies give it. */
export interface FoundGroup {
  id?: number;
  name?: string;
  image?: string;
}

/** 1 the user follows the group, 2 not, 3 the group has blocked the user. */
export type Relation = 1 | 2 | 3;

export interface GroupRelation {
  gid: number;
  relation: Relation;
}

export type CardKind = 'picture' | 'video' | 'live';

/** A resource ready for its card: every field the card shows or hands to its action. */
export interface ResourceCard {
  kind: CardKind;
  rid: number;
  uid: number;
  nickname: string;
  avatar: string;
  title: string;
  shortContent: string;
  startTime: string;
  lable: string;
  /** The media address: the picture, the video or the stream. */
  link: string;
  width: number;
  height: number;
  /** Picture card: the fitted variant of the picture; video and live: the screenshot to show. */
  picture: string;
  imgWidth: string;
  imgHeight: string;
  marginTop: string;
  marginLeft: string;
  tagType: number;
}

/** A group ready for its card. The follow control reads `relation`; none counts as not followed. */
export interface GroupCard {
  gid: number;
  name: string;
  image: string;
  relation: Relation | undefined;
}

/** The tab words of the visitor's script, which choose a card before the record's own type. */
export type TypeWord = 'image' | 'video' | 'live';

/** The card of a record: the tab word first, then the record's type, in the order picture, video, live. */
export function cardKind(resourceType: number | undefined, word?: string): CardKind | null {
  if (word === 'image' || resourceType === ResourceTypeDefine.IMAGE_TYPE) return 'picture';
  if (word === 'video' || resourceType === ResourceTypeDefine.VIDEO_TYPE) return 'video';
  if (word === 'live' || resourceType === ResourceTypeDefine.LIVE_TYPE) return 'live';
  return null;
}

/** The tag line: "#" and the tag and a space, for each tag in order. */
export const tagLine = (tags: readonly string[] | undefined): string => (tags ?? []).map((tag) => `#${tag} `).join('');

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

export interface PrepareContext {
  windowWidth: number;
  now?: Date;
  /** Base address of the media server (the configured one when not given). */
  mediaBase?: string;
  /** Content root, two folders above the screen's page, for the packaged live picture. */
  staticRoot: string;
}

interface CommonFields {
  rid: number;
  uid: number;
  nickname: string;
  avatar: string;
  title: string;
  shortContent: string;
  addTime: number;
  lable: string;
  link: string;
  screenshot: string;
  width: number;
  height: number;
  tagType: number;
}

/**
 * A packaged picture's address for this screen: the toolkit names them from a page two
 * folders below the content root, and a screen in a folder of its own lies deeper.
 */
export function packaged(address: string, staticRoot: string): string {
  return address === DEFAULT_AVATAR ? staticRoot + DEFAULT_AVATAR.slice('../../'.length) : address;
}

const avatarOf = (address: string, ctx: PrepareContext): string => packaged(ChangeAvatarSize(address, ctx.mediaBase), ctx.staticRoot);

function finish(kind: CardKind, f: CommonFields, ctx: PrepareContext): ResourceCard {
  const size = picResize(f.width, f.height, undefined, ctx.windowWidth);
  const card: ResourceCard = {
    kind,
    rid: f.rid,
    uid: f.uid,
    nickname: f.nickname,
    avatar: avatarOf(f.avatar, ctx),
    title: f.title,
    shortContent: f.shortContent,
    startTime: FormateDateForMessage(f.addTime, ctx.now),
    lable: f.lable,
    link: f.link,
    width: f.width,
    height: f.height,
    picture: '',
    imgWidth: reduceSize(size.imgWidth),
    imgHeight: reduceSize(size.imgHeight),
    marginTop: '',
    marginLeft: '',
    tagType: f.tagType,
  };
  if (kind === 'picture') card.picture = ChangeImageSize(f.link, size.imgWidth, size.imgHeight, ctx.mediaBase);
  else if (kind === 'video') {
    card.picture = ChangeImageSize(f.screenshot, size.imgWidth, size.imgHeight, ctx.mediaBase);
    card.marginTop = reduceMargin(size.imgHeight, true);
    card.marginLeft = reduceMargin(size.imgWidth, false);
  } else card.picture = f.screenshot || ctx.staticRoot + LIVE_WITHOUT_SCREENSHOT;
  return card;
}

export interface FeedPreparation {
  /** The visitor's tab word, which chooses the card before the record's type. */
  word?: string | undefined;
  /** The logged-in resource tabs: the card of the requested type, and no tag line. */
  requested?: CardKind | undefined;
}

/** A recommended resource's card, or null for a type no card shows. */
export function prepareFeedResource(r: FeedResource, ctx: PrepareContext, how: FeedPreparation = {}): ResourceCard | null {
  const kind = how.requested ?? cardKind(r.resourceType, how.word);
  if (kind === null) return null;
  return finish(
    kind,
    {
      rid: num(r.rid ?? r.id),
      uid: num(r.user?.uid),
      nickname: text(r.user?.nickname),
      avatar: text(r.user?.avatar),
      title: text(r.title),
      shortContent: text(r.shortContent),
      addTime: num(r.addTime),
      lable: how.requested ? '' : tagLine(Array.isArray(r.tags) ? r.tags.map(text) : []),
      link: text(r.link) || text(r.content),
      screenshot: text(r.screenshotLink),
      width: num(r.width),
      height: num(r.height),
      tagType: num(r.tagType),
    },
    ctx,
  );
}

/** A found resource's card, or null for a type no card shows. */
export function prepareFoundResource(r: FoundResource, ctx: PrepareContext): ResourceCard | null {
  const kind = cardKind(r.resourceType);
  if (kind === null) return null;
  return finish(
    kind,
    {
      rid: num(r.id),
      uid: num(r.uid),
      nickname: text(r.nickname),
      avatar: text(r.avatar),
      title: text(r.name),
      shortContent: '',
      addTime: num(r.addTime),
      // A found live shows no tag line; only its picture and video cards carry one.
      lable: kind === 'live' ? '' : text(r.resourceTag),
      link: text(r.link) || text(r.content),
      screenshot: text(r.screenLink),
      width: num(r.width),
      height: num(r.height),
      tagType: num(r.tagType),
    },
    ctx,
  );
}

export const feedGroupCard = (g: FeedGroup, relation: Relation | undefined, ctx: PrepareContext): GroupCard => ({
  gid: num(g.gid),
  name: text(g.groupName),
  image: avatarOf(text(g.image), ctx),
  relation,
});

export const foundGroupCard = (g: FoundGroup, relation: Relation | undefined, ctx: PrepareContext): GroupCard => ({
  gid: num(g.id),
  name: text(g.name),
  image: avatarOf(text(g.image), ctx),
  relation,
});

/** The relation each group takes: a group that no entry names is missing from the map. */
export function relationsByGid(relations: unknown): Map<number, Relation> | null {
  if (!Array.isArray(relations)) return null;
  const map = new Map<number, Relation>();
  for (const entry of relations as { gid?: unknown; relation?: unknown }[]) {
    const gid = num(entry?.gid);
    const relation = num(entry?.relation);
    if (gid > 0 && (relation === 1 || relation === 2 || relation === 3) && !map.has(gid)) map.set(gid, relation);
  }
  return map;
}

/** The first exact occurrence of the query in a shown text, split for marking; null when there is none. */
export function sepicalKeyword(shown: string, query: string): { before: string; match: string; after: string } | null {
  if (query === '') return null;
  const at = shown.indexOf(query);
  if (at < 0) return null;
  return { before: shown.slice(0, at), match: query, after: shown.slice(at + query.length) };
}
