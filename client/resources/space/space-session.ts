import type { BoxResource, SpaceNode } from './space-records';
import { TYPE_DIR } from './space-constants';

/**
 * The session items the space screens share (each a JSON text, written whole after
 * every change): level titles per group, the parent of each level entered, the group
 * name an opener left for the first title, and the box rows loaded so far.
 */
export const GROUP_NAME_ITEM = '_groupName_';
export const HIERARCHY_ITEM = '_hierarchy';
export const BOX_RESOURCES_ITEM = '_unclassifiedGroupResources';
export const RETURN_ADDRESS_ITEM = '_url_resManage';
export const categoryNamesItem = (gid: number): string => `_${gid}_categoryNames`;

type Titles = Record<string, string>;
type Hierarchy = Record<string, Record<string, number>>;

function readJson<T extends object>(storage: Storage, key: string, fallback: T): T {
  const text = storage.getItem(key);
  if (!text) return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

export class SpaceSession {
  constructor(
    private readonly storage: Storage,
    private readonly gid: number,
  ) {}

  /** The stored title of a level, or undefined on its first entry. */
  levelTitle(level: number): string | undefined {
    const titles = readJson<Titles>(this.storage, categoryNamesItem(this.gid), {});
    return Object.prototype.hasOwnProperty.call(titles, String(level)) ? String(titles[String(level)]) : undefined;
  }

  setLevelTitle(level: number, title: string): void {
    const titles = readJson<Titles>(this.storage, categoryNamesItem(this.gid), {});
    titles[String(level)] = title;
    this.storage.setItem(categoryNamesItem(this.gid), JSON.stringify(titles));
  }

  /** The opener's group name, read once: the item is removed. */
  takeGroupName(): string {
    const name = this.storage.getItem(GROUP_NAME_ITEM) ?? '';
    this.storage.removeItem(GROUP_NAME_ITEM);
    return name;
  }

  /** Keeps the name of every folder of a listing under its nid. */
  storeCategoryNames(nodes: readonly SpaceNode[]): void {
    const titles = readJson<Titles>(this.storage, categoryNamesItem(this.gid), {});
    let changed = false;
    for (const node of nodes) {
      if (Number(node.type) !== TYPE_DIR || node.nid === undefined) continue;
      titles[String(node.nid)] = node.name ?? '';
      changed = true;
    }
    if (changed) this.storage.setItem(categoryNamesItem(this.gid), JSON.stringify(titles));
  }

  setParent(level: number, parent: number): void {
    const all = readJson<Hierarchy>(this.storage, HIERARCHY_ITEM, {});
    const own = typeof all[String(this.gid)] === 'object' && all[String(this.gid)] !== null ? all[String(this.gid)]! : {};
    own[String(level)] = parent;
    all[String(this.gid)] = own;
    this.storage.setItem(HIERARCHY_ITEM, JSON.stringify(all));
  }

  /** The recorded parent of a level, or undefined. */
  parentOf(level: number): number | undefined {
    const parent = readJson<Hierarchy>(this.storage, HIERARCHY_ITEM, {})[String(this.gid)]?.[String(level)];
    return typeof parent === 'number' ? parent : undefined;
  }

  storeUnclassifiedGroupResources(records: readonly BoxResource[]): void {
    this.storage.setItem(BOX_RESOURCES_ITEM, JSON.stringify(records));
  }

  appendUnclassifiedGroupResources(records: readonly BoxResource[]): void {
    const kept = readJson<BoxResource[]>(this.storage, BOX_RESOURCES_ITEM, []);
    this.storage.setItem(BOX_RESOURCES_ITEM, JSON.stringify([...(Array.isArray(kept) ? kept : []), ...records]));
  }
}
