import type { Db } from '../db/database';
import { addDemoUser } from '../db/seed';
import { recordResourceView } from './me-lists';

/**
 * A newcomer whose Me lists are full: erin (10070, "小艾", 13800000070, password abc123).
 * Her data lives on accounts and groups of her own, so the other demo accounts' lists
 * stay as they are.
 */
export const ME_LISTS_USER = { uid: 10070, login_name: 'erin', phone: '13800000070', email: 'erin@example.com', nickname: '小艾', status: 0 };

/** Her fans, each with his own relation to her: she follows back, she does not, he blocks her. */
export const ME_LISTS_FANS = [
  { uid: 10071, login_name: 'fan_follow', phone: '13800000071', email: 'fan71@example.com', nickname: '互关的观众', status: 0 },
  { uid: 10072, login_name: 'fan_plain', phone: '13800000072', email: 'fan72@example.com', nickname: '未回关的观众', status: 0 },
  { uid: 10073, login_name: 'fan_block', phone: '13800000073', email: 'fan73@example.com', nickname: '拉黑她的观众', status: 0 },
];

/** With the public space of the fan she follows back, she follows 21 groups. */
export const FOLLOWED_GROUP_IDS = Array.from({ length: 20 }, (_, i) => 23701 + i);
export const ME_LISTS_JOINED = [
  { id: 23801, name: '读书会' },
  { id: 23802, name: '登山小队' },
];
/** The watch history's resources: seven videos, one live and one page, watched newest first in this order. */
export const HISTORY_RESOURCES = [37001, 37002, 37003, 37004, 37005, 37006, 37007, 37008, 37009];
export const HISTORY_LIVE = 37002;
export const HISTORY_OTHER_TYPE = 37005;
export const OWN_VIDEO = 37010;

const publicGroupOf = (uid: number): number => uid * 10 + 2;
// from the web root, so that pages in any folder find it
const SHOT = '/static/img/chat/video_icon.jpg';

export function seedMeListsDemo(db: Db, now: number): void {
  for (const user of [ME_LISTS_USER, ...ME_LISTS_FANS]) addDemoUser(db, user, now);
  const erin = ME_LISTS_USER.uid;
  const owner = ME_LISTS_FANS[0]!.uid;
  const addGroup = db.prepare("INSERT INTO groups_ (id, name, name_pinyin, uid, is_public, created_at) VALUES (?, ?, '', ?, ?, ?)");
  const join = db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, ?, ?)');
  const follow = db.prepare('INSERT INTO group_trackers (gid, uid, add_time) VALUES (?, ?, ?)');

  FOLLOWED_GROUP_IDS.forEach((gid, i) => {
    addGroup.run(gid, `关注的群${i + 1}`, owner, 1, now);
    join.run(gid, owner, 2, now);
    follow.run(gid, erin, now - (i + 1) * 60_000);
  });
  for (const group of ME_LISTS_JOINED) {
    addGroup.run(group.id, group.name, owner, 0, now);
    join.run(group.id, owner, 2, now);
    join.run(group.id, erin, 0, now);
  }

  ME_LISTS_FANS.forEach((fan, i) => follow.run(publicGroupOf(erin), fan.uid, now - i * 60_000));
  follow.run(publicGroupOf(ME_LISTS_FANS[0]!.uid), erin, now);
  db.prepare("INSERT INTO audience_zones (gid, uid, zone) VALUES (?, ?, 'block')").run(publicGroupOf(ME_LISTS_FANS[2]!.uid), erin);

  const resource = db.prepare('INSERT INTO resources (rid, uid, resource_type, add_time, body) VALUES (?, ?, ?, ?, ?)');
  HISTORY_RESOURCES.forEach((rid, i) => {
    const type = rid === HISTORY_LIVE ? 7 : rid === HISTORY_OTHER_TYPE ? 4 : 2;
    // the live has no picture of its own, so its row shows the app's live picture
    const body = { title: `看过的${type === 7 ? '直播' : type === 2 ? '视频' : '页面'}${i + 1}`, link: `demo/watched-${i + 1}.mp4`, screenshot_link: type === 7 ? '' : SHOT };
    resource.run(rid, owner, type, now, JSON.stringify(body));
    recordResourceView(db, erin, rid, now - i * 60_000);
  });
  resource.run(OWN_VIDEO, erin, 2, now, JSON.stringify({ title: '我的第一个视频', link: 'demo/erin.mp4', screenshot_link: SHOT }));

  const comment = db.prepare('INSERT INTO resource_comments (rid, uid, content, add_time) VALUES (?, ?, ?, ?)');
  comment.run(37001, erin, '拍得真好[微笑]', now - 120_000);
  comment.run(37003, erin, '<b>不是粗体</b>', now - 180_000);
  comment.run(OWN_VIDEO, ME_LISTS_FANS[1]!.uid, '期待下一个视频 /::D', now - 60_000);

  // ten notices, newest first; the three of another kind are the oldest
  const notice = db.prepare('INSERT INTO private_notices (to_uid, from_uid, bz_type, message, receive_time) VALUES (?, ?, ?, ?, ?)');
  for (let i = 0; i < 10; i += 1) {
    const from = ME_LISTS_FANS[i % ME_LISTS_FANS.length]!.uid;
    const kind = i >= 7 ? 15 : i % 2 === 0 ? 20 : 14;
    notice.run(erin, from, kind, kind === 14 ? `你已被移出群组“群${i}”` : '', now - i * 60_000);
  }
}
