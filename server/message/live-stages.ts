import type { Db } from '../db/database';
import type { PushedMessage } from './push';
import { resourceRecord } from './resources';

/** The stages a live passes through, as their message types and resource tags. */
export const LIVE_STAGES = {
  live: { type: 5, tag: 1 },
  start: { type: 17, tag: 2 },
  stop: { type: 18, tag: 3 },
  cancel: { type: 22, tag: 4 },
  screenshot: { type: 26, tag: undefined },
} as const;
export type LiveStageName = keyof typeof LIVE_STAGES;

export const isLiveStageName = (name: unknown): name is LiveStageName => typeof name === 'string' && name in LIVE_STAGES;

export interface LiveStageExtra {
  screenshot_link?: string;
  media_duration?: number;
}

type Post = (gid: number, senderUid: number, message: Record<string, unknown>) => PushedMessage;

/** The groups a live belongs to: where it was shared, and where a message of it stands. */
function groupsOf(db: Db, rid: number): number[] {
  const rows = db
    .prepare(
      `SELECT gid FROM resource_shares WHERE rid = ?
       UNION SELECT gid FROM messages WHERE json_extract(body, '$.resource_id') = ?`,
    )
    .all(rid, rid) as { gid: number }[];
  return rows.map((r) => r.gid).sort((a, b) => a - b);
}

/**
 * One stage of a live into every group of the live: the resource takes the stage's tag
 * (a screenshot its picture) and each group gets the stage's message from the creator,
 * stored and pushed, so history holds it too. Null for an unknown resource.
 */
export function sendLiveStage(db: Db, post: Post, rid: number, stage: LiveStageName, extra: LiveStageExtra = {}): PushedMessage[] | null {
  const row = db.prepare('SELECT body FROM resources WHERE rid = ?').get(rid) as { body: string } | undefined;
  if (!row) return null;
  const { tag: stageTag } = LIVE_STAGES[stage];
  const body = JSON.parse(row.body) as Record<string, unknown>;
  if (stageTag !== undefined) body.tag = stageTag;
  if (extra.screenshot_link !== undefined) body.screenshot_link = extra.screenshot_link;
  if (extra.media_duration !== undefined) body.media_duration = extra.media_duration;
  db.prepare('UPDATE resources SET body = ? WHERE rid = ?').run(JSON.stringify(body), rid);
  return postLiveStage(db, post, rid, stage);
}

/** The stage a stored change of a live's tag announces: none for a tag no stage names (1, the creation). */
export function stageOfTag(tag: unknown): LiveStageName | null {
  const found = (Object.keys(LIVE_STAGES) as LiveStageName[]).find((name) => name !== 'live' && LIVE_STAGES[name].tag === Number(tag));
  return found ?? null;
}

/** The stage's message, from the live as it is stored, into every group of the live. */
export function postLiveStage(db: Db, post: Post, rid: number, stage: LiveStageName): PushedMessage[] | null {
  const resource = resourceRecord(db, rid);
  if (!resource) return null;
  const message: Record<string, unknown> = {
    type: LIVE_STAGES[stage].type,
    resource_id: rid,
    tag: resource.tag ?? 1,
    title: resource.title ?? '',
    content: resource.content ?? resource.link ?? '',
    short_content: resource.short_content ?? '',
    screenshot_link: resource.screenshot_link ?? '',
    ...(resource.media_duration !== undefined ? { media_duration: resource.media_duration } : {}),
    tags: resource.tags,
  };
  return groupsOf(db, rid).map((gid) => post(gid, Number(resource.uid), message));
}
