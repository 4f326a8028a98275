import type { Db } from '../db/database';
import { latestComments } from '../message/resource-comments';
import { resourceRecord, seesResource } from '../message/resources';
import type { Route, RouteTable } from './routes';

const whole = (value: string | null, fallback: number): number => {
  const n = Number(value ?? '');
  return value !== null && value !== '' && Number.isSafeInteger(n) ? n : fallback;
};

/** The latest `limit` comments of a resource anyone may see, oldest first, in the scripts' form. */
function publicComments(db: Db, query: URLSearchParams): unknown[] {
  const limit = Math.min(Math.max(whole(query.get('limit'), 8), 1), 100);
  const rid = whole(query.get('rid'), 0);
  const resource = resourceRecord(db, rid);
  if (!resource || !seesResource(db, rid, Number(resource.uid), null)) return [];
  return latestComments(db, rid, limit, false).map((c) => ({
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
    ['get_resource_comment.php', jsonp(publicComments)],
    ['report_info.php', jsonp(storeReport)],
  ]);
}
