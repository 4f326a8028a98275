import { CountTextRealLength, Substring } from '../../core/toolkit/text-width';

/**
 * The longest beginning of a text within a display width: a character that would cross
 * the limit goes whole, and so does a lone first half of a character pair.
 */
export function cutToWidth(text: string, limit: number): string {
  if (CountTextRealLength(text) <= limit) return text;
  return Substring(text, limit).slice(0, -3);
}

/** The group id of an address whose only parameter is gid: every digit of the query, read together. */
export function digitsOfQuery(search: string): number {
  return Number.parseInt(search.replace(/\D/g, ''), 10);
}
