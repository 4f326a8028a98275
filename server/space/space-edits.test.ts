/*
 * Runs the space edits against a seeded in-memory database and reads the outcome back through
 * listLevel, listBox or plain SQL. A test first lists a level or the box to get the nids, rids and
 * row keys an edit needs, makes the change, then lists again, because a listing taken earlier does
 * not follow the edit. Refusals are turned into their numeric codes so that they compare as
 * values. The second block makes its own resource, shared into two groups, to show how far one
 * delete reaches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { seedDemoData } from '../db/seed';
import { SPACE_GROUP, SPACE_USERS } from './space-demo';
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
} from './space-edits';
import { listBox, listLevel } from './space-listings';

const options = { mediaServer: () => 'http://media/' };
const owner = SPACE_USERS.owner;
let db: Db;
// The tests rename, move and delete seeded rows, so a database kept between them would make the
// results depend on their order.
beforeEach(() => {
  db = openDatabase(':memory:');
  seedDemoData(db, 1_800_000_000_000);
});

const level = (pid: number) => listLevel(db, options, { gid: SPACE_GROUP, pid, uid: owner });
/**
 * The name listed is the node's own or, where that is null, the resource's title. A name not on
 * the level gives undefined despite the assertion, and the test then fails at the first property
 * read.
 */
const byName = (pid: number, name: string) => level(pid).find((n) => n.name === name)!;
/**
 * 200 is the most listBox returns for one page, and newest first makes box()[0] the latest share.
 */
const box = () => listBox(db, options, { gid: SPACE_GROUP, uid: owner, limit: 200, reverse: true });
/**
 * Null means the change went through. An error of another class is thrown on, so a failing SQL
 * statement cannot pass for a refusal.
 */
const codeOf = (change: () => unknown): number | null => {
  try {
    change();
    return null;
  } catch (err) {
    if (err instanceof SpaceEditRefusal) return err.code;
    throw err;
  }
};

