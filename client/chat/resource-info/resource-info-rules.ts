import { ResourceTypeDefine } from '../../core/protocol/enums';
import { cutToWidth } from '../../core/toolkit/text-width';

/** Width limits of the editor's fields, in text width (a wide character counts 2). */
export const WidthLimit = { TITLE: 40, INTRODUCTION: 140, KEYWORD: 16 } as const;

/** At most this many tags go with a resource. */
export const MAX_TAGS = 5;
/** Recommended tags a page. */
export const HINTS_PER_PAGE = 4;
/** Results of one tag search; there is no further paging. */
export const SEARCH_SIZE = 20;

export { cutToWidth };

/** The search keyword of a field's text: trimmed, then cut to its width limit. */
export function searchKeyword(text: string): string {
  return cutToWidth(text.trim(), WidthLimit.KEYWORD);
}

/** Pages of recommendations; 0 when they fit on one page, so no "next" button shows. */
export function hintPageCount(total: unknown): number {
  const n = Number(total);
  return Number.isFinite(n) && n > HINTS_PER_PAGE ? Math.ceil(n / HINTS_PER_PAGE) : 0;
}

/** The page after `page`, back to 1 past the last (and always 1 when there is one page or none). */
export function nextHintPage(page: number, pages: number): number {
  return page + 1 > pages ? 1 : page + 1;
}

/**
 * The resource type the recommendations are asked for: the server's names for lives,
 * pictures and videos; any other type goes as given, as a number on the first page and
 * as its decimal text on later ones.
 */
export function recommendationType(type: number | string, firstPage: boolean): number | string {
  switch (Number(type)) {
    case ResourceTypeDefine.LIVE_TYPE:
      return 'live';
    case ResourceTypeDefine.IMAGE_TYPE:
      return 'image';
    case ResourceTypeDefine.VIDEO_TYPE:
      return 'video';
    default:
      return firstPage ? type : String(type);
  }
}

/** The tags of a recommendation reply, trimmed; a reply without them gives none. */
export function hintTags(body: unknown): string[] {
  const tags = (body as { tags?: unknown } | null | undefined)?.tags;
  return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string').map((tag) => tag.trim()) : [];
}

/** The tag texts of a search reply; a reply without them gives none. */
export function searchResults(body: unknown): string[] {
  const rows = (body as { tag_result?: unknown } | null | undefined)?.tag_result;
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row) => {
    const tag = (row as { tag?: unknown } | null)?.tag;
    return typeof tag === 'string' ? [tag] : [];
  });
}
