import type { Db } from '../db/database';
import { demoPictureFile, sceneOf, type DemoPictureKind } from '../space/demo-pictures';

/** The demo group with a long history of every kind of message. */
export const HISTORY_GROUP = 20004;
export const HISTORY_MESSAGES = 300;
/** Demo lives of that group: one running, one stopped. */
export const RUNNING_LIVE = 30001;
export const STOPPED_LIVE = 30002;
/**
 * Others' messages each demo member finds unread there at the first login (a member's own
 * messages are never unread to it); alice's run is longer than comes one by one, demo's
 * few come after the running live's messages, which he has read.
 */
export const UNREAD_AT_FIRST_LOGIN: Record<number, number> = { 10001: 5, 10002: 100 };

const MEMBERS = [10001, 10002] as const;
// The demo pictures on the media server, from the web root: pages at any address (a device's, a PC prefix's) find them.
const picture = (kind: DemoPictureKind, title: string, n: number): string => `/media/space/${demoPictureFile(kind, sceneOf(title, n))}`;
// The chat asks for a picture at its shown size by appending "_<w>_<h>.jpg" to its address;
// the demo pictures end in a query the suffix joins, so the whole picture is shown.
const photo = (title: string, n: number): string => `${picture('picture', title, n)}?`;
const TEXTS = ['早上好', '这条路线不错 [微笑]', '照片发群里了', '明天几点集合？', '收到', '哈哈哈', '下一站去哪里', '天气真好'];

interface Demo {
  type: number;
  sender: number;
  body: Record<string, unknown>;
}

/** The i-th message of the long history: mostly texts, with pictures, videos, notices and lives among them. */
function demoMessage(i: number): Demo {
  const sender = MEMBERS[i % MEMBERS.length]!;
  if (i === 40) return { type: 13, sender: 10002, body: { content: '演示用户加入了群', uids: [10001] } };
  if (i % 25 === 7) {
    return { type: 2, sender, body: { resource_id: 31000 + i, link: photo('', i), width: 480, height: 320, title: `第${i}张照片`, tags: ['旅行'] } };
  }
  if (i % 40 === 13) {
    return { type: 4, sender, body: { resource_id: 32000 + i, link: `demo/video-${i}.mp4`, screenshot_link: picture('video', '', i), file_size: 1_048_576, tags: ['旅行'] } };
  }
  return { type: 1, sender, body: { content: `${TEXTS[i % TEXTS.length]!}（第${i + 1}条）` } };
}

const liveBody = (title: string, tag: number, extra: Record<string, unknown>): Record<string, unknown> => ({
  title,
  tag,
  content: `rtmp://127.0.0.1/live/${title}`,
  screenshot_link: picture('live', title, 0),
  ...extra,
});

/**
 * A group with several hundred messages of every kind, a running and a stopped live with
 * their counts, and read marks so that one member's first login finds a gap.
 */
export function seedHistoryDemo(db: Db, now: number): void {
  db.prepare(`INSERT INTO groups_ (id, name, name_pinyin, uid, is_public, created_at) VALUES (?, '旅行日记', 'lvxingriji', 10002, 0, ?)`).run(
    HISTORY_GROUP,
    now,
  );
  const join = db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, ?, ?)');
  for (const uid of MEMBERS) join.run(HISTORY_GROUP, uid, uid === 10002 ? 2 : 0, now);

  const resource = db.prepare('INSERT INTO resources (rid, uid, resource_type, add_time, body) VALUES (?, ?, 7, ?, ?)');
  resource.run(STOPPED_LIVE, 10001, now, JSON.stringify(liveBody('山顶日落', 3, { media_duration: 1_830_000, viewer_count: 57, comment_count: 8 })));
  resource.run(RUNNING_LIVE, 10002, now, JSON.stringify(liveBody('湖边晨跑', 2, { viewer_count: 12, comment_count: 3 })));
  const share = db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, ?, ?, 1, ?)');
  share.run(STOPPED_LIVE, HISTORY_GROUP, 10001, now);
  share.run(RUNNING_LIVE, HISTORY_GROUP, 10002, now);
  const thumb = db.prepare('INSERT OR IGNORE INTO resource_thumbs (rid, uid, add_time) VALUES (?, ?, ?)');
  for (const uid of MEMBERS) thumb.run(STOPPED_LIVE, uid, now);
  thumb.run(RUNNING_LIVE, 10001, now);
  // alice's public group has followers (accounts no one else's demo leans on): the panel shows them as her fans
  const follow = db.prepare('INSERT OR IGNORE INTO group_trackers (gid, uid, add_time) VALUES (?, ?, ?)');
  follow.run(100022, 10004, now);
  follow.run(100022, 10005, now);

  const add = db.prepare('INSERT INTO messages (gid, type, sender_uid, send_time, deliver_time, body) VALUES (?, ?, ?, ?, ?, ?)');
  const step = 30 * 60_000;
  // the long history ends before the other demo groups' messages, so the list keeps their order
  const first = now - 5 * 3_600_000 - HISTORY_MESSAGES * step;
  const sent: { mid: number; sender: number }[] = [];
  const put = (at: number, demo: Demo): void => {
    sent.push({ mid: Number(add.run(HISTORY_GROUP, demo.type, demo.sender, at, at, JSON.stringify(demo.body)).lastInsertRowid), sender: demo.sender });
  };
  const lives: Record<number, Demo[]> = {
    120: [{ type: 17, sender: 10001, body: { resource_id: STOPPED_LIVE, ...liveBody('山顶日落', 2, {}) } }],
    121: [{ type: 26, sender: 10001, body: { resource_id: STOPPED_LIVE, ...liveBody('山顶日落', 2, {}) } }],
    124: [{ type: 18, sender: 10001, body: { resource_id: STOPPED_LIVE, ...liveBody('山顶日落', 3, { media_duration: 1_830_000 }) } }],
    285: [{ type: 5, sender: 10002, body: { resource_id: RUNNING_LIVE, ...liveBody('湖边晨跑', 1, { screenshot_link: '' }) } }],
    286: [{ type: 17, sender: 10002, body: { resource_id: RUNNING_LIVE, ...liveBody('湖边晨跑', 2, {}) } }],
  };
  for (let i = 0; i < HISTORY_MESSAGES; i++) {
    const at = first + i * step;
    put(at, lives[i]?.[0] ?? demoMessage(i));
  }
  const mark = db.prepare('INSERT INTO read_marks (gid, uid, mid) VALUES (?, ?, ?)');
  for (const [uid, unread] of Object.entries(UNREAD_AT_FIRST_LOGIN)) {
    // The mark sits just before the unread-th message of others, counted from the newest.
    let others = 0;
    let at = sent.length;
    while (at > 0 && others < unread) if (sent[--at]!.sender !== Number(uid)) others++;
    mark.run(HISTORY_GROUP, Number(uid), sent[at - 1]!.mid);
  }
}

/**
 * A client's first catch-up of a group (no marks of its own) starts after the member's
 * read mark when the server keeps one; other queries are left as they are.
 */
export function withReadMark<Q extends { gid: number; startDeliverTime: number; startMid: number }>(db: Db, query: Q, uid: number): Q {
  if (query.startMid >= 0 || query.startDeliverTime !== 0) return query;
  const mark = db.prepare('SELECT mid FROM read_marks WHERE gid = ? AND uid = ?').get(query.gid, uid) as { mid: number } | undefined;
  return mark ? { ...query, startMid: mark.mid } : query;
}
