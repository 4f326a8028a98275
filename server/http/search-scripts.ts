/*
 * Maps four JSONP scripts onto the search functions. Each handler just picks its query fields and
 * passes them on with the database; the searching and the reading of page and limit are left to
 * the called functions.
 */
import { groupSearch, hotTags, keywordSearch, tagSearch } from '../search/search-source';
import type { SpaceOptions } from '../space/space-listings';
import type { RouteTable } from './routes';

export const KEYWORD_SEARCH_SCRIPT = 'get_keyword_search_result.php';
/**
 * Paths are looked up letter for letter, so callers must request exactly this spelling.
 */
export const GROUP_SEARCH_SCRIPT = 'get_group_search_result_by_kerword.php';
export const TAG_SEARCH_SCRIPT = 'get_tag_search_result.php';
export const HOT_TAG_SCRIPT = 'get_hot_tag_list.php';

/** The search scripts, answered for anyone: they list public data only. */
export function searchScriptRoutes(options: SpaceOptions): RouteTable {
  // A missing keyword, type or tag is passed as an empty string, while a missing page or limit
  // stays null, so the search functions must accept both.
  return new Map([
    [
      KEYWORD_SEARCH_SCRIPT,
      {
        kind: 'jsonp',
        handle: ({ query, db }) =>
          keywordSearch(db, options, { keyword: query.get('keyword') ?? '', type: query.get('type') ?? '', page: query.get('page'), limit: query.get('limit') }),
      },
    ],
    [
      GROUP_SEARCH_SCRIPT,
      { kind: 'jsonp', handle: ({ query, db }) => groupSearch(db, options, { keyword: query.get('keyword') ?? '', page: query.get('page'), limit: query.get('limit') }) },
    ],
    [
      TAG_SEARCH_SCRIPT,
      { kind: 'jsonp', handle: ({ query, db }) => tagSearch(db, options, { tag: query.get('tag') ?? '', page: query.get('page'), limit: query.get('limit') }) },
    ],
    [HOT_TAG_SCRIPT, { kind: 'jsonp', handle: ({ query, db }) => ({ tags: hotTags(db, query.get('limit')) }) }],
  ]);
}
