/*
 * Serves a resource's comments to visitors as a JSONP script. The query's rid and limit are read
 * as whole numbers, access is checked with no user, and the comments are then reshaped to
 * camel-case fields.
 */
import type { Db } from '../db/database';
import { latestComments } from '../message/resource-comments';
import { resourceAccess } from '../message/resource-access';
import type { Route, RouteTable } from './routes';

/**
 * Number('') is 0, so the empty string is tested apart to reach the fallback; 2.5 and abc fall
 * back too.
 */
const whole = (value: string | null, fallback: number): number => {
  const n = Number(value ?? '');
  return value !== null && value !== '' && Number.isSafeInteger(n) ? n : fallback;
};

/** The latest `limit` comments of a resource anyone may see, oldest first, in the scripts' form. */
function publicComments(db: Db, query: URLSearchParams): unknown[] {
  // No limit gives 8, 0 gives 1 and 500 gives 100.
  const limit = Math.min(Math.max(whole(query.get('limit'), 8), 1), 100);
  const rid = whole(query.get('rid'), 0);
  if (!resourceAccess(db, rid, null).sees) return [];
  return latestComments(db, rid, limit, false).map((c) => ({
    cid: c.cid,
    content: c.content,
    addTime: c.add_time,
    operator: { nickname: c.creator.nickname, avatar: c.creator.avatar },
  }));
}

export function resourceScriptRoutes(): RouteTable {
  const jsonp = (handle: (db: Db, query: URLSearchParams) => unknown): Route => ({
    kind: 'jsonp',
    handle: ({ db, query }) => handle(db, query),
  });
  return new Map([
    ['get_resource_comment.php', jsonp(publicComments)],
  ]);
}
