import { NAME_TYPES, ZONES, lookUp } from '../../client/resources/space/space-constants';
import { fmtDate } from '../../client/resources/space/space-text';
import { reCalculateFileLength } from '../../client/core/toolkit/sizes';
import type { Db } from '../db/database';
import { media, pageOf, parsed, type ResourceRow as Row } from '../feeds/feed-source';
import type { SpaceOptions } from '../space/space-listings';

/**
 * The stand-in's searches over its own data: the free resources of public groups by a
 * word of their title or by tag, public groups by name, and a group's space for its
 * members. Words are matched literally (no LIKE patterns), pages by page and limit.
 */

const RESOURCE_WORDS: Readonly<Record<string, number>> = { image: 1, video: 2, live: 7 };

const PUBLIC_FREE = `r.rid IN (
  SELECT s.rid FROM resource_shares s JOIN groups_ g ON g.id = s.gid WHERE g.is_public = 1 AND s.zone = 1
  UNION SELECT n.rid FROM space_nodes n JOIN groups_ g ON g.id = n.gid WHERE g.is_public = 1 AND n.zone = 1 AND n.rid IS NOT NULL)`;

const SELECT = `SELECT r.rid, r.uid, r.resource_type, r.add_time, r.body, u.nickname, u.avatar
  FROM resources r LEFT JOIN users u ON u.uid = r.uid`;

function found(db: Db, options: SpaceOptions, rows: Row[]): Record<string, unknown>[] {
  const tags = db.prepare('SELECT tag FROM resource_tags WHERE rid = ? ORDER BY rowid');
  return rows.map((r) => {
    const body = parsed(r.body);
    return {
      id: r.rid,
      uid: r.uid,
      nickname: r.nickname ?? '',
      avatar: media(options, r.avatar ?? ''),
      name: typeof body.title === 'string' ? body.title : '',
      addTime: r.add_time,
      resourceType: r.resource_type,
      link: media(options, body.link),
      content: media(options, body.content),
      width: Number(body.width) || 0,
      height: Number(body.height) || 0,
      screenLink: media(options, body.screenshot_link),
      resourceTag: (tags.all(r.rid) as { tag: string }[]).map((t) => `#${t.tag} `).join(''),
      tagType: Number(body.tag) || 0,
    };
  });
}

const titleHas = (body: string, keyword: string): boolean => {
  const title = parsed(body).title;
  return typeof title === 'string' && title.includes(keyword);
};

/** A page of the free resources of public groups whose title holds the keyword, of the type word ("live", "video", "image"). */
export function keywordSearch(db: Db, options: SpaceOptions, q: { keyword: string; type: string; page: unknown; limit: unknown }): unknown[] {
  const type = RESOURCE_WORDS[q.type];
  if (type === undefined || q.keyword === '') return [];
  const rows = (db.prepare(`${SELECT} WHERE r.resource_type = ? AND ${PUBLIC_FREE} ORDER BY r.add_time DESC, r.rid DESC`).all(type) as Row[]).filter((r) =>
    titleHas(r.body, q.keyword),
  );
  return found(db, options, pageOf(rows, q.page, q.limit));
}

/** A page of the free resources of public groups carrying the tag, of every type. */
export function tagSearch(db: Db, options: SpaceOptions, q: { tag: string; page: unknown; limit: unknown }): unknown[] {
  const rows = db
    .prepare(`${SELECT} WHERE r.rid IN (SELECT rid FROM resource_tags WHERE tag = ?) AND ${PUBLIC_FREE} ORDER BY r.add_time DESC, r.rid DESC`)
    .all(q.tag) as Row[];
  return found(db, options, pageOf(rows, q.page, q.limit));
}

/** A page of the public groups whose name holds the keyword. */
export function groupSearch(db: Db, options: SpaceOptions, q: { keyword: string; page: unknown; limit: unknown }): unknown[] {
  if (q.keyword === '') return [];
  const rows = db.prepare('SELECT id, name, image FROM groups_ WHERE is_public = 1 AND instr(name, ?) > 0 ORDER BY id').all(q.keyword) as {
    id: number;
    name: string;
    image: string;
  }[];
  return pageOf(rows, q.page, q.limit).map((g) => ({ id: g.id, name: g.name, image: media(options, g.image) }));
}

/** The most used tags first. */
export function hotTags(db: Db, limit: unknown): string[] {
  const n = Math.min(50, Math.max(1, Math.trunc(Number(limit)) || 4));
  return (db.prepare('SELECT tag FROM tags ORDER BY weight DESC, tag LIMIT ?').all(n) as { tag: string }[]).map((t) => t.tag);
}

interface SpaceRow {
  rid: number;
  resource_type: number;
  zone: number;
  at: number;
  body: string;
}

/**
 * A group's resources whose title holds the keyword, filed in a folder or waiting in the
 * box, newest first; a zone of 0 takes every zone. The rows' texts use the client's tables.
 */
export function spaceSearch(db: Db, options: SpaceOptions, q: { gid: number; keyword: string; zone: number; from: number; size: number }): Record<string, unknown>[] {
  const rows = (
    db
      .prepare(
        `SELECT r.rid AS rid, r.resource_type, n.zone, n.update_time AS at, r.body FROM space_nodes n JOIN resources r ON r.rid = n.rid WHERE n.gid = @gid
         UNION ALL
         SELECT r.rid AS rid, r.resource_type, s.zone, s.add_time AS at, r.body FROM resource_shares s JOIN resources r ON r.rid = s.rid
         WHERE s.gid = @gid AND NOT EXISTS (SELECT 1 FROM space_nodes n WHERE n.gid = s.gid AND n.rid = s.rid)
         ORDER BY at DESC, rid DESC`,
      )
      .all({ gid: q.gid }) as SpaceRow[]
  ).filter((r) => (q.zone === 0 || r.zone === q.zone) && titleHas(r.body, q.keyword));
  return rows.slice(q.from, q.from + q.size).map((r) => {
    const body = parsed(r.body);
    const size = Number(body.file_size) || 0;
    return {
      id: r.rid,
      icon: media(options, r.resource_type === 1 ? body.link : body.screenshot_link),
      name_type: lookUp(NAME_TYPES, r.resource_type) ?? '',
      name: typeof body.title === 'string' ? body.title : '',
      zone_name: lookUp(ZONES, r.zone) ?? '',
      size: size > 0 ? String(reCalculateFileLength(size)) : '',
      fmtAddTime: fmtDate(r.at),
    };
  });
}
