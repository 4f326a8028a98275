import type { AreaUser } from '../area-line/area-line';
import { HOME_COUNTRY } from '../area-line/area-line';

const nameOf = (region: { name?: unknown } | null | undefined): string => (typeof region?.name === 'string' ? region.name : '');

/**
 * The card's area row names two places: at home the province and the city, abroad the
 * country and the province (the profile's area line names the finest level instead).
 */
export function cardArea(user: AreaUser): string {
  const country = nameOf(user.country);
  const pair = country === HOME_COUNTRY ? [nameOf(user.province), nameOf(user.city)] : [country, nameOf(user.province)];
  return pair.filter((name) => name !== '').join(' ');
}
