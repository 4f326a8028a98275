/** What the outside share links are made of, worked out at each click. */
export interface LiveShare {
  webServer: string;
  /** The title field as typed; empty falls back to the default title. */
  title: string;
  nickname: string;
  streamAddress: string;
  rid: number | undefined;
  /** The last successful snapshot, empty before one. */
  picture: string;
}

export interface OutsideBases {
  SINA_SHARE_SERVER: string;
  QZONE_SHARE_SERVER: string;
  QQ_SHARE_SERVER: string;
}

export type OutsideButton = 'share_micro_blog' | 'share_qq_friend' | 'share_qq_zone';

/** Every value encoded once: a title holding "&" or "#" stays one value. */
const query = (fields: readonly [string, string][]): string => fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

export const shareTitle = (s: LiveShare): string => s.title || `${s.nickname}发起的直播`;

const landing = (s: LiveShare, page: string): string =>
  `${s.webServer}${page}?${query([
    ['src', s.streamAddress],
    ['rid', s.rid === undefined ? '' : String(s.rid)],
  ])}`;

/** The PC landing page, which the outside services link to. */
export const pcLandingPage = (s: LiveShare): string => landing(s, 'pcweb/html/webvplay_share.html');

/** The phone landing page, which the QR box shows. */
export const phoneLandingPage = (s: LiveShare): string => landing(s, 'mobile/html/vplay_share.html');

/** An outside service's share address, its fields in the services' order. */
export function outsideShareAddress(button: OutsideButton, bases: OutsideBases, s: LiveShare): string {
  const title = shareTitle(s);
  const link = pcLandingPage(s);
  switch (button) {
    case 'share_micro_blog':
      return `${bases.SINA_SHARE_SERVER}share/share.php?${query([
        ['appkey', ''],
        ['title', title],
        ['url', link],
        ['pic', s.picture],
        ['searchPic', 'false'],
        ['style', 'simple'],
      ])}`;
    case 'share_qq_friend':
      return `${bases.QQ_SHARE_SERVER}widget/shareqq/index.html?${query([
        ['url', link],
        ['title', title],
        ['pics', s.picture],
        ['site', ''],
      ])}&`;
    case 'share_qq_zone':
      return `${bases.QZONE_SHARE_SERVER}cgi-bin/qzshare/cgi_qzshare_onekey?${query([
        ['url', link],
        ['title', title],
        ['summary', `来自#栖映#的直播 “${title}” ，快来围观吧！`],
        ['pics', s.picture],
      ])}`;
  }
}