describe('space changes', () => {
  it('refuses every change to anyone but a member of the row\'s group', () => {
    const video = byName(-1, '免费视频');
    // A real box row is needed: the box zone and delete bodies carry no gid, so the group is found
    // through the share. An unknown key or rid would end in 404 before membership is looked at.
    const boxRow = box()[0]!;
    const g = SPACE_GROUP;
    const changes: [string, (uid: number) => unknown][] = [
      ['create', (uid) => createCategory(db, options, uid, { gid: g, pid: -1, name: 'x' })],
      ['rename', (uid) => renameChild(db, uid, { gid: g, nid: video.nid, newName: 'x' })],
      ['zone', (uid) => assignResourceZone(db, uid, { gid: g, nid: video.nid, zone: 2, row_key: video.row_key })],
      ['box zone', (uid) => assignUnclassifiedResourceZone(db, uid, { zone: 2, row_key: boxRow.row_key })],
      ['remove', (uid) => removeChild(db, uid, { gid: g, nid: video.nid })],
      ['delete', (uid) => deleteResource(db, uid, { rid: boxRow.rid })],
      ['move', (uid) => moveChild(db, uid, { gid: g, nid: video.nid, newPid: byName(-1, '演示视频').nid })],
      ['file', (uid) => assignCategory(db, options, uid, { gid: g, pid: -1, rowKey: boxRow.row_key, resource: {} })],
    ];
    // The label is compared along with the code so that a failure names the change that was let
    // through.
    for (const [what, change] of changes) expect([what, codeOf(() => change(SPACE_USERS.payFollower))]).toEqual([what, 403]);
  });

  it('renames a filed resource\'s row, and the resource itself when its creator renames it', () => {
    const video = byName(-1, '免费视频');
    // Reads the title stored with the resource, which renameChild can leave alone while it changes
    // the node's name.
    const titleOf = (rid: number): unknown => (db.prepare(`SELECT json_extract(body, '$.title') AS t FROM resources WHERE rid = ?`).get(rid) as { t: unknown }).t;
    const before = titleOf(video.rid!);
    // Membership lets the stranger past assertMember, but the resource's uid is still another
    // user's, so retitle returns without writing.
    db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, 2, 0)').run(SPACE_GROUP, SPACE_USERS.stranger);
    renameChild(db, SPACE_USERS.stranger, { gid: SPACE_GROUP, nid: video.nid, newName: '成员改的名' });
    expect([byName(-1, '成员改的名').nid, titleOf(video.rid!)]).toEqual([video.nid, before]);
    renameChild(db, owner, { gid: SPACE_GROUP, nid: video.nid, newName: '创建者改的名' });
    expect([byName(-1, '创建者改的名').nid, titleOf(video.rid!)]).toEqual([video.nid, '创建者改的名']);
  });

  it('hands out a new row key with each zone change and refuses a stale one', () => {
    const video = byName(-1, '免费视频');
    // A row's first key is its plain name, such as n12; renewKey stores that name with a dot and
    // eight random hex digits after it.
    const key = assignResourceZone(db, owner, { gid: SPACE_GROUP, nid: video.nid, zone: 2, row_key: video.row_key });
    expect(key).not.toBe(video.row_key);
    expect(byName(-1, '免费视频')).toMatchObject({ zone: 2, row_key: key });
    // Zone 8 is a valid zone, so the refusal comes from the old key; a bad zone would be refused
    // earlier, with 400.
    expect(codeOf(() => assignResourceZone(db, owner, { gid: SPACE_GROUP, nid: video.nid, zone: 8, row_key: video.row_key }))).toBe(409);
    const first = box()[0]!;
    const boxKey = assignUnclassifiedResourceZone(db, owner, { zone: 4, row_key: first.row_key });
    expect(box()[0]).toMatchObject({ zone: 4, row_key: boxKey });
    // The old key still finds its share, since shareOfKey reads just the digits after the b;
    // assertKey then refuses it with 409 rather than 404.
    expect(codeOf(() => assignUnclassifiedResourceZone(db, owner, { zone: 1, row_key: first.row_key }))).toBe(409);
  });

  it('never moves a folder into itself or below itself; into the box only a resource', () => {
    const videos = byName(-1, '演示视频');
    const extras = byName(videos.nid, '花絮');
    // subtree starts with the folder's own nid, so one check covers both this move and the next
    // one into a folder below.
    expect(codeOf(() => moveChild(db, owner, { gid: SPACE_GROUP, nid: videos.nid, newPid: videos.nid }))).toBe(400);
    expect(codeOf(() => moveChild(db, owner, { gid: SPACE_GROUP, nid: videos.nid, newPid: extras.nid }))).toBe(400);
    expect(codeOf(() => moveChild(db, owner, { gid: SPACE_GROUP, nid: videos.nid, newPid: -100, toUnclassified: true }))).toBe(400);
    const first = byName(videos.nid, '第一集');
    // The node is deleted and its zone written to the group's share of the resource, which is
    // added if there is none.
    moveChild(db, owner, { gid: SPACE_GROUP, pid: videos.nid, nid: first.nid, newPid: -100, toUnclassified: true });
    expect(box()[0]).toMatchObject({ title: '第一集', zone: first.zone });
    expect(level(videos.nid).map((n) => n.name)).not.toContain('第一集');
  });

  it('files a box row named by its key, taking only the title from the client', () => {
    const row = box()[0]!;
    // The zone, rid and resourceType sent here are decoys: the rid and zone come from the share
    // that the key names, the type from the stored resource.
    const node = assignCategory(db, options, owner, { gid: SPACE_GROUP, pid: -1, rowKey: row.row_key, zone: 8, resource: { title: '新名字', rid: 1, resourceType: 7 } });
    expect(node).toMatchObject({ name: '新名字', rid: row.rid, type: row.type, zone: row.zone });
    // The share itself stays; listBox leaves out a resource as soon as a node of the group refers
    // to it.
    expect(box().map((r) => r.rid)).not.toContain(row.rid);
  });

  it('removes a folder with all it holds, and a deleted box row leaves the box', () => {
    const videos = byName(-1, '演示视频');
    // removeChild deletes the group's shares along with the nodes. With the nodes alone gone,
    // listBox would count the resources as unfiled and show them again.
    removeChild(db, owner, { gid: SPACE_GROUP, pid: -1, nid: videos.nid });
    expect(level(-1).map((n) => n.name)).not.toContain('演示视频');
    expect(db.prepare('SELECT COUNT(*) AS n FROM space_nodes WHERE pid = ?').get(videos.nid)).toEqual({ n: 0 });
    // the folder's resources do not fall back into the box
    expect(box().map((r) => r.title)).not.toContain('第一集');
    const first = box()[0]!;
    deleteResource(db, owner, { rid: first.rid });
    expect(box().map((r) => r.rid)).not.toContain(first.rid);
  });
});

describe('deleting a resource from the box', () => {
  // a picture bob shared into 20001 (demo, alice, bob) and 20003 (bob alone)
  const shared = (): number => {
    // No node refers to this new rid, so both shares count as box rows, which are the ones
    // deleteResource acts on.
    const rid = Number(db.prepare("INSERT INTO resources (uid, resource_type, add_time, body) VALUES (10003, 1, 0, '{}')").run().lastInsertRowid);
    const share = db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, ?, 10003, 1, 0)');
    for (const gid of [20001, 20003]) share.run(rid, gid);
    return rid;
  };
  // Sorted by gid so that the result can be compared with a literal list.
  const boxesOf = (rid: number): number[] =>
    (db.prepare('SELECT gid FROM resource_shares WHERE rid = ? ORDER BY gid').all(rid) as { gid: number }[]).map((r) => r.gid);

  // The columns are label, user, expected code and the groups that still hold the share. For 10001
  // the membership filter keeps the 20001 share alone, so 20003 is left. For 10004 shares exist
  // but none is in a group of his, which gives 403 and not 404.
  it.each([
    ['demo, in 20001 only', 10001, null, [20003]],
    ['bob, in both', 10003, null, []],
    ['frozen, in neither', 10004, 403, [20001, 20003]],
  ])('%s empties only the boxes of his own groups', (_, uid, code, left) => {
    const rid = shared();
    expect(codeOf(() => deleteResource(db, uid, { rid }))).toBe(code);
    // Checked after a refusal too: a refused delete has to leave both shares in place.
    expect(boxesOf(rid)).toEqual(left);
  });
});
