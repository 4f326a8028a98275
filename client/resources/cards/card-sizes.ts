import { ChangeAvatarSize, ChangeImageSize } from '../../core/toolkit/image-size';

/** A picture's size fitted to the card: whole pixels, and the size suffix of its address. */
export interface FittedSize {
  imgWidth: number;
  imgHeight: number;
  param: string;
}

/** Halves upward, as the cards have always rounded. */
const roundUp = (n: number): number => Math.floor(n + 0.5);
/** Halves away from zero, for the negative offsets of the play mark. */
const roundAway = (n: number): number => Math.sign(n) * Math.floor(Math.abs(n) + 0.5);

/**
 * The size a picture is drawn at in a card: a landscape or square one at most 0.625 of
 * the window wide, a portrait one at most 0.4375; the height keeps the ratio. A record
 * without a usable size gives 0 by 0, and the card draws no picture area for it.
 */
export function picResize(realWidth: number, realHeight: number, src: string | undefined, windowWidth: number): FittedSize {
  if (!(realWidth > 0) || !(realHeight > 0)) return { imgWidth: 0, imgHeight: 0, param: '' };
  const limit = windowWidth * (realWidth >= realHeight ? 0.625 : 0.4375);
  const imgWidth = realWidth <= limit ? realWidth : Math.floor(limit);
  const imgHeight = roundUp(realHeight * (imgWidth / realWidth));
  let param = '';
  if (src) {
    const dot = src.lastIndexOf('.');
    param = `_${roundUp(imgWidth * 1.5)}_${roundUp(imgHeight * 1.5)}${dot < 0 ? '' : src.slice(dot)}`;
  }
  return { imgWidth, imgHeight, param };
}

/** The drawn size: 80 % of the fitted one, in CSS pixels. */
export const reduceSize = (size: number): string => `${roundUp(size * 0.8)}px`;

/** The play mark's offset from the picture's middle (minus: the upward one). */
export const reduceMargin = (size: number, minus: boolean): string => `${roundAway((minus ? -(size * 0.8) : size * 0.8) / 2 - 16)}px`;

/**
 * A preview thumbnail's address: the 300 by 300 variant of a media-server picture (the
 * address itself when it already is one), the default personal picture for any other.
 */
export function ChangeLinkSize(address: string | null | undefined, base?: string): string {
  return ChangeImageSize(address, 300, 300, base) || ChangeAvatarSize('', base);
}

/** The preview box's height by the number of thumbnails, three to a row; none for an empty preview. */
export function previewHeight(count: number): string | null {
  if (count > 6) return '19rem';
  if (count >= 4) return '12.75rem';
  if (count >= 1) return '6.5rem';
  return null;
}
