import { LiveResourceTag, MessageTypeDefine as T } from '../../../core/protocol/enums';

/** The screens the chat opens, beside it in mobile/html. */
export const PLAYER_PAGE = 'vplay.html';
export const PERSONAL_PAGE = 'personal_page.html';
export const TAG_SEARCH_PAGE = 'search_tag.html';

/** An integer from a decimal text or a number; null for anything else. */
export function integerOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

export interface PlayerTarget {
  url: string;
  rid: unknown;
  gid: unknown;
  /** A live's tag; with it the address opens the player for a live. */
  liveTag?: number | undefined;
}

/**
 * The phone player's address: every part encoded, rid and gid as integers; null when
 * either is no integer, so a damaged card opens nothing rather than a wrong resource.
 */
export function playerAddress({ url, rid, gid, liveTag }: PlayerTarget): string | null {
  const r = integerOf(rid);
  const g = integerOf(gid);
  if (r === null || g === null) return null;
  const base = `${PLAYER_PAGE}?url=${encodeURIComponent(url)}&rid=${r}&gid=${g}`;
  return liveTag === undefined ? base : `${base}&tag=${encodeURIComponent(String(liveTag))}&live=true`;
}

/** The personal page of a member; null when the uid is no integer. */
export function personalPageAddress(uid: unknown): string | null {
  const u = integerOf(uid);
  return u === null ? null : `${PERSONAL_PAGE}?uid=${u}`;
}

/** The tag of a tag item: its text trimmed, without the leading "#". */
export const tagOfItem = (text: string | null | undefined): string => (text ?? '').trim().slice(1);

/** A live card's tag for the player: 1 announced, 2 running, 3 ended. */
export function liveTagOfCard(stage: number | undefined): number {
  if (stage === T.LIVE) return LiveResourceTag.LIVE_PUBLISH;
  if (stage === T.LIVE_START) return LiveResourceTag.LIVE_START;
  return LiveResourceTag.LIVE_STOP;
}
