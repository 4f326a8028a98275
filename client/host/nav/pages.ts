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
  MY: 'mobile/html/my/my.html',
  CHAT: 'mobile/html/chat.html',
  MEMBER_MANAGEMENT: 'mobile/html/member_management.html',
  PERSONAL_PAGE: 'mobile/html/personal_page.html',
  USER_CARD: 'mobile/html/setting.html',
  PHONE_HOST: 'mobile/html/frame.html',
  PC_HOST: 'pcweb/html/home_web.html',
  PC_LIVE: 'pcweb/html/pc_live.html',
  PC_PLAYER: 'pcweb/html/webvplay.html',
  BROWSER_ISSUE: 'pcweb/html/browser_issue.html',
  /** The PC page behind the landing page's "做直播": the service's own, here a page that says so. */
  PC_LIVE_LANDING: 'pcweb/html/live_web.html',
} as const;
export type Pages = (typeof Pages)[keyof typeof Pages];

/** The content root of a host page that lives at <root>/<edition>/html/<page>.html. */
export function contentRootOf(hostAddress: string): string {
  return new URL('../../', hostAddress).href;
}
