import { Zone } from '../../core/protocol/enums';

/** The one opening's group, handed over by whoever opens the screen. */
export const GID_ITEM = '_gid_to_res_manage_search';

export const SpaceSearchTexts = { back: '返回', title: '搜索', search: '搜索' } as const;

export const SUGGESTIONS: readonly { zone: number; label: string }[] = [
  { zone: Zone.FREE_ZONE, label: '在免费区搜索' },
  { zone: Zone.AD_ZONE, label: '在广告区搜索' },
  { zone: Zone.PAY_ZONE, label: '在收费区搜索' },
  { zone: Zone.MONTHLY_PAYMENT_ZONE, label: '在包月区搜索' },
];

/** A suggestion's text: its zone's label and the typed text between the marks. */
export const suggestionText = (label: string, typed: string): string => `${label}“${typed}”`;

/** One result row as the server gives it. */
export interface SpaceSearchResult {
  id: number | string;
  icon: string;
  name_type: string;
  name: string;
  zone_name: string;
  size: string;
  fmtAddTime: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The reply's rows, or null when it holds no list. */
export function resultRows(result: unknown): SpaceSearchResult[] | null {
  if (!Array.isArray(result)) return null;
  return (result as Record<string, unknown>[]).map((r) => ({
    id: text(r?.id),
    icon: text(r?.icon),
    name_type: text(r?.name_type),
    name: text(r?.name),
    zone_name: text(r?.zone_name),
    size: text(r?.size),
    fmtAddTime: text(r?.fmtAddTime),
  }));
}

/** A handed-over group id; anything else is none. */
export function handedGid(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  const gid = Number(value);
  return Number.isSafeInteger(gid) && gid > 0 ? gid : null;
}

export const searchBody = (groupId: number, keyword: string, zoneType: number) => ({
  groupId,
  keyword,
  resourceType: 0,
  zoneType,
  from: 0,
  size: 20,
  sortList: [],
  filterList: [],
});
