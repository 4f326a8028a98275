import { shareGroups, SHARE_TYPE_LIVE_ANNOUNCED, thumb64 } from '../../chat/chat/actions/share-sheet';
import type { PlayerRecord, ShareSheetInfo } from '../../core/native/native-api';
import type { Group } from '../../core/records/group';
import type { LiveInfo } from '../../core/records/resource';
import { isHlsAddress } from '../media/media-address';

export { shareGroups, thumb64 };

export const LIVE_TYPE = 7;
export const VIDEO_TYPE = 2;

/** A live's states. */
export const LiveTag = { PUBLISH: 1, START: 2, STOP: 3, CANCEL: 4 } as const;

export const POSTERS = {
  notStarted: '../../static/img/chat/live_notstart.png',
  cancelled: '../../static/img/chat/live_cancel.png',
} as const;

/** What the screen's address says. */
export interface PlayerAddress {
  rid: number;
  media: string;
  /** "true", "false" or none, as passed. */
  live: string | null;
  /** 7 when the address is a playlist, else 2; fixed for the page's life. */
  resourceType: number;
  /** The live state the opener knew, or none. */
  state: number | null;
  fromPage: string | null;
  gid: string | null;
}

const decodeOnce = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** A parameter's text exactly as it stands in the query, undecoded; none when absent. */
export function rawParam(search: string, name: string): string | null {
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    if (at >= 0 && pair.slice(0, at) === name) return pair.slice(at + 1);
  }
  return null;
}

/**
 * The address's parameters, given undecoded: `link` wins over `url`, and whichever is
 * taken is decoded once (the opener encoded it once; a second decoding would break an
 * address holding an escape of its own).
 */
export function readPlayerAddress(param: (name: string) => string | null): PlayerAddress {
  const link = param('link');
  const url = param('url');
  const media = decodeOnce(link ?? url ?? '');
  const tag = Number.parseInt(param('tag') ?? '', 10);
  return {
    rid: Number.parseInt(param('rid') ?? '', 10) || 0,
    media,
    live: param('live'),
    resourceType: isHlsAddress(media) ? LIVE_TYPE : VIDEO_TYPE,
    state: Number.isNaN(tag) ? null : tag,
    fromPage: param('fromPage'),
    gid: param('gid'),
  };
}

/** The strip's height for a window width: 9/16 of it. */
export const stripHeight = (width: number): number => (width * 9) / 16;

/** What the strip shows at load. */
export type StripAtLoad = 'player' | 'not-started' | 'cancelled' | 'black';

export function stripAtLoad(resourceType: number, state: number | null): StripAtLoad {
  if (resourceType !== LIVE_TYPE) return 'player';
  if (state === LiveTag.START || state === LiveTag.STOP) return 'player';
  if (state === LiveTag.PUBLISH) return 'not-started';
  if (state === LiveTag.CANCEL) return 'cancelled';
  return 'black';
}

/** What one registration result or notification does to the live state. */
export interface LiveStep {
  state: number | null;
  /** Open the app's player now (only a change out of PUBLISH does). */
  openPlayer: boolean;
  /** The poster picture's new address, when it changes. */
  poster?: string;
}

export function liveStep(before: number | null, info: LiveInfo): LiveStep {
  switch (info.status) {
    case LiveTag.PUBLISH:
      return info.screenshotLink ? { state: before, openPlayer: false, poster: info.screenshotLink } : { state: before, openPlayer: false };
    case LiveTag.START:
    case LiveTag.STOP:
      return { state: info.status, openPlayer: before === LiveTag.PUBLISH };
    case LiveTag.CANCEL:
      return { state: LiveTag.CANCEL, openPlayer: false, poster: POSTERS.cancelled };
    default:
      return { state: before, openPlayer: false };
  }
}

export interface PlayerOpenInput {
  media: string;
  width: number;
  height: number;
  rid: number;
  /** The event's poster when the player opens on a state change; none at load. */
  screenshotLink?: string | undefined;
  /** The viewer's joined groups, private space left out; none when logged out. */
  groups?: Group[] | undefined;
  /** The viewer's uid, added on Android only (the iOS bridge adds its own). */
  uid?: number | undefined;
  isAndroid: boolean;
}

