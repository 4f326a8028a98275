/*
 * Checks what different users get to read of a space: their zone lists, the level and box
 * listings, and the script answers in their own field names. The tests share one seeded database,
 * so a test added here must not change rows that another one reads. Script tests call the route
 * handler directly with a parsed query, and a refusal shows up as a thrown error with a status.
 * The last block checks how a size variant's file name leads back to its source.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { openDatabase, type Db } from '../db/database';
import { seedDemoData } from '../db/seed';
import { makeCipher } from '../message/cipher';
import { recordLogin } from '../http/login-tickets';
import type { Route } from '../http/routes';
import { spaceScriptRoutes } from '../http/space-scripts';
import { resourceInfoRoute } from '../http/resource-info-script';
import { variantName } from '../web/media-variants';
import { listBox, listLevel, SpaceRefusal } from './space-listings';
import { zonesOf } from './zones';
import { BOX_SIZE, SPACE_GROUP, SPACE_USERS } from './space-demo';

const NOW = 1_800_000_000_000;
const options = { mediaServer: () => 'http://media/' };
let db: Db;
beforeAll(() => {
  db = openDatabase(':memory:');
  seedDemoData(db, NOW);
});
afterAll(() => db.close());

/**
 * A path missing from the map gives undefined and fails here with a clear message. The request is
 * an empty object, so this suits handlers that work from the query and the database alone.
 */
const run = (route: Route | undefined, query: Record<string, string>): unknown => {
  if (route?.kind !== 'jsonp') throw new Error('no such script');
  return route.handle({ query: new URLSearchParams(query), db, req: {} as IncomingMessage });
};
const scripts = (): Map<string, Route> => spaceScriptRoutes(options);

describe('zone lists by role', () => {
  // The blocked follower's empty list differs from the visitor's [1]: being blocked leaves him
  // with less than someone not logged in.
  it.each([
    ['a visitor', null, [1]],
    ['the owner', SPACE_USERS.owner, [0]],
    ['a user in his own public space', 10001, [0]],
    ['a follower with [4]', SPACE_USERS.payFollower, [4]],
    ['a follower with [8]', SPACE_USERS.monthFollower, [8]],
    ['a blocked follower', SPACE_USERS.blockedFollower, []],
    ['a stranger', SPACE_USERS.stranger, [1, 2]],
  ])('%s', (_who, uid, zones) => {
    // User 10001 is checked in another group, 100012, his own space; the other rows, the visitor's
    // null included, use SPACE_GROUP.
    const gid = uid === 10001 ? 100012 : SPACE_GROUP;
    expect(zonesOf(db, gid, uid)).toEqual(zones);
  });
});

describe('listings', () => {
  it('lists the root folders first, and leaves out the media of rows the user may not open', () => {
    // Reduces a row to its name and whether its link was handed out. Folders carry no resource
    // fields, so without a case of their own they would look like closed rows.
    const titles = (uid: number | null) =>
      listLevel(db, options, { gid: SPACE_GROUP, pid: -1, uid }).map((n) => [n.name, n.type === 999 ? 'dir' : n.link === undefined ? '-' : 'open']);
    const member = titles(SPACE_USERS.owner);
    // The listing sorts type 999 ahead of the rest before it looks at update times.
    expect(member.slice(0, 3).every(([, kind]) => kind === 'dir')).toBe(true);
    expect(member.filter(([, kind]) => kind === 'open')).toHaveLength(7);
    const open = (uid: number | null): unknown[] => titles(uid).filter(([, kind]) => kind === 'open').map(([name]) => name);
    expect(open(null)).toEqual(['免费视频', '广告视频', '山间风景', '访谈录音']);
    // This follower's zone list is [4], yet he also opens the four rows a visitor opens with [1],
    // so opening a row is not a plain match of its zone against the list.
    expect(open(SPACE_USERS.payFollower)).toEqual(['免费视频', '广告视频', '付费视频', '山间风景', '访谈录音']);
    // The rows are still listed for him, since the group is public; it is their media that is left
    // out.
    expect(open(SPACE_USERS.blockedFollower)).toEqual([]);
    // Index 3 is the first row after the three folders. mediaOf replaces the media: prefix with
    // the server's base address, so media:space/clip.mp4 becomes the address expected here.
    expect(listLevel(db, options, { gid: SPACE_GROUP, pid: -1, uid: null })[3]?.link).toBe('http://media/space/clip.mp4');
  });

  it('pages the box newest first after the start row: 40, then 5, then none', () => {
    // A box row's update_time is its share's add_time. The next page compares time and rid as a
    // pair, strictly, so rows added at the same moment are neither repeated nor skipped. Without a
    // start row there is no such condition.
    const page = (start?: { update_time: number; rid: number }) =>
      listBox(db, options, { gid: SPACE_GROUP, uid: SPACE_USERS.owner, limit: 40, reverse: true, startTime: start?.update_time, startRid: start?.rid });
    const first = page();
    expect(first).toHaveLength(40);
    expect(first[0]?.title).toBe('暂存资源01');
    // first[39] is the last of the 40 rows, so the second page holds the remaining 5 of 45.
    const second = page(first[39]);
    expect(second.map((r) => r.title)).toEqual(['暂存资源41', '暂存资源42', '暂存资源43', '暂存资源44', '暂存资源45']);
    // second[4] is the oldest row, and nothing sorts after it.
    expect(page(second[4])).toEqual([]);
    expect(first.length + second.length).toBe(BOX_SIZE);
  });

  it('refuses a private group\'s space to those not in it', () => {
    expect(() => listLevel(db, options, { gid: 20001, pid: -1, uid: null })).toThrow(SpaceRefusal);
    expect(() => listBox(db, options, { gid: 20001, uid: 10021, limit: 40, reverse: true })).toThrow(SpaceRefusal);
    // A member gets an empty list for a level without rows, which keeps an empty space distinct
    // from a refused one.
    expect(listLevel(db, options, { gid: 20001, pid: -1, uid: 10001 })).toEqual([]);
  });
});

