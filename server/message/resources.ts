import type { Socket } from 'socket.io';
import { prepared, type Db } from '../db/database';
import { ReplyCode, type HandlerContext, type HandlerRegistry, type ServerEnvelope } from './handlers';
import { accessAt, mayPassOn, NO_SUCH_RESOURCE, resourceAccess, resourceWhere } from './resource-access';
import { commentCount, latestComments, storedComment } from './resource-comments';
import { recordOpening } from './me-lists';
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
  const user = prepared(db, 'SELECT uid, nickname, avatar, public_group_id FROM users WHERE uid = ?').get(uid) as Fields | undefined;
  return user ?? { uid };
}

function tagsOf(db: Db, rid: number): string[] {
  return (prepared(db, 'SELECT tag FROM resource_tags WHERE rid = ? ORDER BY rowid').all(rid) as { tag: string }[]).map((r) => r.tag);
}

/** The resource as the message server gives it. */
export function resourceRecord(db: Db, rid: number): Fields | null {
  const row = prepared(db, 'SELECT * FROM resources WHERE rid = ?').get(rid) as ResourceRow | undefined;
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

/** The follower count of the creator's public group: what a resource's page shows as its followers. */
function creatorTrackerCount(db: Db, creator: Fields): number {
  const gid = Number(creator.public_group_id);
  if (!Number.isSafeInteger(gid) || gid <= 0) return 0;
  return (prepared(db, 'SELECT COUNT(*) AS n FROM group_trackers WHERE gid = ?').get(gid) as { n: number }).n;
}

/** The talk around a resource as its readers see it: comment and follower counts (a demo's stored count added). */
export function feedbackCounts(db: Db, rid: number, resource: Fields): { comment_count: number; tracker_count: number } {
  return {
    comment_count: (Number(resource.comment_count) || 0) + commentCount(db, rid),
    tracker_count: isRecord(resource.creator) ? creatorTrackerCount(db, resource.creator) : 0,
  };
}

const isMember = (db: Db, gid: number, uid: number | null): boolean =>
  !!db.prepare('SELECT 1 FROM group_members WHERE gid = ? AND uid = ?').get(gid, uid);

/** What one subscriber is pushed: built for that subscriber's user. */
type PerSubscriber = (uid: number | null) => Fields;

/**
 * Sockets subscribed to a resource, the standing request each pushes go to, and the
 * resource's viewers: every user who registered (but its creator), and those registered
 * now. Viewers are counted in memory: a restart of the stand-in starts them anew.
 */
class Subscriptions {
  private readonly registered = new Map<number, Map<Socket, number | null>>();
  private readonly standing = new Map<Socket, { rid: number; ctx: string; uid: number | null; send: (e: ServerEnvelope) => void }>();
  private readonly everViewed = new Map<number, Set<number>>();
  private readonly watched = new WeakSet<Socket>();

  register(rid: number, socket: Socket, uid: number | null, creator: number): void {
    let set = this.registered.get(rid);
    if (!set) this.registered.set(rid, (set = new Map()));
    set.set(socket, uid);
    if (uid !== null && uid !== creator) {
      let seen = this.everViewed.get(rid);
      if (!seen) this.everViewed.set(rid, (seen = new Set()));
      seen.add(uid);
    }
    if (!this.watched.has(socket)) {
      this.watched.add(socket);
      socket.once('disconnect', () => this.drop(socket));
    }
  }
  unregister(rid: number, socket: Socket): boolean {
    return this.registered.get(rid)?.delete(socket) ?? false;
  }
  /** One standing request per socket: a newer one replaces it. */
  listen(rid: number, ctx: HandlerContext): void {
    this.standing.set(ctx.socket, { rid, ctx: ctx.requestCtx, uid: ctx.uid, send: ctx.send });
  }
  /** `resource`: its stored counts (demo data) are the ones before this run. */
  counts(rid: number, resource: Fields): { viewer_count: number; active_viewer_count: number } {
    const creator = Number(resource.uid);
    const now = new Set([...(this.registered.get(rid)?.values() ?? [])].filter((uid): uid is number => uid !== null && uid !== creator));
    return {
      viewer_count: (Number(resource.viewer_count) || 0) + (this.everViewed.get(rid)?.size ?? 0),
      active_viewer_count: (Number(resource.active_viewer_count) || 0) + now.size,
    };
  }
  /** `last`: a socket that already knows (the one that announced it) hears it after the others. */
  notify(rid: number, message: Fields | PerSubscriber, last?: Socket): void {
    const shared = typeof message === 'function' ? null : { ...message, rid };
    const hears = new Map<number | null, boolean>();
    // Where the resource stands is read once for all its subscribers, each one's own access against it.
    let sees: ((uid: number | null) => boolean) | undefined;
    const push = (socket: Socket): void => {
      const standing = this.standing.get(socket);
      if (standing?.rid !== rid) return;
      // a block or a move since the registration holds at once: who may no longer see it hears nothing
      if (this.seer) {
        sees ??= this.seer(rid);
        if (!hears.has(standing.uid)) hears.set(standing.uid, sees(standing.uid));
        if (!hears.get(standing.uid)) return;
      }
      const fields = shared ?? { ...(message as PerSubscriber)(standing.uid), rid };
      standing.send({ ctx: standing.ctx, mn: 'resource_notification_result', code: 200, body: { message: fields } });
    };
    const sockets = this.registered.get(rid);
    if (!sockets) return;
    for (const socket of sockets.keys()) if (socket !== last) push(socket);
    if (last && sockets.has(last)) push(last);
  }
  private drop(socket: Socket): void {
    this.standing.delete(socket);
    for (const [rid, set] of this.registered) if (set.delete(socket)) this.onDrop?.(rid);
  }
  /** Told of the resources whose subscriber went away with its socket. */
  onDrop?: (rid: number) => void;
  /** Whether a user still sees the resource, as of this push; every subscriber hears its pushes without it. */
  seer?: (rid: number) => (uid: number | null) => boolean;
}

export interface ResourceMessages {
  /** Tells every subscriber of the resource what changed. */
  notify(rid: number, message: Fields): void;
}

/** What the resource messages may make happen elsewhere on the server. */
export interface ResourceHooks {
  /** A live's stored tag (its stage) or poster changed. */
  liveChanged?(rid: number, change: { tag?: number; poster?: true }): void;
}

export const LIVE_TYPE = 7;
const TAG_BIT = 524288;
const SCREENSHOT_BIT = 1048576;

/**
 * Resources: creation (a provisional rid, then the resource), sharing into groups, updates,
 * tags, reads, and the notifications of a resource's changes to its subscribers. Creation
 * and share carry the client's outbox key: the same request repeated for one entry is
 * answered with what was made the first time, and nothing new is made.
 */
export function registerResourceMessages(
  registry: HandlerRegistry,
  now: () => number = Date.now,
  hooks: ResourceHooks = {},
  media: SpaceOptions = { mediaServer: () => '/media/' },
): ResourceMessages {
  const subscriptions = new Subscriptions();
  /** The database of the latest registration: a socket that goes away leaves no context behind. */
  let countsDb: Db | null = null;
  /** The viewers' counts after a viewer came or went, to everyone following the resource. */
  const pushCounts = (db: Db, rid: number): void => {
    const resource = resourceRecord(db, rid);
    if (resource) subscriptions.notify(rid, subscriptions.counts(rid, resource));
  };
  subscriptions.onDrop = (rid) => {
    if (countsDb) pushCounts(countsDb, rid);
  };
  subscriptions.seer = (rid) => {
    const db = countsDb;
    if (db === null) return () => false;
    const where = resourceWhere(db, rid);
    return (uid) => accessAt(db, where, uid).sees;
  };
  /** The live's state as one user sees it: the counts, and that user's own thumb-up. */
  const stateFor = (db: Db, rid: number, resource: Fields) => (uid: number | null): Fields => {
    const thumbs = thumbFieldsOf(db, rid, uid);
    return {
      tag: resource.tag,
      title: resource.title,
      screenshot_link: resource.screenshot_link,
      short_content: resource.short_content,
      tags: resource.tags,
      thumbup_count: thumbs.thumb_up_count,
      is_thumbuped: thumbs.is_thumb_up ? 1 : 0,
      ...(thumbs.thumbup_add_time !== undefined ? { thumbup_add_time: thumbs.thumbup_add_time } : {}),
      ...subscriptions.counts(rid, resource),
      ...feedbackCounts(db, rid, resource),
    };
  };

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
    // Only what the member may open can be passed on, and a hidden resource looks missing:
    // a new live goes into its first groups by its broadcaster alone.
    if (!resourceRecord(ctx.db, rid) || !mayPassOn(ctx.db, ctx.uid, rid)) {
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
    const row = ctx.db.prepare('SELECT uid, resource_type, body FROM resources WHERE rid = ?').get(rid) as
      | { uid: number; resource_type: number; body: string }
      | undefined;
    if (!row) return ctx.reply(404, { message: 'no such resource' });
    if (row.uid !== ctx.uid) return ctx.reply(403, { message: 'not the creator' });
    const mask = Number(ctx.body.mask) || 0;
    const body = JSON.parse(row.body) as Fields;
    const before = { tag: body.tag, title: body.title, screenshot_link: body.screenshot_link };
    for (const [bit, names] of MASK_FIELDS) {
      if (!(mask & bit)) continue;
      for (const name of names) if (name in fields) body[CANONICAL[name] ?? name] = fields[name];
    }
    ctx.db.prepare('UPDATE resources SET body = ? WHERE rid = ?').run(JSON.stringify(body), rid);
    const updated = resourceRecord(ctx.db, rid);
    ctx.reply(ReplyCode.Ok, { resource: updated });
    if (row.resource_type !== LIVE_TYPE) return;
    // A broadcaster may change the live without a notification of its own: its viewers still see the new state.
    const seen = (name: keyof typeof before): boolean => body[name] !== before[name];
    if (updated && (seen('tag') || seen('title') || seen('screenshot_link'))) subscriptions.notify(rid, stateFor(ctx.db, rid, updated));
    if (!hooks.liveChanged) return;
    if (mask & TAG_BIT && Number(body.tag) !== Number(before.tag)) hooks.liveChanged(rid, { tag: Number(body.tag) });
    if (mask & SCREENSHOT_BIT && body.screenshot_link && body.screenshot_link !== before.screenshot_link) hooks.liveChanged(rid, { poster: true });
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
    const rid = Number(ctx.body.rid);
    const resource = resourceRecord(ctx.db, rid);
    const access = resourceAccess(ctx.db, rid, ctx.uid);
    // A resource the user may not see is answered as a missing one.
    if (!resource || !access.sees) return ctx.reply(404, { message: 'no such resource' });
    // the thumb-ups are the socket user's view of the resource
    const thumbs = thumbFieldsOf(ctx.db, rid, ctx.uid);
    ctx.reply(ReplyCode.Ok, {
      // the space's demo media are stored under the media server's name and handed out as addresses
      resource: withMedia(media, { thumbup_add_time: 0, ...resource, ...thumbs, is_thumb_up: thumbs.is_thumb_up ? 1 : 0 }, access.opens),
    });
  });

  // The counts are the resource's own, whatever uid the body names; only who may see it reads them.
  registry.register('get_resource_info', (ctx) => {
    const rid = Number(ctx.body.rid);
    const resource = resourceRecord(ctx.db, rid);
    if (!resource) return ctx.reply(404, { message: 'no such resource' });
    const access = resourceAccess(ctx.db, rid, ctx.uid);
    if (!access.sees) return ctx.reply(403, { message: 'not shared with this user' });
    const { creator, ...content } = withMedia(media, resource, access.opens);
    const thumbs = thumbFieldsOf(ctx.db, rid, ctx.uid);
    ctx.reply(ReplyCode.Ok, {
      creator,
      content: {
        ...content,
        ...subscriptions.counts(rid, resource),
        ...feedbackCounts(ctx.db, rid, resource),
        comments: latestComments(ctx.db, rid, 20, true),
        is_thumbuped: thumbs.is_thumb_up ? 1 : 0,
        thumbup_add_time: thumbs.thumbup_add_time ?? 0,
        thumbup_count: thumbs.thumb_up_count,
      },
    });
  });

  registry.register('register_resource_notification', (ctx) => {
    const rid = Number(ctx.body.rid);
    const resource = resourceRecord(ctx.db, rid);
    if (!resource) return ctx.reply(404, { message: 'no such resource' });
    if (!resourceAccess(ctx.db, rid, ctx.uid).sees) return ctx.reply(404, { message: 'no such resource' });
    countsDb = ctx.db;
    subscriptions.register(rid, ctx.socket, ctx.uid, Number(resource.uid));
    // A player's opening names its user; the periodic renewal does not.
    if (ctx.uid !== null && ctx.body.uid !== undefined) recordOpening(ctx.db, ctx.uid, rid, resource);
    ctx.reply(ReplyCode.Ok, {});
    pushCounts(ctx.db, rid);
  });

  registry.register('unregister_resource_notification', (ctx) => {
    const rid = Number(ctx.body.rid);
    const was = subscriptions.unregister(rid, ctx.socket);
    ctx.reply(ReplyCode.Ok, {});
    if (was) pushCounts(ctx.db, rid);
  });

  // Leaving a live: the socket's registration ends (the body's uid is not taken), so the
  // viewer count drops for those who stay.
  registry.register('leave_live', (ctx) => {
    const rid = Number(ctx.body.rid);
    const was = subscriptions.unregister(rid, ctx.socket);
    ctx.reply(ReplyCode.Ok, {});
    if (was) pushCounts(ctx.db, rid);
  });

  // A standing request: it is answered only by the pushes of the resource's changes.
  registry.register('resource_notification', (ctx) => {
    const rid = Number(ctx.body.rid);
    if (!resourceAccess(ctx.db, rid, ctx.uid).sees) return ctx.reply(404, { message: 'no such resource' });
    subscriptions.listen(rid, ctx);
  });

  registry.register('send_resource_notification', (ctx) => {
    const rid = Number(ctx.body.rid);
    const resource = resourceRecord(ctx.db, rid);
    if (!resource || !resourceAccess(ctx.db, rid, ctx.uid).sees) return ctx.reply(404, { message: 'no such resource' });
    if (!isRecord(ctx.body.comment)) {
      // Each subscriber gets the state as that user sees it.
      subscriptions.notify(rid, stateFor(ctx.db, rid, resource));
      return ctx.reply(ReplyCode.Ok, {});
    }
    // A comment is announced as it was stored, with its stored author: the body only names it,
    // so nobody can put words or a name into another's mouth.
    const comment = storedComment(ctx.db, rid, Number(ctx.body.comment.cid));
    if (!comment || comment.creator.uid !== ctx.uid) return ctx.reply(404, { message: 'no such comment' });
    subscriptions.notify(rid, { comments: [comment], comment_count: feedbackCounts(ctx.db, rid, resource).comment_count }, ctx.socket);
    ctx.reply(ReplyCode.Ok, {});
  });

  return { notify: (rid, message) => subscriptions.notify(rid, message) };
}

function addTags(db: Db, rid: number, tags: unknown): void {
  if (!Array.isArray(tags)) return;
  const add = db.prepare('INSERT OR IGNORE INTO resource_tags (rid, tag) VALUES (?, ?)');
  for (const tag of tags) if (typeof tag === 'string' && tag.trim()) add.run(rid, tag.trim());
}
