/*
 * Binds the space's edit requests to the functions that carry them out. Each request name maps to
 * a small function that runs one edit with the socket's user and the request body and returns the
 * reply body. A shared wrapper sends that body with 200 or turns a refusal into its own code.
 */
import type { HandlerContext, HandlerRegistry } from './handlers';
import type { SpaceOptions } from '../space/space-listings';
import {
  assignCategory,
  assignResourceZone,
  assignUnclassifiedResourceZone,
  createCategory,
  deleteResource,
  moveChild,
  removeChild,
  renameChild,
  SpaceEditRefusal,
} from '../space/space-edits';

/** Runs a change; a refused one answers with its own code (never 200). */
function answer(ctx: HandlerContext, change: () => Record<string, unknown>): void {
  try {
    // The change runs while the argument is evaluated, so a refusal is thrown before any 200 goes
    // out.
    ctx.reply(200, change());
  } catch (err) {
    if (err instanceof SpaceEditRefusal) return ctx.reply(err.code, { message: err.message });
    // Other errors pass on to the caller rather than reach the client as a refused edit.
    throw err;
  }
}

/** The space's changes on the message server, for members of the row's group. */
export function registerSpaceEditMessages(registry: HandlerRegistry, options: SpaceOptions): void {
  const edits: Record<string, (ctx: HandlerContext) => Record<string, unknown>> = {
    create_category: (ctx) => {
      const node = createCategory(ctx.db, options, ctx.uid, ctx.body);
      // An edit that returns no node still answers 200, with an empty body.
      return node ? { node } : {};
    },
    rename_child: (ctx) => (renameChild(ctx.db, ctx.uid, ctx.body), {}),
    assign_resource_zone: (ctx) => ({ row_key: assignResourceZone(ctx.db, ctx.uid, ctx.body) }),
    assign_unclassified_resource_zone: (ctx) => ({ row_key: assignUnclassifiedResourceZone(ctx.db, ctx.uid, ctx.body) }),
    remove_child: (ctx) => (removeChild(ctx.db, ctx.uid, ctx.body), {}),
    delete_resource: (ctx) => (deleteResource(ctx.db, ctx.uid, ctx.body), {}),
    move_child: (ctx) => (moveChild(ctx.db, ctx.uid, ctx.body), {}),
    assign_category: (ctx) => {
      const node = assignCategory(ctx.db, options, ctx.uid, ctx.body);
      return node ? { node } : {};
    },
  };
  for (const [mn, change] of Object.entries(edits)) registry.register(mn, (ctx) => answer(ctx, () => change(ctx)));
}
