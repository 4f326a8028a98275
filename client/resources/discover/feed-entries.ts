import {
  feedGroupCard,
  prepareFeedResource,
  type FeedGroup,
  type FeedResource,
  type GroupCard,
  type PrepareContext,
  type Relation,
  type ResourceCard,
} from '../cards/card-records';
import { closedPreview, type PreviewState } from '../cards/group-preview';
import type { FeedTab } from './discover-tabs';

/** One card of the feed: a resource's, or a group's with its preview. */
export type FeedEntry = { kind: 'resource'; card: ResourceCard } | { kind: 'group'; card: GroupCard; preview: PreviewState };

/** An entry of the mixed list. */
export interface MixEntry {
  type?: number;
  group?: FeedGroup;
  resource?: FeedResource;
}

const list = <T>(v: unknown): T[] | undefined => (Array.isArray(v) ? (v as T[]) : undefined);
const gidOf = (g: FeedGroup | undefined): number => Number(g?.gid) || 0;

const groupEntry = (g: FeedGroup, relation: Relation | undefined, ctx: PrepareContext): FeedEntry => ({
  kind: 'group',
  card: feedGroupCard(g, relation, ctx),
  preview: closedPreview(),
});

function resourceEntry(r: FeedResource | undefined, ctx: PrepareContext, word?: string, tab?: FeedTab): FeedEntry[] {
  if (!r) return [];
  const card = prepareFeedResource(r, ctx, { word, requested: tab?.requested });
  return card ? [{ kind: 'resource', card }] : [];
}

/** The gids of a page's groups, in reply order. */
export const mixGids = (mix: MixEntry[]): number[] => mix.filter((e) => e.type === 1).map((e) => gidOf(e.group));

/**
 * A logged-in user's group cards: a group takes the relation an entry names, and no card
 * without one or for a group that has blocked the user.
 */
function relatedGroup(g: FeedGroup | undefined, relations: Map<number, Relation> | undefined, ctx: PrepareContext): FeedEntry[] {
  if (!g) return [];
  if (!relations) return [groupEntry(g, 2, ctx)];
  const relation = relations.get(gidOf(g));
  return relation === undefined || relation === 3 ? [] : [groupEntry(g, relation, ctx)];
}

/** The mixed list's cards in reply order; without relations (a visitor) every group is not followed. */
export function mixEntries(mix: MixEntry[], ctx: PrepareContext, relations?: Map<number, Relation>): FeedEntry[] {
  return mix.flatMap((e) => (e.type === 1 ? relatedGroup(e.group, relations, ctx) : e.type === 2 ? resourceEntry(e.resource, ctx) : []));
}

export const groupEntries = (groups: FeedGroup[], ctx: PrepareContext, relations?: Map<number, Relation>): FeedEntry[] =>
  groups.flatMap((g) => relatedGroup(g, relations, ctx));

/** A logged-in resource tab's cards: the requested card and no tag line. */
export const tabResourceEntries = (resources: FeedResource[], ctx: PrepareContext, tab: FeedTab): FeedEntry[] =>
  resources.flatMap((r) => resourceEntry(r, ctx, undefined, tab));

/** The visitor script's reply: one of mix, resources or groups, checked in that order. */
export function visitorEntries(reply: unknown, ctx: PrepareContext, word: string): { entries: FeedEntry[]; count: number } {
  const r = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  const mix = list<MixEntry>(r.mix);
  if (mix) return { entries: mixEntries(mix, ctx), count: mix.length };
  const resources = list<FeedResource>(r.resources);
  if (resources) return { entries: resources.flatMap((x) => resourceEntry(x, ctx, word)), count: resources.length };
  const groups = list<FeedGroup>(r.groups);
  if (groups) return { entries: groupEntries(groups, ctx), count: groups.length };
  return { entries: [], count: 0 };
}

export { list as listOf };
