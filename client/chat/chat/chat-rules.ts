import { emoticonByName } from '../emoticons/emoticon-table';
import { ChangeAvatarSize } from '../../core/toolkit/image-size';
import { TimeFormat } from '../../core/toolkit/sizes';
import { Substring } from '../../core/toolkit/text-width';
import type { Creator } from '../../core/records/user';
import type { GroupMember } from '../../core/records/group';

/** Rules the chat screen decides, apart from drawing, so each can be read and tested alone. */

/** Two appended units further apart than this get a time label between them. */
export const TIME_LABEL_GAP_MS = 120_000;

/** The title: the group name cut to 12 width units, then one space. */
export const groupTitle = (name: string | null | undefined): string => `${Substring(name ?? '', 12)} `;

/** Whether an appended unit shows its time label, given the send time of the list's last unit. */
export const showsTimeOnAppend = (sendTime: number, lastSendTime: number | undefined): boolean =>
  lastSendTime === undefined || sendTime - lastSendTime > TIME_LABEL_GAP_MS;

export interface PictureSize {
  imgWidth: number;
  imgHeight: number;
  /** The size variant's suffix, "_236_132.jpg"; empty without an address. */
  param: string;
}

const roundHalfUp = (n: number): number => Math.floor(n + 0.5);

/** The extension of an address, from its last "." to its end. */
const extensionOf = (address: string): string => {
  const dot = address.lastIndexOf('.');
  return dot < 0 ? '' : address.slice(dot);
};

/**
 * The shown size of a picture in a window of the given width: at most 0.4375 of it
 * for landscape or square pictures, 0.3125 for portrait ones, never enlarged; and the
 * suffix of the 1.5 times size variant of the address.
 */
export function picResize(realWidth: number, realHeight: number, address: string | null, windowWidth: number): PictureSize {
  const share = realWidth >= realHeight ? 0.4375 : 0.3125;
  const cap = Math.floor(windowWidth * share);
  const width = realWidth <= windowWidth * share ? realWidth : cap;
  const imgWidth = roundHalfUp(width);
  const imgHeight = roundHalfUp(realWidth > 0 ? (realHeight * width) / realWidth : 0);
  const param = address ? `_${roundHalfUp(1.5 * imgWidth)}_${roundHalfUp(1.5 * imgHeight)}${extensionOf(address)}` : '';
  return { imgWidth, imgHeight, param };
}

/** A picture message without a size is shown as a square of this many pixels' source. */
export const UNKNOWN_PICTURE_SIDE = 300;

/** A video's poster when it has no screenshot of its own. */
export const defaultPoster = (size: PictureSize): string =>
  size.imgWidth >= size.imgHeight ? 'video_icon.jpg' : 'video_icon_vertical.jpg';

/** A stopped live's length: "hh:mm:ss", "00:00:00" when missing, unreadable or 0. */
export const liveDuration = (ms: number | undefined | null): string =>
  typeof ms === 'number' && Number.isFinite(ms) && ms !== 0 ? TimeFormat(ms) : '00:00:00';

/** A live card's title: 48 width units at most. */
export const liveTitle = (title: string | undefined): string => String(Substring(title ?? '', 48));

/** The text of an unread gap: "5条未读消息", "5+条未读消息" when the count is not exact. */
export const unreadText = (count: number, isExact: boolean | undefined): string =>
  `${count}${isExact === false ? '+' : ''}条未读消息`;

/** The avatar to show for a creator: the member record's when the map holds one, its size variant, the default otherwise. */
export function creatorAvatar(creator: Creator, members: ReadonlyMap<number, GroupMember> | undefined): string {
  let avatar = creator.avatar;
  const member = members?.get(Number(creator.uid));
  if (avatar && member) avatar = member.avatar;
  return ChangeAvatarSize(avatar);
}

/** The name shown over a unit: the own group nickname for own messages, the sender's otherwise. */
export const displayName = (creator: Creator, ownUid: number, ownNickname: string): string =>
  Number(creator.uid) === ownUid ? ownNickname : (creator.nickname ?? '');

// ---- the text box ----

export interface TextAtCursor {
  text: string;
  cursor: number;
}

/** The delete key's name in the emoticon panel. */
export const DELETE_KEY = '删除';

/**
 * An emoticon panel item chosen at the cursor: an emoticon inserts "[name]"; the delete
 * key removes a whole "[name]" of the table that ends at the cursor, else one character.
 */
export function applyEmoticonItem({ text, cursor }: TextAtCursor, name: string): TextAtCursor {
  const at = Math.max(0, Math.min(cursor, text.length));
  const before = text.slice(0, at);
  const after = text.slice(at);
  if (name !== DELETE_KEY) {
    const code = `[${name}]`;
    return { text: before + code + after, cursor: at + code.length };
  }
  const open = before.lastIndexOf('[');
  if (before.endsWith(']') && open >= 0 && emoticonByName(before.slice(open + 1, -1))) {
    return { text: before.slice(0, open) + after, cursor: open };
  }
  if (at === 0) return { text, cursor: 0 };
  return { text: before.slice(0, -1) + after, cursor: at - 1 };
}

/** The text to send: trimmed; null when nothing but white space and line breaks is left. */
export function sendableText(value: string): string | null {
  const text = value.trim();
  return text.replace(/\r\n|\n|\r/g, '') === '' ? null : text;
}

export interface BarHeights {
  textBox: number;
  inputBox: number;
  bar: number;
  /** The text box stopped growing and scrolls to its end. */
  capped: boolean;
}

export interface RestingHeights {
  inputBox: number;
  bar: number;
  textBox: number;
}

/** The bar's heights for a measured text height: the text box grows to four lines at most. */
export function barHeights(measured: number, lineHeight: number, resting: RestingHeights, panelHeight: number): BarHeights {
  const cap = 4 * lineHeight;
  const capped = measured >= cap;
  const textBox = capped ? cap : measured;
  return {
    textBox,
    inputBox: textBox + (resting.inputBox - resting.textBox),
    bar: textBox + (resting.bar - resting.textBox) + panelHeight,
    capped,
  };
}

/** A touch in the message area that moved this far (either axis) collapses the bar. */
export const DRAG_COLLAPSE_PX = 20;
export const movedFarEnough = (x0: number, y0: number, x: number, y: number): boolean =>
  Math.abs(Math.abs(x) - Math.abs(x0)) > DRAG_COLLAPSE_PX || Math.abs(Math.abs(y) - Math.abs(y0)) > DRAG_COLLAPSE_PX;

// ---- the emoticon panel ----

/** The emoticon numbers on each page: 20 to a page on phones, 23 on the PC. */
export function emoticonPages(isMobile: boolean): number[][] {
  const perPage = isMobile ? 20 : 23;
  return Array.from({ length: 5 }, (_, p) =>
    Array.from({ length: perPage }, (_, i) => p * perPage + i + 1).filter((n) => n <= 100),
  );
}

/** A horizontal pan wider than this turns the panel's page. */
export const PAGE_SWIPE_PX = 35;

/** The page after a pan of dx pixels (negative: leftwards) on page p. */
export function pageAfterPan(page: number, dx: number, pages = 5): number {
  if (dx < -PAGE_SWIPE_PX && page < pages - 1) return page + 1;
  if (dx > PAGE_SWIPE_PX && page > 0) return page - 1;
  return page;
}

/** On iPhones a touch on an item chooses it when it ends this close to where it began. */
export const TAP_SLOP_PX = 30;
