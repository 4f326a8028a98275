import type { Db } from '../db/database';
import { addDemoUser } from '../db/seed';
import { isPublicGroup, publicSpaceItems } from '../space/public-space';
import { DEMO_DOCUMENT, demoPicture } from '../space/space-demo';
import { MEDIA_PREFIX, type SpaceOptions } from '../space/space-listings';
import { isBlocked } from '../space/zones';
import { ReplyCode, type HandlerRegistry } from './handlers';

const ROWS_MAX = 90;

/**
 * "get_user_resources" {gid, resource_type, row_count}: the newest free resources of a
 * user's public space, for the personal page of a logged-in user; a private space is refused.
 */
export function registerPersonalSpaceMessages(registry: HandlerRegistry, options: SpaceOptions): void {
  registry.register('get_user_resources', (ctx) => {
    const gid = Number(ctx.body.gid);
    if (!Number.isSafeInteger(gid) || gid <= 0) return ctx.reply(ReplyCode.BadRequest, { message: 'gid required' });
    const open = isPublicGroup(ctx.db, gid);
    if (open === undefined) return ctx.reply(404, { message: 'no such group' });
    if (!open) return ctx.reply(403, { message: 'a private space is shown to its members only' });
    const rows = Math.min(ROWS_MAX, Math.max(1, Math.trunc(Number(ctx.body.row_count)) || ROWS_MAX));
    const type = Math.max(0, Math.trunc(Number(ctx.body.resource_type)) || 0);
    // a user the space has blocked opens nothing of it, its free rows neither
    if (ctx.uid !== null && isBlocked(ctx.db, gid, ctx.uid)) return ctx.reply(ReplyCode.Ok, { gid, resources: [] });
    const resources = publicSpaceItems(ctx.db, options, gid, type, rows).map((r) => ({
      rid: r.rid,
      type: r.type,
      title: r.title,
      content: r.content,
      short_content: r.shortContent,
      link: r.link,
      screenshot_link: r.screenshotLink,
      width: r.width,
      height: r.height,
      add_time: r.addTime,
    }));
    ctx.reply(ReplyCode.Ok, { gid, resources });
  });
}

/** The demo user whose personal page has a time line: today, yesterday, the day before and last month. */
export const TIMELINE_USER = { uid: 10051, login_name: 'lin', phone: '13800000051', email: 'lin@example.com', nickname: '林间小径', status: 0 } as const;
export const TIMELINE_GROUP = TIMELINE_USER.uid * 10 + 2;

export function seedPersonalSpaceDemo(db: Db, now: number): void {
  addDemoUser(db, TIMELINE_USER, now);
  db.prepare('UPDATE users SET signature = ? WHERE uid = ?').run('山里走走，拍拍照片', TIMELINE_USER.uid);
  const day = 86_400_000;
  // "Today" stays today also for a seed made just after midnight.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const today = Math.max(midnight, now - 60_000);
  const items: [number, number, Record<string, unknown>][] = [
    [1, today, { title: '晨雾里的山', link: demoPicture('picture', '晨雾里的山', 0), width: 1280, height: 853 }],
    [2, today - day, { title: '溪边小路', short_content: '走了一下午', link: `${MEDIA_PREFIX}space/clip.mp4`, content: `${MEDIA_PREFIX}space/clip.mp4`, screenshot_link: demoPicture('video', '溪边小路', 0), width: 640, height: 360 }],
    [7, today - 2 * day, { title: '山顶看日落', content: `${MEDIA_PREFIX}space/live.m3u8`, link: `${MEDIA_PREFIX}space/live.m3u8`, tag: 3 }],
    [5, today - 30 * day, { title: '路线图.pdf', link: `${MEDIA_PREFIX}${DEMO_DOCUMENT}` }],
  ];
  const addResource = db.prepare('INSERT INTO resources (uid, resource_type, add_time, body) VALUES (?, ?, ?, ?)');
  const file = db.prepare('INSERT INTO space_nodes (gid, pid, type, name, rid, zone, update_time) VALUES (?, -1, ?, NULL, ?, 1, ?)');
  // shared into his public space as an upload there is, so its player page finds what it plays
  const share = db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, ?, ?, 1, ?)');
  for (const [type, at, body] of items) {
    const { lastInsertRowid } = addResource.run(TIMELINE_USER.uid, type, at, JSON.stringify(body));
    file.run(TIMELINE_GROUP, type, lastInsertRowid, at);
    share.run(lastInsertRowid, TIMELINE_GROUP, TIMELINE_USER.uid, at);
  }
}
