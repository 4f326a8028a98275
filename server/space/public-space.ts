import type { Db } from '../db/database';
import { media, parsed } from '../feeds/feed-source';
import type { SpaceOptions } from './space-listings';

/** A resource of a user's public space, in the fields both lists are made from. */
export interface PublicSpaceItem {
  rid: number;
  type: number;
  title: string;
  content: string;
  shortContent: string;
  link: string;
  screenshotLink: string;
  width: number;
  height: number;
  addTime: number;
}

export const isPublicGroup = (db: Db, gid: number): boolean | undefined => {
  const row = db.prepare('SELECT is_public FROM groups_ WHERE id = ?').get(gid) as { is_public: number } | undefined;
  return row ? row.is_public === 1 : undefined;
};

/**
 * The free resources filed in or shared into a public group, newest first: what a user's
 * personal page shows of the user's public space. Type 0 lists every type.
 */
export function publicSpaceItems(db: Db, options: SpaceOptions, gid: number, type: number, limit: number): PublicSpaceItem[] {
  const rows = db
    .prepare(
      `SELECT rid, resource_type, add_time, body FROM resources WHERE (? = 0 OR resource_type = ?) AND rid IN (
         SELECT rid FROM resource_shares WHERE gid = ? AND zone = 1
         UNION SELECT rid FROM space_nodes WHERE gid = ? AND zone = 1 AND rid IS NOT NULL)
       ORDER BY add_time DESC, rid DESC LIMIT ?`,
    )
    .all(type, type, gid, gid, limit) as { rid: number; resource_type: number; add_time: number; body: string }[];
  return rows.map((r) => {
    const body = parsed(r.body);
    const str = (v: unknown): string => (typeof v === 'string' ? v : '');
    return {
      rid: r.rid,
      type: r.resource_type,
      title: str(body.title),
      content: media(options, body.content ?? body.link),
      shortContent: str(body.short_content),
      link: media(options, body.link),
      screenshotLink: media(options, body.screenshot_link),
      width: Number(body.width) || 0,
      height: Number(body.height) || 0,
      addTime: r.add_time,
    };
  });
}
