import { firstPlatform } from '../landing/landing-rules';

/** The early landing page's rules. */

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A parameter's value by its name in any case, up to the next "&"; empty when absent. */
export function anyCaseParam(search: string, name: string): string {
  const match = new RegExp(`(?:^|[?&])${escapeRegExp(name)}=([^&]*)`, 'i').exec(search);
  return match?.[1] ?? '';
}

/** The live's playlist on the streaming host. */
export const contentStream = (server: string, id: string): string => `http://${server}/hlsupload/${id}/zorimolive.m3u8`;

export const INTRO_CUT = 40;

/** The introduction as first shown: a text longer than the cut keeps its head and "...". */
export const cutIntro = (text: string): string => (text.length > INTRO_CUT ? `${text.slice(0, INTRO_CUT)}...` : text);

/** The introduction and its link: cut with "[展开全部]", whole with "[隐藏]". */
export function introView(full: string, expanded: boolean): { text: string; link: string } {
  return expanded ? { text: full, link: CONTENT_TEXTS.collapse } : { text: cutIntro(full), link: CONTENT_TEXTS.expand };
}

export type ContentPlatform = 'android' | 'ios' | 'windows-phone' | 'pc';

const NAMES: readonly [string, ContentPlatform][] = [
  ['Android', 'android'],
  ['iPhone', 'ios'],
  ['Windows Phone', 'windows-phone'],
  ['iPad', 'ios'],
  ['iPod', 'ios'],
];

export const contentPlatform = (userAgent: string): ContentPlatform => firstPlatform(userAgent, NAMES, 'pc');

export const CONTENT_TEXTS = {
  pcAlert: '跳转手机平台选择页面',
  iosOverlay: '最新版的微信不支持直接跳转Appstore。',
  androidOverlay: '最新版的微信不支持直接下载App。',
  iosHint: '在safari中打开',
  androidHint: '在浏览器中打开',
  hintEnd: '，再次点击下载就可以下载哦~',
  expand: '[展开全部]',
  collapse: '[隐藏]',
} as const;

/** The overlay's text for a platform; Windows Phone and the PC have none. */
export function overlayText(platform: ContentPlatform): { head: string; hint: string } | null {
  if (platform === 'ios') return { head: CONTENT_TEXTS.iosOverlay, hint: CONTENT_TEXTS.iosHint };
  if (platform === 'android') return { head: CONTENT_TEXTS.androidOverlay, hint: CONTENT_TEXTS.androidHint };
  return null;
}
