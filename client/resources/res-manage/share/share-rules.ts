import { LiveResourceTag, MessageTypeDefine, ResourceTypeDefine } from '../../../core/protocol/enums';
import { thumb64 } from '../../../chat/chat/actions/share-sheet';
import { landingLink } from '../../../live/landing/landing-link';

/** What the service says of a shared resource, as the share reads it. */
export interface SharedResource {
  creator?: unknown;
  title?: string;
  link?: string;
  short_content?: string;
  screenshot_link?: string;
  file_size?: number;
  media_duration?: number | string;
  tags?: unknown;
  tag?: number;
}

/** The record passed into groups and from which their chat messages are made. */
export interface ShareRecord {
  creator: unknown;
  title: string;
  resource_id: number;
  short_content: string;
  link: string;
  content: string;
  resource_type: number | undefined;
  width: number | undefined;
  height: number | undefined;
  size: number | undefined;
  screenshotLink: string;
  mediaDuration: number | string;
  tags: unknown;
}

/** What the share button knows of its row. */
export interface ShareButtonRow {
  rid: number | undefined;
  name: string;
  type: number | undefined;
  width: number | undefined;
  height: number | undefined;
}

export function shareRecord(row: ShareButtonRow, r: SharedResource): ShareRecord {
  const media = r.link ?? '';
  return {
    creator: r.creator,
    title: row.name || '',
    resource_id: row.rid ?? 0,
    short_content: r.short_content ?? '',
    link: media,
    content: media,
    resource_type: row.type,
    width: row.width,
    height: row.height,
    size: r.file_size,
    screenshotLink: r.screenshot_link ?? '',
    mediaDuration: r.media_duration ?? '',
    tags: r.tags,
  };
}

/** The share's thumbnail: a picture's own 64 by 64 variant, else the screenshot. */
export function shareThumbnail(type: number | undefined, screenshot: string, media: string): string {
  if (type === ResourceTypeDefine.IMAGE_TYPE) return media ? thumb64(media) : '';
  return screenshot;
}

/** The chat message type of a shared resource; none for a page and for other live tags. */
export function chatMessageType(resourceType: number | undefined, liveTag: number | undefined): number | undefined {
  switch (resourceType) {
    case ResourceTypeDefine.IMAGE_TYPE:
      return MessageTypeDefine.IMAGE;
    case ResourceTypeDefine.VIDEO_TYPE:
      return MessageTypeDefine.VIDEO;
    case ResourceTypeDefine.AUDIO_TYPE:
      return MessageTypeDefine.AUDIO;
    // Without a type the message would be kept as a text whose content is the media address.
    case ResourceTypeDefine.FILE_TYPE:
      return MessageTypeDefine.FILE;
    case ResourceTypeDefine.LINK_TYPE:
      return MessageTypeDefine.LINK;
    case ResourceTypeDefine.LIVE_TYPE:
      if (liveTag === LiveResourceTag.LIVE_PUBLISH) return MessageTypeDefine.LIVE;
      if (liveTag === LiveResourceTag.LIVE_START) return MessageTypeDefine.LIVE_START;
      if (liveTag === LiveResourceTag.LIVE_STOP) return MessageTypeDefine.LIVE_STOP;
      return undefined;
    default:
      return undefined;
  }
}

/** The chat message that announces a share in one group. */
export function shareChatMessage(record: ShareRecord, type: number | undefined, entry: { gid: number; share_rid: number }): Record<string, unknown> {
  const image = record.resource_type === ResourceTypeDefine.IMAGE_TYPE;
  const message: Record<string, unknown> = {
    ...(image ? { width: record.width, height: record.height } : {}),
    creator: record.creator,
    type,
    title: `转发：${record.title}`,
    content: record.content || '',
    resource_id: record.resource_id,
    short_content: record.short_content,
    mediaDuration: record.mediaDuration,
    screenshot_link: record.screenshotLink,
    resource_type: record.resource_type,
    gid: entry.gid,
    link: record.link || '',
    shared_id: entry.share_rid,
    file_size: record.size,
  };
  if (Array.isArray(record.tags) ? record.tags.length > 0 : !!record.tags) message.tags = record.tags;
  return message;
}

const query = (fields: readonly [string, string][]): string => fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/** The phone landing page of a shared link (the QR code of anything but a picture). */
export const phoneLandingPage = (webServer: string, media: string, rid: number): string => landingLink(webServer, 'mobile', media, rid);

/** The PC landing page of a shared link, which the outside services link to. */
export const pcLandingPage = (webServer: string, media: string, rid: number): string => landingLink(webServer, 'pcweb', media, rid);

/** The share's QR code: a picture's own address, else the phone landing page. */
export const qrCodeText = (type: number | undefined, webServer: string, media: string, rid: number): string =>
  type === ResourceTypeDefine.IMAGE_TYPE ? media : phoneLandingPage(webServer, media, rid);

export type OutsideService = 'weibo' | 'qzone' | 'qq';

export interface OutsideShare {
  isImage: boolean;
  title: string;
  media: string;
  picture: string;
  /** The PC landing page, one value of the outside address. */
  page: string;
}

export interface OutsideBases {
  SINA_SHARE_SERVER: string;
  QZONE_SHARE_SERVER: string;
  QQ_SHARE_SERVER: string;
}

/** The title the outside services show. */
export const outsideTitle = (title: string): string => `${title}（分享自 @栖映）`;

/** An outside service's share address; every value is encoded once, so "&" or "#" in a title stays in it. */
export function outsideAddress(service: OutsideService, bases: OutsideBases, s: OutsideShare): string {
  if (service === 'weibo') {
    const target: [string, string][] = s.isImage ? [['pic', s.media]] : [['url', s.page], ['pic', '']];
    return `${bases.SINA_SHARE_SERVER}share/share.php?${query([['appkey', ''], ['title', s.title], ...target, ['searchPic', 'false'], ['style', 'simple']])}`;
  }
  if (service === 'qzone') {
    const fields: [string, string][] = s.isImage
      ? [['url', s.media], ['pics', s.media], ['title', s.title]]
      : [['url', s.page], ['title', s.title], ['pics', s.picture], ['site', '']];
    return `${bases.QZONE_SHARE_SERVER}cgi-bin/qzshare/cgi_qzshare_onekey?${query(fields)}`;
  }
  return `${bases.QQ_SHARE_SERVER}widget/shareqq/index.html?${query([
    ['url', s.isImage ? s.media : s.page],
    ['title', s.title],
    ['pics', s.isImage ? s.media : s.picture],
    ['site', ''],
  ])}`;
}
