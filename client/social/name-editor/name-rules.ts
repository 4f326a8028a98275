export { cutToWidth } from '../../core/toolkit/text-width';

/** The group id of an address whose only parameter is gid: every digit of the query, read together. */
export function digitsOfQuery(search: string): number {
  return Number.parseInt(search.replace(/\D/g, ''), 10);
}
