import type { Db } from '../db/database';
import { setCloudSpace } from './group-cloud-size';

/** A demo group whose cloud space is full: the PC live page's chooser shows it greyed out. */
export const FULL_SPACE_DEMO = {
  gid: 20071,
  name: '满了的相册',
  name_pinyin: 'manledexiangce',
  owner: 10006,
  members: [10003, 10006],
  space: { total_space: 1_000_000, held_space: 1_000_000 },
} as const;

/** A demo group whose cloud space is nearly full: a live start passes (1024 bytes are left over), one upload fills it. */
export const NEARLY_FULL_DEMO = {
  gid: 20072,
  name: '快满的相册',
  name_pinyin: 'kuaimandexiangce',
  owner: 10001,
  members: [10001, 10002],
  space: { total_space: 1_000_000, held_space: 998_975 },
} as const;

export function seedFullSpaceDemo(db: Db, now: number): void {
  const addGroup = db.prepare('INSERT INTO groups_ (id, name, name_pinyin, uid, is_public, created_at) VALUES (?, ?, ?, ?, 0, ?)');
  const addMember = db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, ?, ?)');
  for (const group of [FULL_SPACE_DEMO, NEARLY_FULL_DEMO]) {
    addGroup.run(group.gid, group.name, group.name_pinyin, group.owner, now);
    for (const uid of group.members) addMember.run(group.gid, uid, uid === group.owner ? 2 : 0, now);
    setCloudSpace(db, group.gid, group.space);
  }
}
