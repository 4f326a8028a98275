/*
 * Fills the database with one public group whose space has nested folders, files and a box of
 * unfiled resources, and puts the media files they link to on disk. Seeding adds users first, then
 * the group and its followers, then the resources with their shares and folder nodes. Bodies hold
 * links under the media prefix, and pictures are chosen by the scene a title names. Placing the
 * media is a separate step that needs no database and leaves existing files alone.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Db } from '../db/database';
import { addDemoUser } from '../db/seed';
import { demoPictureFile, sceneOf, type DemoPictureKind } from './demo-pictures';
import { MEDIA_PREFIX, TYPE_DIR } from './space-listings';

/** The demo space: a public group whose space has folders, rows of every zone and type, and a box of 45. */
export const SPACE_GROUP = 20005;
export const SPACE_USERS = {
  owner: 10021,
  /** Followers with the zone lists [4], [8] and [] (blocked). */
  payFollower: 10022,
  monthFollower: 10023,
  blockedFollower: 10024,
  stranger: 10025,
} as const;
/**
 * The box is made of resources that are shared into the group but have no folder node.
 */
export const BOX_SIZE = 45;
/** The demo sound and document on the media server (the videos and lives are made with ffmpeg from the names the data gives). */
export const DEMO_SOUND = 'space/sound.mp3';
/**
 * Relative to the media folder: it is joined to that directory when the file is written, while
 * links put the media prefix in front.
 */
export const DEMO_DOCUMENT = 'space/route.pdf';

/**
 * The phone ending is the uid less 10000, padded to four digits: 10021 gives 0021, so numbers stay
 * distinct and equally long.
 */
const USERS = [
  { uid: SPACE_USERS.owner, login_name: 'keeper', nickname: '空间管理员' },
  { uid: SPACE_USERS.payFollower, login_name: 'fan4', nickname: '关注者甲' },
  { uid: SPACE_USERS.monthFollower, login_name: 'fan8', nickname: '关注者乙' },
  { uid: SPACE_USERS.blockedFollower, login_name: 'fan0', nickname: '关注者丙' },
  { uid: SPACE_USERS.stranger, login_name: 'passer', nickname: '路人' },
].map((u) => ({ ...u, phone: `1380000${String(u.uid - 10000).padStart(4, '0')}`, email: `${u.login_name}@example.com`, status: 0 }));

const VIDEO = `${MEDIA_PREFIX}space/clip.mp4`;
const LIVE = `${MEDIA_PREFIX}space/live.m3u8`;
/**
 * Resolved from this module's own folder, so the working directory does not matter.
 */
const PICTURES = resolve(import.meta.dirname, 'demo-pictures');

/** A demo resource's picture or poster on the media server: the scene its title names, or the n-th. */
export const demoPicture = (kind: DemoPictureKind, title: string, n: number): string => `${MEDIA_PREFIX}space/${demoPictureFile(kind, sceneOf(title, n))}`;

interface DemoResource {
  type: number;
  title: string;
  zone: number;
}

/**
 * The second argument is the resource's rid. It varies the file size, so 40005 gives 1,048,576 + 5
 * × 40,960 = 1,253,376 bytes, and it picks the picture when the title names no scene. Types other
 * than 1, 2 and 7 get the demo sound.
 */
function bodyOf(r: DemoResource, i: number): Record<string, unknown> {
  const common = { title: r.title, file_size: 1_048_576 + (i % 100) * 40_960 };
  if (r.type === 1) return { ...common, link: demoPicture('picture', r.title, i), width: 1280, height: 853 };
  if (r.type === 7) return { ...common, content: LIVE, link: LIVE, tag: 3, screenshot_link: demoPicture('live', r.title, i) };
  if (r.type === 2) return { ...common, link: VIDEO, screenshot_link: demoPicture('video', r.title, i), width: 640, height: 360, media_duration: 60_000 };
  return { ...common, link: `${MEDIA_PREFIX}${DEMO_SOUND}` };
}

