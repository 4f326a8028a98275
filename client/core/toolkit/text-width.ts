/**
 * Display width of mixed Chinese and Latin text, the unit of every length limit on
 * names, titles, tags, signatures and comments: per 16-bit code unit, 1 for codes 0 to
 * 128 and 2 for everything else (a Chinese character 2, a character beyond the basic
 * plane 4).
 */

const unitWidth = (code: number): number => (code <= 128 ? 1 : 2);

export function CountTextRealLength(text: string | null | undefined): number {
  if (!text) return 0;
  let width = 0;
  for (let i = 0; i < text.length; i++) width += unitWidth(text.charCodeAt(i));
  return width;
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/**
 * Cuts a text to a display width, appending "..." when cut. The dots come on top of the
 * limit, and a wide character that would straddle the limit is dropped whole; so is a
 * character beyond the basic plane whose second half would not fit, rather than leaving
 * half of it behind.
 */
export function Substring<T extends string | null | undefined>(text: T, limit: number): T | string {
  if (text === null || text === undefined || limit >= CountTextRealLength(text)) return text;
  let width = 0;
  let i = 0;
  for (; i < text.length; i++) {
    width += unitWidth(text.charCodeAt(i));
    if (width > limit) break;
  }
  if (i > 0 && isHighSurrogate(text.charCodeAt(i - 1))) i--;
  return `${text.slice(0, i)}...`;
}

/** The longest beginning of a text whose width is at most the limit (no dots added). */
export function cutToWidth(text: string, limit: number): string {
  if (CountTextRealLength(text) <= limit) return text;
  const cut = Substring(text, limit);
  return cut.endsWith('...') ? cut.slice(0, -3) : cut;
}
