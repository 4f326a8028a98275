/*
 * Answers two JSONP scripts. The feed script picks one feed by the type word, cuts it to the asked
 * page and wraps it under mix, groups or resources, so the key tells the page which kind it got.
 * The group script checks the gid, the group's existence and its public flag in that order before
 * groupLastResources reads any resource. Refusals are thrown as ScriptError, which the script
 * server turns into an error answer with that status.
 */
import type { Db } from '../db/database';
import { groupFeed, media, mixFeed, pageOf, parsed, resourceFeed } from '../feeds/feed-source';
import type { SpaceOptions } from '../space/space-listings';
import { ScriptError, type RouteTable } from './routes';

export const RECOMMEND_SCRIPT = 'get_recommend_list.php';
export const GROUP_LAST_RESOURCES_SCRIPT = 'get_group_last_resource_list.php';

const RESOURCE_WORDS: Record<string, number> = { image: 1, video: 2, live: 7 };

/**
 * The visitor's scripts of the discover feed: a page of one feed by the tab's type word,
 * and a public group's newest resources for the preview under its card.
 */
export function recommendScriptRoutes(options: SpaceOptions): RouteTable {
  return new Map([
    [
      RECOMMEND_SCRIPT,
      {
        kind: 'jsonp',
        handle: ({ query, db }) => {
          const word = query.get('type') ?? '';
          const page = (list: unknown[]): unknown[] => pageOf(list, query.get('page'), query.get('limit'));
          if (word === 'mixed') return { mix: page(mixFeed(db, options)) };
          if (word === 'group') return { groups: page(groupFeed(db, options)) };
          // The word becomes the number resourceFeed is asked for: type=live asks for 7. A request
          // without a type finds no number here and gets an empty object, not an error.
          const type = RESOURCE_WORDS[word];
          if (type !== undefined) return { resources: page(resourceFeed(db, options, type)) };
          return {};
        },
      },
    ],
    [
      GROUP_LAST_RESOURCES_SCRIPT,
      {
        kind: 'jsonp',
        handle: ({ query, db }) => {
          const gid = Number(query.get('gid'));
          // A missing gid turns into 0 and a word into NaN, so both are refused here before the
          // database is asked.
          if (!Number.isSafeInteger(gid) || gid <= 0) throw new ScriptError(400, 'gid required');
          const group = db.prepare('SELECT is_public FROM groups_ WHERE id = ?').get(gid) as { is_public: number } | undefined;
          if (!group) throw new ScriptError(404, 'no such group');
          if (!group.is_public) throw new ScriptError(403, 'a private group shows its resources to its members only');
          // Zero and NaN both fall back to 9 before the clamp: no limit gives 9, 0 gives 9, -5
          // gives 1, 7.9 gives 7 and 500 gives 50.
          const limit = Math.min(50, Math.max(1, Math.trunc(Number(query.get('limit'))) || 9));
          return groupLastResources(db, options, gid, limit);
        },
      },
    ],
  ]);
}

/** The newest free resources shared into or filed in the group. */
function groupLastResources(db: Db, options: SpaceOptions, gid: number, limit: number): unknown[] {
  // A resource both shared into the group and filed in it comes out once, since the outer query
  // only tests membership of the set. The rid breaks ties between equal add times, which keeps the
  // order stable.
  const rows = db
    .prepare(
      `SELECT rid, resource_type, body FROM resources WHERE rid IN (
         SELECT rid FROM resource_shares WHERE gid = ? AND zone = 1
         UNION SELECT rid FROM space_nodes WHERE gid = ? AND zone = 1 AND rid IS NOT NULL)
       ORDER BY add_time DESC, rid DESC LIMIT ?`,
    )
    .all(gid, gid, limit) as { rid: number; resource_type: number; body: string }[];
  return rows.map((r) => {
    const body = parsed(r.body);
    return {
      rid: r.rid,
      resourceType: r.resource_type,
      link: media(options, body.link),
      screenshotLink: media(options, body.screenshot_link),
      width: Number(body.width) || 0,
      height: Number(body.height) || 0,
    };
  });
}
