/**
 * The screen addresses the host opens, as page paths under the content root. Screens
 * of later features are opened by these same addresses once their pages exist.
 */
export const Pages = {
  LOGIN: 'mobile/html/login.html',
  GROUP: 'mobile/html/group.html',
  DISCOVER: 'mobile/html/discover/discover.html',
  SETTINGS: 'mobile/html/my/settings.html',
  REG_PAGE1: 'mobile/html/reg_page1.html',
  REG_FIND_PASS: 'mobile/html/reg_find_pass.html',
} as const;
export type Pages = (typeof Pages)[keyof typeof Pages];

/** The content root of a host page that lives at <root>/<edition>/html/<page>.html. */
export function contentRootOf(hostAddress: string): string {
  return new URL('../../', hostAddress).href;
}