describe('a visitor\'s scripts', () => {
  it('answer in the camel-case form, the box filtered by the script\'s type word', () => {
    // The empty start_time has to mean no start row. Read as 0 in newest-first order, it would ask
    // for rows added before time 0 and the page would come back empty.
    const box = run(scripts().get('get_group_unclassified_resources_by_type.php'), { gid: String(SPACE_GROUP), type: 'image', limit: '40', reverse: '1', zone: '', start_time: '', start_rid: '' }) as {
      rowKey: string;
      zone: number;
      resource: { resourceType: number; addTime: number; link?: string };
    }[];
    // Needed before the next check, because every is true for an empty array.
    expect(box.length).toBeGreaterThan(0);
    expect(box.every((e) => e.resource.resourceType === 1 && typeof e.rowKey === 'string')).toBe(true);
    const level = run(scripts().get('get_group_resource_list.php'), { gid: String(SPACE_GROUP), pid: '-1', limit: '9999' }) as Record<string, unknown>[];
    expect(level[0]).toMatchObject({ gid: SPACE_GROUP, name: '演示视频', parentId: -1, type: 999 });
    // Width and height, flat in listLevel's rows, are nested under nodeExtAttrs in the script's
    // form.
    expect(level.find((n) => n.name === '山间风景')).toMatchObject({ url: 'http://media/space/mountain.jpg', nodeExtAttrs: { width: 1280, height: 853 } });
  });

  it('refuse a private group with 403', () => {
    // The query names no user and carries no token, so the private group is asked for as a
    // visitor.
    expect(() => run(scripts().get('get_group_resource_list.php'), { gid: '20001', pid: '-1' })).toThrow(expect.objectContaining({ status: 403 }));
  });

  it('tell a follower his own zones only', () => {
    const login = { accessToken: 'cst-fan4', uid: SPACE_USERS.payFollower, sessionKey: 'sk-fan4', iv: '00112233445566778899aabbccddeeff', keyVersion: 1 };
    // The login has to be recorded before the script runs: the token carries the access token and
    // the iv but not the session key that its message is sealed with.
    recordLogin(db, login, Date.now());
    const sealed = makeCipher(login.sessionKey, login.iv).encrypt(JSON.stringify({ uid: login.uid, accessTime: Date.now() }));
    // CST is a JSON string inside the outer JSON, so it is stringified twice before the whole is
    // put into base64.
    const token = Buffer.from(JSON.stringify({ CST: JSON.stringify({ accessToken: login.accessToken, CDNKey_version: 1 }), message_D: sealed, iv: login.iv })).toString('base64');
    const zone = scripts().get('authen/get_user_access_zone.php');
    expect(run(zone, { group_id: String(SPACE_GROUP), user_id: String(login.uid), token })).toEqual([4]);
    // The token is the one accepted just above; only user_id differs, so the refusal comes from
    // asking for another user's zones.
    expect(() => run(zone, { group_id: String(SPACE_GROUP), user_id: String(SPACE_USERS.monthFollower), token })).toThrow(expect.objectContaining({ status: 403 }));
  });

  it('give a public resource\'s information, and an empty answer for one nobody may see', () => {
    const rid = (db.prepare(`SELECT rid FROM resources WHERE json_extract(body, '$.title') = '山间风景'`).get() as { rid: number }).rid;
    const info = resourceInfoRoute(options);
    expect(run(info, { rid: String(rid) })).toMatchObject({ rid, title: '山间风景', creator: { nickname: '空间管理员' }, thumbupCount: 0, content: 'http://media/space/mountain.jpg' });
    // An unknown rid answers null instead of throwing, unlike the refusals above.
    expect(run(info, { rid: '999999' })).toBeNull();
  });
});

describe('size variants on the media server', () => {
  // The extension at the end must repeat the source's own: a.jpg_50_50.jpg leads to a.jpg, while
  // the same name ending in .png is no variant. A name without the two sizes is none either.
  it.each([
    ['a.jpg_50_50.jpg', 'a.jpg'],
    ['a.png_960_540.png', 'a.png'],
    ['a.jpg_50_50.png', undefined],
    ['a.jpg', undefined],
  ])('%s is made from %s', (variant, stored) => {
    expect(variantName(variant)?.source).toBe(stored);
  });
});
