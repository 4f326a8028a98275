/*
 * Answers requests for recommended feeds and for a user's relation to groups. The feed handlers
 * build a feed from the database and let pageOf cut the requested page, passing the paging values
 * on unchecked; the relation handler needs a login.
 */
import { groupFeed, mixFeed, pageOf, relationOf, resourceFeed } from '../feeds/feed-source';
import type { SpaceOptions } from '../space/space-listings';
import type { HandlerRegistry } from './handlers';

const FEED_TYPES = new Set([1, 2, 7]);

/**
 * The discover feed's recommendations, paged by page_num and item_count, and the
 * relations of the socket's user to a page's groups (whatever uid the body names).
 */
export function registerRecommendationMessages(registry: HandlerRegistry, options: SpaceOptions): void {
  registry.register('get_recommendation_by_mix', (ctx) => {
    ctx.reply(200, { mix_rcd_result: pageOf(mixFeed(ctx.db, options), ctx.body.page_num, ctx.body.item_count) });
  });
  registry.register('get_resource_recommendation', (ctx) => {
    // A numeric text such as "7" passes too; a missing type becomes NaN, which the set does not
    // hold, so it gets the 400.
    const type = Number(ctx.body.resource_type);
    if (!FEED_TYPES.has(type)) return ctx.reply(400, { message: 'resource_type is 1, 2 or 7' });
    ctx.reply(200, { resources: pageOf(resourceFeed(ctx.db, options, type), ctx.body.page_num, ctx.body.item_count) });
  });
  registry.register('get_group_recommendation', (ctx) => {
    ctx.reply(200, { groups: pageOf(groupFeed(ctx.db, options), ctx.body.page_num, ctx.body.item_count) });
  });
  registry.register('get_user_group_relations', (ctx) => {
    const uid = ctx.uid;
    if (uid === null) return ctx.reply(401, { message: 'login required' });
    const gids = Array.isArray(ctx.body.gids) ? ctx.body.gids : [];
    // Invalid ids are dropped, so the answer can be shorter than the list sent; clients match by
    // gid, not position.
    const relations = gids
      .map((g) => Number(g))
      .filter((gid) => Number.isSafeInteger(gid) && gid > 0)
      .map((gid) => ({ gid, relation: relationOf(ctx.db, uid, gid) }));
    ctx.reply(200, { relations });
  });
}
