/** Halves up, as the chat screen rounds its picture sizes. */
const round = (value: number): number => Math.floor(value + 0.5);

/**
 * The size-variant suffix of a sent picture's bubble: the picture fits 0.4375 of the
 * window's width when landscape (0.3125 when portrait), and the variant asked of the
 * media server is 1.5 times the shown size, followed by the address's extension.
 */
export function bubbleImageSuffix(width: number, height: number, windowWidth: number, address: string): string {
  const share = width >= height ? 0.4375 : 0.3125;
  const limit = share * windowWidth;
  const shownWidth = width <= limit ? width : Math.trunc(limit);
  const ratio = width > 0 ? shownWidth / width : 0;
  const w = round(shownWidth);
  const h = round(height * ratio);
  const dot = address.lastIndexOf('.');
  const extension = dot >= 0 ? address.slice(dot) : '';
  return `_${round(1.5 * w)}_${round(1.5 * h)}${extension}`;
}
