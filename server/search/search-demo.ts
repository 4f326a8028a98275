import type { Db } from '../db/database';
import { addDemoUser } from '../db/seed';
import { DEMO_SOUND, demoPicture } from '../space/space-demo';
import { MEDIA_PREFIX } from '../space/space-listings';

/** The search demo: one query finds 23 videos, one lives and pictures only, one nothing, and one tag is on 20 resources. */
export const SEARCH_DEMO = {
  owner: 10031,
  /** A user who follows nothing and is blocked by one group. */
  searcher: 10032,
  videoQuery: '极光',
  videoCount: 23,
  livePictureQuery: '晨曦',
  nothingQuery: '无此结果',
  tag: '旅行',
  tagCount: 20,
  /** Public groups named with it, one of which blocks the searcher; a private one is never found. */
  groupQuery: '风光',
  groups: { photo: 20031, travel: 20032, closed: 20033, blocking: 20034 },
  /** Titles that a page must show as text. */
  markupQuery: '注入',
  /** A title holding the characters that would break a query string. */
  reservedTitle: 'A&B #1 100%',
} as const;

const VIDEO = `${MEDIA_PREFIX}space/clip.mp4`;
const LIVE = `${MEDIA_PREFIX}space/live.m3u8`;

function bodyOf(type: number, title: string, n: number): Record<string, unknown> {
  if (type === 1) return { title, link: demoPicture('picture', title, n), width: 1280, height: 853, file_size: 204_800 };
  if (type === 7) return { title, link: LIVE, content: LIVE, tag: 1, screenshot_link: demoPicture('live', title, n), width: 640, height: 360 };
  if (type === 2) return { title, link: VIDEO, screenshot_link: demoPicture('video', title, n), width: 640, height: 360, file_size: 3_145_728 };
  return { title, link: `${MEDIA_PREFIX}${DEMO_SOUND}`, file_size: 1_024 };
}

/** Seeds the search demo; runs inside the demo seed's transaction. */
export function seedSearchDemo(db: Db, now: number): void {
  const d = SEARCH_DEMO;
  addDemoUser(db, { uid: d.owner, login_name: 'seeker', phone: '13800000031', email: 'seeker@example.com', nickname: '寻景人', status: 0 }, now);
  addDemoUser(db, { uid: d.searcher, login_name: 'finder', phone: '13800000032', email: 'finder@example.com', nickname: '觅者', status: 0 }, now);
  const addGroup = db.prepare("INSERT INTO groups_ (id, name, name_pinyin, uid, is_public, created_at) VALUES (?, ?, '', ?, ?, ?)");
  const addMember = db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, 2, ?)');
  for (const [gid, name, isPublic] of [
    [d.groups.photo, '风光摄影群', 1],
    [d.groups.travel, '风光旅行团', 1],
    [d.groups.closed, '风光私享会', 0],
    [d.groups.blocking, '风光禁入群', 1],
  ] as const) {
    addGroup.run(gid, name, d.owner, isPublic, now);
    addMember.run(gid, d.owner, now);
  }
  db.prepare("INSERT INTO audience_zones (gid, uid, zone) VALUES (?, ?, 'block')").run(d.groups.blocking, d.searcher);

  let rid = 41000;
  const minute = 60_000;
  const addResource = db.prepare('INSERT INTO resources (rid, uid, resource_type, add_time, body) VALUES (?, ?, ?, ?, ?)');
  const share = db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, ?, ?, 1, ?)');
  const addTag = db.prepare('INSERT INTO resource_tags (rid, tag) VALUES (?, ?)');
  const add = (type: number, title: string, tags: string[] = [], gid: number = d.groups.photo): void => {
    rid += 1;
    const at = now - (rid - 41000) * minute;
    addResource.run(rid, d.owner, type, at, JSON.stringify(bodyOf(type, title, rid)));
    share.run(rid, gid, d.owner, at);
    for (const tag of tags) addTag.run(rid, tag);
  };
  for (let i = 1; i <= d.videoCount; i++) add(2, `${d.videoQuery}视频${String(i).padStart(2, '0')}`, i <= d.tagCount - 2 ? [d.tag] : []);
  add(7, `${d.livePictureQuery}直播一`, [d.tag]);
  add(7, `${d.livePictureQuery}直播二`);
  for (let i = 1; i <= 3; i++) add(1, `${d.livePictureQuery}图片${i}`, i === 1 ? [d.tag] : []);
  // An audio with the tag is carried too, and no card shows it.
  add(3, '旅途录音', [d.tag]);
  add(1, `${d.markupQuery}<img src=x onerror="window.__xss=1">`);
  add(2, `${d.markupQuery}<script>window.__xss=1</script>`);
  add(1, d.reservedTitle);
  // The private group's resources are never found.
  add(2, `${d.videoQuery}私享视频`, [d.tag], d.groups.closed);
}
