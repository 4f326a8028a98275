import type { ScriptComment, ShownComment } from '../comments/comment-item';
import { shownComment } from '../comments/comment-item';

/** The resource's information as the landing pages show it. */
export interface LandingInfo {
  nickname: string;
  avatar: string;
  title: string;
  summary: string;
  viewerCount: number;
  trackerCount: number;
  commentCount: number;
  thumbupCount: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
};

/** The title a shared resource without one is shown under. */
export const sharedTitle = (title: string, nickname: string): string => title || `${nickname}分享的视频`;

/** The information script's answer; an empty or foreign answer gives nothing to draw. */
export function landingInfo(answer: unknown): LandingInfo | null {
  if (!isRecord(answer) || Object.keys(answer).length === 0) return null;
  const creator = isRecord(answer.creator) ? answer.creator : {};
  const nickname = text(creator.nickname);
  return {
    nickname,
    avatar: text(creator.avatar),
    title: sharedTitle(text(answer.title), nickname),
    summary: text(answer.shortContent),
    viewerCount: count(answer.viewerCount),
    trackerCount: count(answer.trackerCount),
    commentCount: count(answer.commentCount),
    thumbupCount: count(answer.thumbupCount),
  };
}

/** The comment script's records in drawing order: each record goes on top, so the last comes first. */
export function landingComments(answer: unknown): ShownComment[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).map((r) => shownComment(r as unknown as ScriptComment)).reverse();
}

export type Platform = 'ios' | 'android' | 'pc';

const PLATFORM_NAMES: readonly [string, Platform][] = [
  ['Android', 'android'],
  ['iPhone', 'ios'],
  ['Windows Phone', 'pc'],
  ['iPad', 'ios'],
  ['iPod', 'ios'],
  ['Pc', 'pc'],
];

/** The first name of the table that the user agent holds after its first character decides; none gives the fallback. */
export function firstPlatform<P>(userAgent: string, table: readonly (readonly [string, P])[], fallback: P): P {
  for (const [name, platform] of table) if (userAgent.indexOf(name) > 0) return platform;
  return fallback;
}

export const downloadPlatform = (userAgent: string): Platform => firstPlatform(userAgent, PLATFORM_NAMES, 'pc');

export const inWeChat = (userAgent: string): boolean => userAgent.toLowerCase().includes('micromessenger');

export interface DownloadTargets {
  /** The enterprise install manifest of the iOS app. */
  iosManifest: string;
  androidPackage: string;
}

export type DownloadStep =
  | { kind: 'alert'; text: string }
  | { kind: 'overlay' }
  | { kind: 'go'; address: string };

export const PC_DOWNLOAD_ALERT = '跳转手机平台选择页面';

/** What the download button does for this browser. */
export function downloadStep(userAgent: string, targets: DownloadTargets): DownloadStep {
  const platform = downloadPlatform(userAgent);
  if (platform === 'pc') return { kind: 'alert', text: PC_DOWNLOAD_ALERT };
  // WeChat's page view opens neither an install link nor a package.
  if (inWeChat(userAgent)) return { kind: 'overlay' };
  return {
    kind: 'go',
    address:
      platform === 'ios' ? `itms-services://?action=download-manifest&url=${targets.iosManifest}` : targets.androidPackage,
  };
}
