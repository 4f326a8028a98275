/*
 * Checks that the group names stored for each seeded user's private and public space are exactly
 * those ownSpaceNames builds from his nickname.
 */
import { expect, it } from 'vitest';
import { openDatabase } from './database';
import { ownSpaceNames } from './own-spaces';
import { seedDemoData } from './seed';

it('names every demo user’s own spaces as a new member’s are named', () => {
  const db = openDatabase(':memory:');
  seedDemoData(db);
  const rows = db
    .prepare(
      `SELECT u.nickname, p.name AS private_name, s.name AS shared_name FROM users u
       JOIN groups_ p ON p.id = u.private_group_id JOIN groups_ s ON s.id = u.public_group_id`,
    )
    .all() as { nickname: string; private_name: string; shared_name: string }[];
  // With no rows the loop below would pass without comparing anything.
  expect(rows.length).toBeGreaterThan(5);
  for (const row of rows) expect({ private: row.private_name, shared: row.shared_name }).toEqual(ownSpaceNames(row.nickname));
});
