import { landingLink } from '../landing/landing-link';

/** Servers of the outside share services. */
export interface ShareServers {
  WEB_SERVER: string;
  SINA_SHARE_SERVER: string;
  QZONE_SHARE_SERVER: string;
  QQ_SHARE_SERVER: string;
}

export interface ShareRecord {
  media: string;
  rid: number;
  title: string;
  /** The screenshot's address; empty while none is known. */
  screenshot: string;
}

export const SHARE_SITE = '栖映分享';

// Every value is encoded once, so a title holding "&" or "#" cannot rewrite the other parameters.
const query = (fields: readonly [string, string][]): string => fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/** The PC landing page the outside services link to. */
export const sharedLink = (web: string, s: ShareRecord): string => landingLink(web, 'pcweb', s.media, s.rid);

/** The QR code's text: the phone landing page. */
export const qrText = (web: string, s: ShareRecord): string => landingLink(web, 'mobile', s.media, s.rid);

export const shareSummary = (title: string): string => `来自#栖映#的视频 “${title}”，快来围观吧！`;

export type OutsideEntry = 'weibo' | 'qzone' | 'qq';

export function outsideShareAddress(entry: OutsideEntry, servers: ShareServers, s: ShareRecord): string {
  const url = sharedLink(servers.WEB_SERVER, s);
  if (entry === 'weibo')
    return `${servers.SINA_SHARE_SERVER}share/share.php?${query([
      ['appkey', ''],
      ['title', s.title],
      ['url', url],
      ['pic', s.screenshot],
      ['searchPic', 'false'],
      ['style', 'simple'],
    ])}`;
  const summary = shareSummary(s.title);
  if (entry === 'qzone')
    return `${servers.QZONE_SHARE_SERVER}cgi-bin/qzshare/cgi_qzshare_onekey?${query([
      ['url', url],
      ['title', s.title],
      ['summary', summary],
      ['pics', s.screenshot],
      ['site', SHARE_SITE],
    ])}`;
  return `${servers.QQ_SHARE_SERVER}widget/shareqq/index.html?${query([
    ['title', s.title],
    ['summary', summary],
    ['pics', s.screenshot],
    ['site', SHARE_SITE],
    ['url', url],
  ])}`;
}

/** The groups a repost goes to: the chosen ones without the viewer's private space. */
export const repostGroups = (chosen: readonly number[], privateGroup: number | undefined): number[] =>
  chosen.filter((gid) => gid !== Number(privateGroup));