/** Seeds the demo space; runs inside the demo seed's transaction. */
export function seedSpaceDemo(db: Db, now: number): void {
  for (const user of USERS) addDemoUser(db, user, now);
  db.prepare(`INSERT INTO groups_ (id, name, name_pinyin, uid, is_public, created_at) VALUES (?, '光影资源库', 'guangyingziyuanku', ?, 1, ?)`).run(
    SPACE_GROUP,
    SPACE_USERS.owner,
    now,
  );
  // Only the owner becomes a member. The followers go into the tracker table, and the stranger
  // gets no row in either.
  db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, 2, ?)').run(SPACE_GROUP, SPACE_USERS.owner, now);
  const follow = db.prepare('INSERT INTO group_trackers (gid, uid, add_time) VALUES (?, ?, ?)');
  const zone = db.prepare('INSERT INTO audience_zones (gid, uid, zone) VALUES (?, ?, ?)');
  for (const [uid, word] of [
    [SPACE_USERS.payFollower, 'pay'],
    [SPACE_USERS.monthFollower, 'month'],
    [SPACE_USERS.blockedFollower, 'block'],
  ] as const) {
    follow.run(SPACE_GROUP, uid, now);
    zone.run(SPACE_GROUP, uid, word);
  }

  // Raised before use, so ids start at 40001. The search demo numbers its own from 41001, which
  // leaves room for 1000 resources here.
  let rid = 40000;
  const addResource = db.prepare('INSERT INTO resources (rid, uid, resource_type, add_time, body) VALUES (?, ?, ?, ?, ?)');
  const addNode = db.prepare('INSERT INTO space_nodes (gid, pid, type, name, rid, zone, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const share = db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, ?, ?, ?, ?)');
  // Each resource is also shared into the group, whether or not it is filed in a folder
  // afterwards.
  const resource = (r: DemoResource, at: number): number => {
    rid += 1;
    addResource.run(rid, SPACE_USERS.owner, r.type, at, JSON.stringify(bodyOf(r, rid)));
    share.run(rid, SPACE_GROUP, SPACE_USERS.owner, r.zone, at);
    return rid;
  };
  // Returns the new node's id, which is the parent id for whatever goes inside; -1 as parent means
  // the top level. A folder has no resource, so its rid is null.
  const folder = (pid: number, name: string, at: number): number => Number(addNode.run(SPACE_GROUP, pid, TYPE_DIR, name, null, 1, at).lastInsertRowid);
  // The resource is created while the arguments are evaluated, so its row and share exist before
  // the node that points to them. The node's name stays null because the title is in the resource
  // body.
  const file = (pid: number, r: DemoResource, at: number): void => void addNode.run(SPACE_GROUP, pid, r.type, null, resource(r, at), r.zone, at);

  const minute = 60_000;
  // Times step back a minute per entry, so newest-first order equals the order written here.
  const videos = folder(-1, '演示视频', now - minute);
  file(videos, { type: 2, title: '第一集', zone: 1 }, now - 2 * minute);
  file(videos, { type: 2, title: '第二集', zone: 4 }, now - 3 * minute);
  const extras = folder(videos, '花絮', now - 4 * minute);
  file(extras, { type: 2, title: '幕后花絮', zone: 1 }, now - 5 * minute);
  const pictures = folder(-1, '精选图片', now - 6 * minute);
  file(pictures, { type: 1, title: '湖面晨光', zone: 1 }, now - 7 * minute);
  folder(-1, '<b>粗体</b>&amp;<img src=x onerror=alert(1)>', now - 8 * minute);
  // Covers the zones 1, 2, 4, 8 and 0. The group search test expects the four titles ending in 视频
  // in this order, so renaming or moving them breaks it.
  const root: DemoResource[] = [
    { type: 2, title: '免费视频', zone: 1 },
    { type: 2, title: '广告视频', zone: 2 },
    { type: 2, title: '付费视频', zone: 4 },
    { type: 7, title: '包月直播', zone: 8 },
    { type: 2, title: '所有区视频', zone: 0 },
    { type: 1, title: '山间风景', zone: 1 },
    { type: 3, title: '访谈录音', zone: 1 },
  ];
  root.forEach((r, i) => file(-1, r, now - (10 + i) * minute));

  // Both lists have five entries and share one index, so type and zone move in step: i = 1 gives
  // type 1 in zone 2, and i = 5 wraps to type 2 in zone 1. Over 45 items each pairing comes up
  // nine times.
  const types = [2, 1, 7, 2, 3];
  const boxZones = [1, 2, 4, 8, 1];
  for (let i = 1; i <= BOX_SIZE; i++) {
    // No node is added, which is what leaves these in the box. They are 61 to 105 minutes old,
    // older than everything filed above.
    resource({ type: types[i % types.length]!, title: `暂存资源${String(i).padStart(2, '0')}`, zone: boxZones[i % boxZones.length]! }, now - (60 + i) * minute);
  }
}

/** The demo pictures and document on the media server (uploads share its folder). */
export function placeDemoMedia(mediaDir: string): void {
  const folder = join(mediaDir, 'space');
  mkdirSync(folder, { recursive: true });
  // Files already present are kept, so a repeated start overwrites nothing, and a changed demo
  // picture reaches the folder only once the old copy is gone.
  for (const name of readdirSync(PICTURES)) if (!existsSync(join(folder, name))) copyFileSync(join(PICTURES, name), join(folder, name));
  const document = join(mediaDir, DEMO_DOCUMENT);
  if (!existsSync(document)) writeFileSync(document, onePagePdf('Route map'));
}

/** A one-page PDF showing one line of text, with the byte offsets its cross-reference table needs. */
function onePagePdf(line: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three get a backslash in
  // front: "a(b" becomes "a\(b".
  const text = `BT /F1 24 Tf 72 720 Td (${line.replace(/[\\()]/g, '\\$&')}) Tj ET`;
  // An object's number is its position plus one, and references such as "4 0 R" rely on it, so
  // reordering the list means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    // Taken before the object is appended, so it marks the object's first byte: the first is at 9,
    // right after the header line.
    const at = pdf.length;
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = pdf.length;
  // Cross-reference entries must be exactly 20 bytes, hence the ten-digit padding and the space
  // before each newline. Entry 0 is the head of the free list, so five objects make a size of 6.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the string lengths used as offsets equal to
  // byte positions.
  return Buffer.from(pdf, 'latin1');
}
