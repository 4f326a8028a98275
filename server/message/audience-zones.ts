import type { Db } from '../db/database';
import type { HandlerRegistry } from './handlers';
import { isMember, seesGroup } from './groups';
import { idOf } from './group-settings';

/** The zone words of the scripts; the blacklist is 'block'. */
export const ZONE_WORDS = ['free', 'pay', 'month'] as const;
export type ZoneWord = (typeof ZONE_WORDS)[number];
export const isZoneWord = (value: unknown): value is ZoneWord => (ZONE_WORDS as readonly unknown[]).includes(value);

/** One follower as the zone lists give it. */
export interface AudienceEntry {
  uid: number;
  avatar: string;
  nickname: string;
  initials: string;
  trackedTime: number;
}

/**
 * The followers of a public group in one zone (or on the blacklist, 'block'), in the order
 * they started following; a follower without a zone of his own is in the free zone.
 */
export function audienceIn(db: Db, gid: number, zone: ZoneWord | 'block', afterUid = 0, limit = 999): AudienceEntry[] {
  const rows = db
    .prepare(
      `SELECT t.uid, u.avatar, u.nickname, t.add_time
         FROM group_trackers t JOIN users u ON u.uid = t.uid
         LEFT JOIN audience_zones z ON z.gid = t.gid AND z.uid = t.uid
        WHERE t.gid = @gid AND COALESCE(z.zone, 'free') = @zone AND t.uid > @afterUid
        ORDER BY t.add_time, t.uid LIMIT @limit`,
    )
    .all({ gid, zone, afterUid, limit }) as { uid: number; avatar: string; nickname: string; add_time: number }[];
  return rows.map((r) => ({ uid: r.uid, avatar: r.avatar, nickname: r.nickname, initials: r.nickname.slice(0, 1), trackedTime: r.add_time }));
}

/** Whether the user may see a group's audience: a member, or a follower of it. */
export const seesAudience = (db: Db, gid: number, uid: number): boolean => seesGroup(db, gid, uid);

/** Puts followers of a group into a zone; users who do not follow it are passed over. Returns how many moved. */
export function moveFollowers(db: Db, gid: number, uids: readonly number[], from: ZoneWord | 'block', to: ZoneWord | 'block', block?: { from_zone: number | null; add_time: (uid: number) => number | null }): number {
  const current = new Set(audienceIn(db, gid, from).map((u) => u.uid));
  const put = db.prepare(
    `INSERT INTO audience_zones (gid, uid, zone, from_zone, add_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (gid, uid) DO UPDATE SET zone = excluded.zone, from_zone = excluded.from_zone, add_time = excluded.add_time`,
  );
  let moved = 0;
  db.transaction(() => {
    for (const uid of uids) {
      if (!current.has(uid)) continue;
      put.run(gid, uid, to, block?.from_zone ?? null, block?.add_time(uid) ?? null);
      moved++;
    }
  })();
  return moved;
}

const ZONE_OF_VALUE: Record<number, ZoneWord> = { 1: 'free', 4: 'pay', 8: 'month' };

/** The operands of a block or release: {uid, add_time} entries, uids as whole numbers. */
function operandsOf(value: unknown): { uid: number; add_time: number | null }[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const list = value.map((entry: unknown) => {
    const e = (entry ?? {}) as Record<string, unknown>;
    const uid = idOf(e.uid);
    const time = Number(e.add_time);
    return uid === null ? null : { uid, add_time: Number.isFinite(time) ? time : null };
  });
  return list.every((e) => e !== null) ? (list as { uid: number; add_time: number | null }[]) : null;
}

/**
 * The blacklist of a public group: "get_group_user_block_list" for whoever sees the group;
 * "block_group_member" and "unblock_group_member" for its joined members only, as
 * themselves (operator_uid is the socket's user). A release puts the user in the free zone.
 */
export function registerAudienceMessages(registry: HandlerRegistry): void {
  registry.register('get_group_user_block_list', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    const gid = idOf(ctx.body.gid);
    if (gid === null) return ctx.reply(400, { message: 'gid required' });
    if (!seesAudience(ctx.db, gid, ctx.uid)) return ctx.reply(403, { message: 'not in the group' });
    ctx.reply(200, { gid, users: audienceIn(ctx.db, gid, 'block') });
  });

  for (const [mn, blocking] of [
    ['block_group_member', true],
    ['unblock_group_member', false],
  ] as const) {
    registry.register(mn, (ctx) => {
      if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
      if (idOf(ctx.body.operator_uid) !== ctx.uid) return ctx.reply(403, { message: 'only for oneself' });
      const gid = idOf(ctx.body.gid);
      const operands = operandsOf(ctx.body.operand_uids);
      if (gid === null || !operands) return ctx.reply(400, { message: 'gid and operand_uids required' });
      if (!isMember(ctx.db, gid, ctx.uid)) return ctx.reply(403, { message: 'only joined members' });
      const uids = operands.map((o) => o.uid);
      if (blocking) {
        const fromValue = Number(ctx.body.from_zone);
        const from = ZONE_OF_VALUE[fromValue];
        if (!from) return ctx.reply(400, { message: 'from_zone must be a zone' });
        const times = new Map(operands.map((o) => [o.uid, o.add_time]));
        const moved = moveFollowers(ctx.db, gid, uids, from, 'block', { from_zone: fromValue, add_time: (uid) => times.get(uid) ?? null });
        return ctx.reply(200, { gid, count: moved });
      }
      const moved = moveFollowers(ctx.db, gid, uids, 'block', 'free');
      ctx.reply(200, { gid, count: moved });
    });
  }
}
