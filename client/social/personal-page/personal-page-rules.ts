import { ResourceTypeDefine } from '../../core/protocol/enums';

const DAY_MS = 86_400_000;
const two = (n: number): string => String(n).padStart(2, '0');

/** The label above a time-line card: the time today, "昨天", "前天", else month and day. */
export function timeLabel(addTime: number, now: Date): string {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const at = new Date(addTime);
  if (addTime >= midnight) return `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (addTime + DAY_MS >= midnight) return '昨天';
  if (addTime + 2 * DAY_MS >= midnight) return '前天';
  return `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** A group the user shares with the shown user, as "get_friend_groups" lists it. */
export interface SharedGroup {
  id: number;
  name: string;
  member_count?: unknown;
}

/** What the chat icon does: make a two-person group, open the one there is, or let the user pick. */
export type ChatDecision = { kind: 'create' } | { kind: 'open'; group: SharedGroup } | { kind: 'pick' };

export function chatDecision(groups: readonly SharedGroup[]): ChatDecision {
  const pairs = groups.filter((g) => g.member_count === 2);
  if (pairs.length === 0) return { kind: 'create' };
  if (pairs.length === 1) return { kind: 'open', group: pairs[0] as SharedGroup };
  return { kind: 'pick' };
}

/** One card of the time line, from either list's spelling. */
export interface TimelineItem {
  rid: number;
  type: number;
  title: string;
  content: string;
  shortContent: string;
  link: string;
  screenshot: string;
  width: number;
  height: number;
  addTime: number;
}

const SHOWN_TYPES: readonly number[] = [ResourceTypeDefine.IMAGE_TYPE, ResourceTypeDefine.VIDEO_TYPE, ResourceTypeDefine.LIVE_TYPE];

type Fields = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The message server spells the list in snake case, the visitor's script in camel case. */
const SPELLINGS = {
  message: { type: 'type', screenshot: 'screenshot_link', addTime: 'add_time', shortContent: 'short_content' },
  script: { type: 'resourceType', screenshot: 'screenshotLink', addTime: 'addTime', shortContent: 'shortContent' },
} as const;

/**
 * The cards of a list: images, videos and lives only, newest first. The script's list
 * has carried the short text under both spellings, so either is read.
 */
export function timelineItems(list: unknown, spelling: keyof typeof SPELLINGS): TimelineItem[] {
  if (!Array.isArray(list)) return [];
  const names = SPELLINGS[spelling];
  return list
    .filter((v): v is Fields => typeof v === 'object' && v !== null)
    .map((r) => ({
      rid: num(r.rid),
      type: num(r[names.type]),
      title: text(r.title),
      content: text(r.content),
      shortContent: text(r[names.shortContent]) || text(r.short_content),
      link: text(r.link),
      screenshot: text(r[names.screenshot]),
      width: num(r.width),
      height: num(r.height),
      addTime: num(r[names.addTime]),
    }))
    .filter((item) => SHOWN_TYPES.includes(item.type))
    .sort((a, b) => b.addTime - a.addTime);
}

/** The public group id as the profile gives it: the leading decimal digits of the text. */
export const groupIdOf = (value: unknown): number => Number.parseInt(String(value ?? ''), 10);
