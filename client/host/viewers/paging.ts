import { integerOf } from './picture-element';

/** A picture of the chat on show, for paging. */
export interface PagedImage {
  rid: number | string;
  url: string;
  size?: number;
  width?: number;
  height?: number;
}

export type PageResult =
  | { kind: 'show'; image: PagedImage }
  /** The picture on show is already the first or last. */
  | { kind: 'end' }
  /** The picture on show is not in the list: the arrows do nothing. */
  | { kind: 'none' };

const sameRid = (a: number | string, b: number | string): boolean => {
  const x = integerOf(a);
  return !Number.isNaN(x) ? x === integerOf(b) : String(a) === String(b);
};

/** The neighbour of `currentRid` in `images` one step in `direction` (1 next, -1 previous). */
export function pageFrom(images: readonly PagedImage[] | undefined, currentRid: number | string | undefined, direction: 1 | -1): PageResult {
  if (!images || currentRid === undefined) return { kind: 'none' };
  const at = images.findIndex((image) => sameRid(image.rid, currentRid));
  if (at < 0) return { kind: 'none' };
  const next = images[at + direction];
  return next ? { kind: 'show', image: next } : { kind: 'end' };
}
