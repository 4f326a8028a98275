import type { Socket } from 'socket.io';
import type { Db } from '../db/database';
import { ReplyCode, type HandlerContext, type HandlerRegistry, type ServerEnvelope } from './handlers';
import { seesGroup } from './groups';
import { maySeeResource, NO_SUCH_RESOURCE } from './resource-access';
import { thumbFieldsOf } from './thumbs';
import { withMedia, type SpaceOptions } from '../space/space-listings';

/** Bits of "update_resource"'s mask and the fields they let the server take. */
const MASK_FIELDS: [number, string[]][] = [
  [16, ['title']],
  [32, ['content']],
  [64, ['short_content', 'shortContent']],
  [128, ['link']],
  [256, ['file_size', 'fileSize']],
  [8192, ['media_duration', 'mediaDuration']],
  [16384, ['width']],
  [32768, ['height']],
  [524288, ['tag']],
  [1048576, ['screenshot_link', 'screenshotLink']],
];

/** Camel-case names some senders use, stored under the resource's own names. */
const CANONICAL: Record<string, string> = {
  shortContent: 'short_content',
  fileSize: 'file_size',
  mediaDuration: 'media_duration',
  screenshotLink: 'screenshot_link',
};

type Fields = Record<string, unknown>;

interface ResourceRow {
  rid: number;
  uid: number;
  resource_type: number;
  add_time: number;
  body: string;
}

const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const requestKeyOf = (body: Fields): string | null =>
  body.requestKey === undefined || body.requestKey === null ? null : String(body.requestKey);

function canonical(fields: Fields): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) out[CANONICAL[k] ?? k] = v;
  return out;
}

function creatorOf(db: Db, uid: number): Fields {
  const user = db.prepare('SELECT uid, nickname, avatar, public_group_id FROM users WHERE uid = ?').get(uid) as Fields | undefined;
  return user ?? { uid };
}

function tagsOf(db: Db, rid: number): string[] {
  return (db.prepare('SELECT tag FROM resource_tags WHERE rid = ? ORDER BY rowid').all(rid) as { tag: string }[]).map((r) => r.tag);
}

/** The resource as the message server gives it. */
export function resourceRecord(db: Db, rid: number): Fields | null {
  const row = db.prepare('SELECT * FROM resources WHERE rid = ?').get(rid) as ResourceRow | undefined;
  if (!row) return null;
  const body = JSON.parse(row.body) as Fields;
  return {
    ...body,
    rid: row.rid,
    resource_id: row.rid,
    type: row.resource_type,
    resource_type: row.resource_type,
    uid: row.uid,
    add_time: row.add_time,
    tags: tagsOf(db, row.rid),
    creator: creatorOf(db, row.uid),
  };
}

/** The creator sees a resource, and so does whoever sees a group it was shared into or shown in. */
export function seesResource(db: Db, rid: number, creatorUid: number, uid: number | null): boolean {
  if (uid === creatorUid) return true;
  const groups = db
    .prepare(
      `SELECT gid FROM resource_shares WHERE rid = ?
       UNION SELECT gid FROM messages WHERE json_extract(body, '$.resource_id') = ?`,
    )
    .all(rid, rid) as { gid: number }[];
  return groups.some(
    ({ gid }) =>
      (uid !== null && seesGroup(db, gid, uid)) || !!db.prepare('SELECT 1 FROM groups_ WHERE id = ? AND is_public = 1').get(gid),
  );
}

const isMember = (db: Db, gid: number, uid: number | null): boolean =>
  !!db.prepare('SELECT 1 FROM group_members WHERE gid = ? AND uid = ?').get(gid, uid);

/** Sockets subscribed to a resource, and the standing request each pushes go to. */
class Subscriptions {
  private readonly registered = new Map<number, Set<Socket>>();
  private readonly standing = new Map<Socket, { rid: number; ctx: string; send: (e: ServerEnvelope) => void }>();

  register(rid: number, socket: Socket): void {
    let set = this.registered.get(rid);
    if (!set) this.registered.set(rid, (set = new Set()));
    set.add(socket);
    socket.once('disconnect', () => this.drop(socket));
  }
  unregister(rid: number, socket: Socket): void {
    this.registered.get(rid)?.delete(socket);
  }
  /** One standing request per socket: a newer one replaces it. */
  listen(rid: number, ctx: HandlerContext): void {
    this.standing.set(ctx.socket, { rid, ctx: ctx.requestCtx, send: ctx.send });
  }
  notify(rid: number, message: Fields): void {
    for (const socket of this.registered.get(rid) ?? []) {
      const standing = this.standing.get(socket);
      if (standing?.rid !== rid) continue;
      standing.send({ ctx: standing.ctx, mn: 'resource_notification_result', code: 200, body: { message: { ...message, rid } } });
    }
  }
  private drop(socket: Socket): void {
    this.standing.delete(socket);
    for (const set of this.registered.values()) set.delete(socket);
  }
}

