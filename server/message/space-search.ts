/*
 * Answers searches inside one group's space. The handler checks the group id first, then the
 * membership of the socket's user, and only then hands the cleaned values to the search.
 */
import { spaceSearch } from '../search/search-source';
import type { SpaceOptions } from '../space/space-listings';
import type { HandlerRegistry } from './handlers';

/**
 * Numeric strings don't count here: "5", -1 and 1.5 all give the fallback.
 */
const int = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : fallback);

/** "search_group_resources": a group's space by keyword and zone, for the socket's user when he is a member. */
export function registerSpaceSearch(registry: HandlerRegistry, options: SpaceOptions): void {
  registry.register('search_group_resources', (ctx) => {
    // Unlike the paging values, a numeric string passes; a missing id becomes NaN and null becomes
    // 0, both refused.
    const gid = Number(ctx.body.groupId);
    if (!Number.isSafeInteger(gid) || gid <= 0) return ctx.reply(400, { message: 'groupId required' });
    if (ctx.uid === null || !ctx.db.prepare('SELECT 1 FROM group_members WHERE gid = ? AND uid = ?').get(gid, ctx.uid)) {
      return ctx.reply(403, { message: 'a group\'s space is searched by its members only' });
    }
    const keyword = typeof ctx.body.keyword === 'string' ? ctx.body.keyword.trim() : '';
    // A size of 500 is cut to 100.
    const result = spaceSearch(ctx.db, options, {
      gid,
      keyword,
      zone: int(ctx.body.zoneType, 0),
      from: int(ctx.body.from, 0),
      size: Math.min(int(ctx.body.size, 20), 100),
    });
    ctx.reply(200, { result });
  });
}
