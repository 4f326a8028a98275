import type { Db } from '../db/database';
import { MEDIA_PREFIX, type SpaceOptions } from '../space/space-listings';
import { isBlocked } from '../space/zones';

/**
 * The recommendations of the stand-in: the public groups and the free resources filed
 * in them, newest first, in the records both the message server and the visitor's
 * script give. A test may seed a feed with its own list, which then replaces it.
 */

export type FeedName = 'mix' | 'groups' | `resources_${number}`;

/** The resource types a feed knows; any other asks for all three. */
export const FEED_TYPES = [1, 2, 7] as const;

type Fields = Record<string, unknown>;

export interface ResourceRow {
  rid: number;
  uid: number;
  resource_type: number;
  add_time: number;
  body: string;
  nickname: string | null;
  avatar: string | null;
}

/** A stored address as the client sees it: the media server's own expanded. */
export const media = (options: SpaceOptions, address: unknown): string =>
  typeof address === 'string' ? (address.startsWith(MEDIA_PREFIX) ? options.mediaServer() + address.slice(MEDIA_PREFIX.length) : address) : '';

/** A resource's stored fields; a broken body has none. */
export function parsed(body: string): Fields {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
  } catch {
    return {};
  }
}

/** A seeded list, or null when the feed computes its own. */
function seeded(db: Db, feed: FeedName): unknown[] | null {
  const row = db.prepare('SELECT entries FROM feed_seeds WHERE feed = ?').get(feed) as { entries: string } | undefined;
  if (!row) return null;
  const value: unknown = JSON.parse(row.entries);
  return Array.isArray(value) ? value : [];
}

/** Replaces a feed by a list of records (tests and demos); null goes back to the computed one. */
export function seedFeed(db: Db, feed: FeedName, entries: unknown[] | null): void {
  if (entries === null) db.prepare('DELETE FROM feed_seeds WHERE feed = ?').run(feed);
  else db.prepare('INSERT OR REPLACE INTO feed_seeds (feed, entries) VALUES (?, ?)').run(feed, JSON.stringify(entries));
}

/** The free resources filed in public groups, of one type or all three, newest first. */
function publicResources(db: Db, options: SpaceOptions, type: number | null): Fields[] {
  const types = type === null ? FEED_TYPES : [type];
  const rows = db
    .prepare(
      `SELECT r.rid, r.uid, r.resource_type, r.add_time, r.body, u.nickname, u.avatar
       FROM resources r LEFT JOIN users u ON u.uid = r.uid
       WHERE r.resource_type IN (${types.map(() => '?').join(',')}) AND r.rid IN (
         SELECT s.rid FROM resource_shares s JOIN groups_ g ON g.id = s.gid WHERE g.is_public = 1 AND s.zone = 1
         UNION SELECT n.rid FROM space_nodes n JOIN groups_ g ON g.id = n.gid WHERE g.is_public = 1 AND n.zone = 1 AND n.rid IS NOT NULL)
       ORDER BY r.add_time DESC, r.rid DESC`,
    )
    .all(...types) as ResourceRow[];
  const tags = db.prepare('SELECT tag FROM resource_tags WHERE rid = ? ORDER BY rowid');
  return rows.map((r) => {
    const body = parsed(r.body);
    return {
      rid: r.rid,
      id: r.rid,
      resourceType: r.resource_type,
      title: typeof body.title === 'string' ? body.title : '',
      shortContent: typeof body.short_content === 'string' ? body.short_content : '',
      link: media(options, body.link),
      content: media(options, body.content),
      screenshotLink: media(options, body.screenshot_link),
      width: Number(body.width) || 0,
      height: Number(body.height) || 0,
      addTime: r.add_time,
      tags: (tags.all(r.rid) as { tag: string }[]).map((t) => t.tag),
      tagType: Number(body.tag) || 0,
      user: { uid: r.uid, nickname: r.nickname ?? '', avatar: media(options, r.avatar ?? '') },
    };
  });
}

/** The public groups, by id. */
function publicGroups(db: Db, options: SpaceOptions): Fields[] {
  const rows = db.prepare('SELECT id, name, image FROM groups_ WHERE is_public = 1 ORDER BY id').all() as { id: number; name: string; image: string }[];
  return rows.map((g) => ({ gid: g.id, groupName: g.name, image: media(options, g.image) }));
}

export function resourceFeed(db: Db, options: SpaceOptions, type: number | null): unknown[] {
  return (type !== null ? seeded(db, `resources_${type}`) : null) ?? publicResources(db, options, type);
}

export function groupFeed(db: Db, options: SpaceOptions): unknown[] {
  return seeded(db, 'groups') ?? publicGroups(db, options);
}

/** The mixed feed: a group after every three resources, as long as either lasts. */
export function mixFeed(db: Db, options: SpaceOptions): unknown[] {
  const seed = seeded(db, 'mix');
  if (seed) return seed;
  const resources = publicResources(db, options, null);
  const groups = publicGroups(db, options);
  const mix: unknown[] = [];
  while (resources.length > 0 || groups.length > 0) {
    for (const r of resources.splice(0, 3)) mix.push({ type: 2, resource: r });
    const g = groups.shift();
    if (g) mix.push({ type: 1, group: g });
  }
  return mix;
}

/** One page of a list: page numbers start at 1; a page past the end is empty. */
export function pageOf<T>(list: readonly T[], pageNum: unknown, count: unknown): T[] {
  const page = Math.max(1, Math.trunc(Number(pageNum)) || 1);
  const size = Math.min(100, Math.max(1, Math.trunc(Number(count)) || 20));
  return list.slice((page - 1) * size, page * size);
}

/** 1 the user follows the group, 3 the group has blocked him, 2 otherwise. */
export function relationOf(db: Db, uid: number, gid: number): 1 | 2 | 3 {
  if (isBlocked(db, gid, uid)) return 3;
  return db.prepare('SELECT 1 FROM group_trackers WHERE gid = ? AND uid = ?').get(gid, uid) ? 1 : 2;
}
