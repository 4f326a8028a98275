import type { UserInfo } from '../../core/records/user';

/** The three region levels of a user, each a record with at least a name; any may be missing. */
export type AreaUser = Pick<UserInfo, 'country' | 'province' | 'city'>;

/** Mainland China, whose places read as province and city without the country. */
export const HOME_COUNTRY = '中国';

const SEPARATOR = '  ';

const nameOf = (region: { name?: unknown } | null | undefined): string =>
  typeof region?.name === 'string' ? region.name : region?.name === undefined || region.name === null ? '' : String(region.name);

/**
 * The one line that names a user's region: province and city at home, otherwise the
 * country with its finest level. An empty text means the line has nothing to say (no
 * country named), so whatever the element held stays.
 */
export function areaLine(user: AreaUser): string {
  const country = nameOf(user.country);
  const province = nameOf(user.province);
  const city = nameOf(user.city);
  if (country === HOME_COUNTRY) return province !== '' && city !== '' ? province + SEPARATOR + city : country;
  if (city !== '') return country + SEPARATOR + city;
  if (province !== '') return country + SEPARATOR + province;
  return country;
}

/** Writes the area line into the element as text; without a user, or with nothing to say, the element keeps its text. */
export function fillAddressInfo(element: HTMLElement, user: AreaUser | null | undefined): void {
  if (!user) return;
  const line = areaLine(user);
  if (line !== '') element.textContent = line;
}