export interface ResourceMessages {
  /** Tells every subscriber of the resource what changed. */
  notify(rid: number, message: Fields): void;
}

/**
 * Resources: creation (a provisional rid, then the resource), sharing into groups, updates,
 * tags, reads, and the notifications of a resource's changes to its subscribers. Creation
 * and share carry the client's outbox key: the same request repeated for one entry is
 * answered with what was made the first time, and nothing new is made.
 */
export function registerResourceMessages(
  registry: HandlerRegistry,
  now: () => number = Date.now,
  media: SpaceOptions = { mediaServer: () => '/media/' },
): ResourceMessages {
  const subscriptions = new Subscriptions();

  registry.register('create_resource', (ctx) => {
    const fields = ctx.body.resource;
    if (!isRecord(fields)) return ctx.reply(ReplyCode.BadRequest, { message: 'resource required' });
    const requestKey = requestKeyOf(ctx.body);
    const type = Number(fields.type ?? fields.resource_type);
    if (!Number.isSafeInteger(type)) return ctx.reply(ReplyCode.BadRequest, { message: 'type required' });
    const earlier = requestKey
      ? (ctx.db.prepare('SELECT rid FROM resources WHERE uid = ? AND request_key = ?').get(ctx.uid, requestKey) as { rid: number } | undefined)
      : undefined;
    let rid = earlier?.rid;
    if (rid === undefined) {
      const { tags: _tags, type: _type, resource_type: _rt, rid: _rid, uid: _uid, ...rest } = canonical(fields);
      const result = ctx.db
        .prepare('INSERT INTO resources (uid, resource_type, add_time, request_key, body) VALUES (?, ?, ?, ?, ?)')
        .run(ctx.uid, type, now(), requestKey, JSON.stringify(rest));
      rid = Number(result.lastInsertRowid);
      addTags(ctx.db, rid, fields.tags);
    }
    ctx.reply(ReplyCode.Ok, { fromRedis: false, rid });
    ctx.reply(ReplyCode.Ok, { resource: resourceRecord(ctx.db, rid) });
  });

  registry.register('share_resource', (ctx) => {
    const resource = isRecord(ctx.body.resource) ? ctx.body.resource : {};
    const rid = Number(resource.resource_id ?? resource.rid);
    // Only what the member may see can be passed on, and a hidden resource looks missing.
    if (!resourceRecord(ctx.db, rid) || !maySeeResource(ctx.db, ctx.uid, rid)) {
      return ctx.reply(NO_SUCH_RESOURCE, { message: 'no such resource' });
    }
    const requestKey = requestKeyOf(ctx.body);
    const earlier = requestKey
      ? (ctx.db
          .prepare('SELECT gid, share_rid FROM resource_shares WHERE uid = ? AND request_key = ? AND rid = ? ORDER BY share_rid')
          .all(ctx.uid, requestKey, rid) as { gid: number; share_rid: number }[])
      : [];
    if (earlier.length > 0) return ctx.reply(ReplyCode.Ok, { rid, share_rids: earlier });
    const groups = Array.isArray(ctx.body.groups) ? ctx.body.groups.filter(isRecord) : [];
    const zone = Number(ctx.body.zone ?? 1);
    const add = ctx.db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, request_key, add_time) VALUES (?, ?, ?, ?, ?, ?)');
    const shares: { gid: number; share_rid: number }[] = [];
    ctx.db.transaction(() => {
      for (const group of groups) {
        const gid = Number(group.gid);
        // A group the member does not belong to gets no share.
        if (!isMember(ctx.db, gid, ctx.uid)) continue;
        shares.push({ gid, share_rid: Number(add.run(rid, gid, ctx.uid, zone, requestKey, now()).lastInsertRowid) });
      }
    })();
    ctx.reply(ReplyCode.Ok, { rid, share_rids: shares });
  });

  registry.register('update_resource', (ctx) => {
    const fields = isRecord(ctx.body.resource) ? ctx.body.resource : {};
    const rid = Number(fields.resource_id ?? fields.rid);
    const row = ctx.db.prepare('SELECT uid, body FROM resources WHERE rid = ?').get(rid) as { uid: number; body: string } | undefined;
    if (!row) return ctx.reply(404, { message: 'no such resource' });
    if (row.uid !== ctx.uid) return ctx.reply(403, { message: 'not the creator' });
    const mask = Number(ctx.body.mask) || 0;
    const body = JSON.parse(row.body) as Fields;
    for (const [bit, names] of MASK_FIELDS) {
      if (!(mask & bit)) continue;
      for (const name of names) if (name in fields) body[CANONICAL[name] ?? name] = fields[name];
    }
    ctx.db.prepare('UPDATE resources SET body = ? WHERE rid = ?').run(JSON.stringify(body), rid);
    ctx.reply(ReplyCode.Ok, { resource: resourceRecord(ctx.db, rid) });
  });

  registry.register('add_tag', (ctx) => {
    const rid = Number(ctx.body.rid);
    const row = ctx.db.prepare('SELECT uid FROM resources WHERE rid = ?').get(rid) as { uid: number } | undefined;
    if (!row) return ctx.reply(404, { message: 'no such resource' });
    if (row.uid !== ctx.uid) return ctx.reply(403, { message: 'not the creator' });
    addTags(ctx.db, rid, ctx.body.tags);
    ctx.reply(ReplyCode.Ok, { rid, tags: tagsOf(ctx.db, rid) });
  });

  registry.register('get_resource', (ctx) => {
    const resource = resourceRecord(ctx.db, Number(ctx.body.rid));
    if (!resource) return ctx.reply(404, { message: 'no such resource' });
    // the thumb-ups are the socket user's view of the resource
    const thumbs = thumbFieldsOf(ctx.db, Number(ctx.body.rid), ctx.uid);
    ctx.reply(ReplyCode.Ok, {
      // the space's demo media are stored under the media server's name and handed out as addresses
      resource: withMedia(media, { thumbup_add_time: 0, ...resource, ...thumbs, is_thumb_up: thumbs.is_thumb_up ? 1 : 0 }),
    });
  });

  // The counts are the resource's own, whatever uid the body names; only who may see it reads them.
  registry.register('get_resource_info', (ctx) => {
    const rid = Number(ctx.body.rid);
    const resource = resourceRecord(ctx.db, rid);
    if (!resource) return ctx.reply(404, { message: 'no such resource' });
    if (!seesResource(ctx.db, rid, Number(resource.uid), ctx.uid)) return ctx.reply(403, { message: 'not shared with this user' });
    const { creator, ...content } = resource;
    ctx.reply(ReplyCode.Ok, {
      creator,
      content: {
        viewer_count: 0,
        active_viewer_count: 0,
        comment_count: 0,
        tracker_count: 0,
        is_thumbuped: 0,
        thumbup_add_time: 0,
        comments: [],
        ...content,
        thumbup_count: thumbFieldsOf(ctx.db, rid, null).thumb_up_count,
      },
    });
  });

  registry.register('register_resource_notification', (ctx) => {
    const rid = Number(ctx.body.rid);
    if (!resourceRecord(ctx.db, rid)) return ctx.reply(404, { message: 'no such resource' });
    subscriptions.register(rid, ctx.socket);
    ctx.reply(ReplyCode.Ok, {});
  });

  registry.register('unregister_resource_notification', (ctx) => {
    subscriptions.unregister(Number(ctx.body.rid), ctx.socket);
    ctx.reply(ReplyCode.Ok, {});
  });

  // A standing request: it is answered only by the pushes of the resource's changes.
  registry.register('resource_notification', (ctx) => subscriptions.listen(Number(ctx.body.rid), ctx));

  registry.register('send_resource_notification', (ctx) => {
    const rid = Number(ctx.body.rid);
    const resource = resourceRecord(ctx.db, rid);
    if (!resource) return ctx.reply(404, { message: 'no such resource' });
    const change: Fields = isRecord(ctx.body.comment)
      ? { comments: [ctx.body.comment] }
      : { tag: resource.tag, title: resource.title, screenshot_link: resource.screenshot_link, short_content: resource.short_content, tags: resource.tags };
    subscriptions.notify(rid, change);
    ctx.reply(ReplyCode.Ok, {});
  });

  return { notify: (rid, message) => subscriptions.notify(rid, message) };
}

function addTags(db: Db, rid: number, tags: unknown): void {
  if (!Array.isArray(tags)) return;
  const add = db.prepare('INSERT OR IGNORE INTO resource_tags (rid, tag) VALUES (?, ?)');
  for (const tag of tags) if (typeof tag === 'string' && tag.trim()) add.run(rid, tag.trim());
}
