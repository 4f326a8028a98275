import type { Db } from '../db/database';
import { latestComments } from '../message/resource-comments';
import { feedbackCounts, resourceRecord } from '../message/resources';
import { thumbFieldsOf } from '../message/thumbs';
import type { Route, RouteTable } from './routes';

const whole = (value: string | null, fallback: number): number => {
  const n = Number(value ?? '');
  return value !== null && value !== '' && Number.isSafeInteger(n) ? n : fallback;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A resource for readers without a login, in the scripts' camel-case form; undefined (an
 * empty answer) when there is no such resource. Only what a shared link shows is given:
 * no viewer's own state, no creator's uid or groups.
 */
export function publicResourceInfo(db: Db, rid: number): Record<string, unknown> | undefined {
  const resource = resourceRecord(db, rid);
  if (!resource) return undefined;
  const creator = (resource.creator ?? {}) as Record<string, unknown>;
  const counts = feedbackCounts(db, rid, resource);
  return {
    rid,
    resourceType: resource.resource_type,
    creator: { nickname: text(creator.nickname), avatar: text(creator.avatar) },
    title: text(resource.title),
    shortContent: text(resource.short_content),
    tags: resource.tags,
    viewerCount: Number(resource.viewer_count) || 0,
    trackerCount: counts.tracker_count,
    commentCount: counts.comment_count,
    thumbupCount: thumbFieldsOf(db, rid, null).thumb_up_count,
    screenshotLink: text(resource.screenshot_link),
    content: text(resource.content),
    fileSize: Number(resource.file_size) || 0,
    addTime: resource.add_time,
  };
}

/** The latest `limit` comments, oldest first, in the scripts' form. */
function publicComments(db: Db, query: URLSearchParams): unknown[] {
  const limit = Math.min(Math.max(whole(query.get('limit'), 8), 1), 100);
  return latestComments(db, whole(query.get('rid'), 0), limit, false).map((c) => ({
    cid: c.cid,
    content: c.content,
    addTime: c.add_time,
    operator: { nickname: c.creator.nickname, avatar: c.creator.avatar },
  }));
}

const REPORT_TYPES = new Set(['resource', 'group', 'user']);

/**
 * A report is kept for the operator to read. The uid it names is recorded as what the
 * sender claimed: the script has no login to check it against.
 */
function storeReport(db: Db, query: URLSearchParams): { result: boolean } {
  const type = query.get('type') ?? '';
  const reportedId = whole(query.get('reported_id'), 0);
  if (!REPORT_TYPES.has(type) || reportedId <= 0) return { result: false };
  db.prepare(
    'INSERT INTO reports (claimed_uid, type, reported_id, question_type, content, add_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(whole(query.get('uid'), 0), type, reportedId, (query.get('question_type') ?? '').slice(0, 200), (query.get('content') ?? '').slice(0, 2000), Date.now());
  return { result: true };
}

export function resourceScriptRoutes(): RouteTable {
  const jsonp = (handle: (db: Db, query: URLSearchParams) => unknown): Route => ({
    kind: 'jsonp',
    handle: ({ db, query }) => handle(db, query),
  });
  return new Map([
    ['get_resource_info.php', jsonp((db, query) => publicResourceInfo(db, whole(query.get('rid'), 0)))],
    ['get_resource_comment.php', jsonp(publicComments)],
    ['report_info.php', jsonp(storeReport)],
  ]);
}
