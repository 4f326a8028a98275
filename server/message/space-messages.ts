import type { HandlerContext, HandlerRegistry } from './handlers';
import { listBox, listLevel, SpaceRefusal, type SpaceOptions } from '../space/space-listings';

const int = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
};

/** Runs a listing; a refused one answers 403, a request without its ids 400. */
function answer(ctx: HandlerContext, list: () => Record<string, unknown>): void {
  try {
    ctx.reply(200, list());
  } catch (err) {
    if (err instanceof SpaceRefusal) return ctx.reply(403, { message: err.message });
    throw err;
  }
}

/**
 * The space listings of the message server: a level ("get_children", by type too) and the
 * pages of the box. The asking user is the socket's; rows he may not open come without
 * their media. "has_tracked_group" tells whether the socket's user follows a group.
 */
export function registerSpaceMessages(registry: HandlerRegistry, options: SpaceOptions): void {
  const level = (typed: boolean) => (ctx: HandlerContext) => {
    const gid = int(ctx.body.gid);
    const pid = int(ctx.body.pid);
    const type = int(ctx.body.type);
    if (gid === null || pid === null || (typed && type === null)) return ctx.reply(400, { message: 'gid and pid required' });
    answer(ctx, () => ({
      gid,
      pid,
      nodes: listLevel(ctx.db, options, { gid, pid, uid: ctx.uid, limit: int(ctx.body.row_count) ?? undefined, ...(typed && type !== null ? { type } : {}) }),
    }));
  };
  registry.register('get_children', level(false));
  registry.register('get_children_by_type', level(true));

  const box = (typed: boolean) => (ctx: HandlerContext) => {
    const gid = int(ctx.body.gid);
    const type = int(ctx.body.resource_type);
    if (gid === null || (typed && type === null)) return ctx.reply(400, { message: 'gid required' });
    answer(ctx, () => ({
      gid,
      resources: listBox(ctx.db, options, {
        gid,
        uid: ctx.uid,
        limit: ctx.body.row_count,
        reverse: ctx.body.is_reversed !== false,
        type: typed ? type : null,
        startTime: ctx.body.start_time,
        startRid: ctx.body.start_rid,
      }),
    }));
  };
  registry.register('get_unclassified_group_resources', box(false));
  registry.register('get_unclassified_group_resources_by_type', box(true));

  registry.register('has_tracked_group', (ctx) => {
    const gid = int(ctx.body.gid);
    if (gid === null) return ctx.reply(400, { message: 'gid required' });
    const res = !!ctx.db.prepare('SELECT 1 FROM group_trackers WHERE gid = ? AND uid = ?').get(gid, ctx.uid);
    ctx.reply(200, { gid, res });
  });
}
