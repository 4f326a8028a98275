import { pinyin } from 'pinyin-pro';
import type { Db } from '../db/database';

/** The index letters of a nickname: the first letter of each Chinese syllable, ASCII letters and digits as they are. */
export function initialsOf(nickname: string): string {
  return pinyin(nickname, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' })
    .join('')
    .replace(/[^A-Za-z0-9]/g, '');
}

/**
 * A user's initials: the stored ones while the nickname is the one they were made for,
 * else made from the nickname now, so a new or changed nickname needs no write here.
 */
export function initialsFor(db: Db, uid: number, nickname: string): string {
  const row = db.prepare('SELECT initials, nickname FROM user_initials WHERE uid = ?').get(uid) as { initials: string; nickname: string } | undefined;
  return row && row.nickname === nickname ? row.initials : initialsOf(nickname);
}

/** Keeps initials chosen for a user (the demo users are indexed by their login names). */
export function storeInitials(db: Db, uid: number, initials: string): void {
  db.prepare(
    `INSERT INTO user_initials (uid, initials, nickname) SELECT uid, ?, nickname FROM users WHERE uid = ?
     ON CONFLICT (uid) DO UPDATE SET initials = excluded.initials, nickname = excluded.nickname`,
  ).run(initials, uid);
}