/** The record for the app's player: JSON text on Android (its group list JSON text inside), a record on iOS. */
export function playerOpenInfo(input: PlayerOpenInput): PlayerRecord | string {
  const screenshot = input.screenshotLink ?? '';
  const record: PlayerRecord = {
    videoUrl: input.media,
    x: 0,
    y: 0,
    width: Math.round(input.width),
    height: Math.round(input.height),
    rid: input.rid,
    screenshotLink: screenshot,
    thumbUrl: screenshot ? thumb64(screenshot) : '',
  };
  if (input.groups) record.groupList = input.isAndroid ? JSON.stringify(input.groups) : input.groups;
  if (!input.isAndroid) return record;
  if (input.uid !== undefined) record.uid = input.uid;
  return JSON.stringify(record);
}

/** Where the back action goes. */
export type BackStep =
  | { kind: 'chat'; query: string; listKey: boolean }
  | { kind: 'address'; address: string }
  | { kind: 'history' };

export interface BackInput {
  /** The taken (read and removed) session keys. */
  pageBefore: string | null;
  resManageAddress: string | null;
  fromPage: string | null;
  gid: string | null;
}

/** The back action; a resource space that stored no address of its own is left by one history step. */
export function backStep(input: BackInput): BackStep {
  const gid = input.gid ?? '';
  if (input.pageBefore === 'liveVideoPage') return { kind: 'chat', query: `gid=${gid}`, listKey: true };
  if (input.fromPage === 'liveVideoPage') return { kind: 'chat', query: `gid=${gid}&fromPage=vplay`, listKey: false };
  if (input.fromPage === 'resManage' && input.resManageAddress) return { kind: 'address', address: input.resManageAddress };
  return { kind: 'history' };
}

/** Below this window height the soft keyboard leaves no room for the strip. */
export const KEYBOARD_MIN_HEIGHT = 320;

export const keyboardHidesStrip = (windowHeight: number): boolean => Math.trunc(windowHeight) < KEYBOARD_MIN_HEIGHT;

/** The resource type the comments are filed under: the opener's word, not the address. */
export const commentResourceType = (live: string | null): number => (live === 'true' ? LIVE_TYPE : VIDEO_TYPE);

export interface ShareInput {
  title: string | undefined;
  shortContent: string | undefined;
  screenshotLink: string | undefined;
  media: string;
  rid: number;
  /** The share sheet's type. */
  type: number;
  groupList: Group[] | '';
}

/** The share type of a logged-in viewer: an announced live is 9, else the page's resource type. */
export const shareTypeOf = (resourceType: number, status: number | undefined): number =>
  resourceType === LIVE_TYPE && status === LiveTag.PUBLISH ? SHARE_TYPE_LIVE_ANNOUNCED : resourceType;

/** The share type of a visitor: any live is 9. */
export const visitorShareTypeOf = (resourceType: number): number => (resourceType === LIVE_TYPE ? SHARE_TYPE_LIVE_ANNOUNCED : VIDEO_TYPE);

export function shareRecord(input: ShareInput): ShareSheetInfo {
  const screenshot = input.screenshotLink ?? '';
  return {
    title: input.title ?? '',
    content: input.shortContent ?? '',
    mediaUrl: input.media,
    type: input.type,
    thumbUrl: screenshot ? thumb64(screenshot) : '',
    rid: input.rid,
    groupList: input.groupList,
    screenshotLink: screenshot,
  };
}

/** The default title of a resource without one. */
export const defaultTitle = (nickname: string | undefined): string => `${nickname ?? ''}的视频`;

/** What the introduction shows. */
export type IntroductionView = { text: string; toggle: boolean };

export const INTRO_PLACEHOLDER = '该直播暂时无简介信息。';

export function introduction(shortContent: string | undefined, nickname: string | undefined): IntroductionView {
  if (!shortContent) return { text: INTRO_PLACEHOLDER, toggle: false };
  if (shortContent === `${nickname ?? ''}发起的直播`) return { text: shortContent, toggle: false };
  return { text: shortContent, toggle: true };
}
