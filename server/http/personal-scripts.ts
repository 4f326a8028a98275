/*
 * Answers three JSONP scripts that need no login: a user's basic profile, the items of a public
 * group's space, and the filing of reports. The two readers throw a ScriptError with a status when
 * an id is unusable or nothing may be shown, while a report that cannot be filed answers a result
 * of false. A token matters just to reports, where it decides which sender is stored.
 */
import type { Db } from '../db/database';
import { isPublicGroup, publicSpaceItems } from '../space/public-space';
import type { SpaceOptions } from '../space/space-listings';
import { checkAccessToken } from './authen-token';
import { ScriptError, type RouteTable } from './routes';

export const USER_INFO_SCRIPT = 'get_user_info.php';
export const USER_SHARE_LIST_SCRIPT = 'get_user_share_resource_list.php';
export const REPORT_SCRIPT = 'report_info.php';

/** The visitor's list is one reply without paging; this bounds it. */
const SHARE_LIST_MAX = 200;

/**
 * An absent field gives null, because Number(null) is 0; "0", "-3" and "1.5" give null too.
 */
const positive = (text: string | null): number | null => {
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

const TARGETS: Record<string, string> = {
  user: 'SELECT 1 FROM users WHERE uid = ? AND status != 2',
  group: 'SELECT 1 FROM groups_ WHERE id = ?',
  resource: 'SELECT 1 FROM resources WHERE rid = ?',
};

/**
 * Keeps a report with its target and its sender. The sender is the access token's user,
 * a visitor without a valid token; the uid the query names is kept only as claimed.
 */
function fileReport(db: Db, query: URLSearchParams): { result: boolean } {
  const type = query.get('type') ?? '';
  const target = positive(query.get('reported_id'));
  const lookup = TARGETS[type];
  if (!lookup || target === null || !db.prepare(lookup).get(target)) return { result: false };
  // Checked after the target is found, because a valid token is used up by the check. A report
  // refused above leaves its token unused.
  const token = checkAccessToken(db, query.get('token'));
  const { lastInsertRowid } = db
    .prepare('INSERT INTO reports (claimed_uid, type, reported_id, question_type, content, add_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(positive(query.get('uid')) ?? 0, type, target, (query.get('question_type') ?? '').slice(0, 200), (query.get('content') ?? '').slice(0, 2000), Date.now());
  // Written for visitors as well, with a null uid, so the proven sender stays apart from the
  // claimed one.
  db.prepare('INSERT INTO report_senders (report_id, uid) VALUES (?, ?)').run(lastInsertRowid, token.ok ? token.uid : null);
  return { result: true };
}

/** The scripts of a user's personal page before login, and the report desk. */
export function personalScriptRoutes(options: SpaceOptions): RouteTable {
  return new Map([
    [
      USER_INFO_SCRIPT,
      {
        kind: 'jsonp',
        handle: ({ query, db }) => {
          const uid = positive(query.get('user_id'));
          if (uid === null) throw new ScriptError(400, 'user_id required');
          const row = db.prepare('SELECT uid, nickname, avatar, signature, public_group_id FROM users WHERE uid = ? AND status != 2').get(uid) as
            | { uid: number; nickname: string; avatar: string; signature: string; public_group_id: number | null }
            | undefined;
          if (!row) throw new ScriptError(404, 'no such user');
          return {
            basic: { uid: row.uid, nickname: row.nickname, avatar: row.avatar, publicGroupId: row.public_group_id ?? 0 },
            profile: { signature: row.signature },
          };
        },
      },
    ],
    [
      USER_SHARE_LIST_SCRIPT,
      {
        kind: 'jsonp',
        handle: ({ query, db }) => {
          const gid = positive(query.get('group_id'));
          if (gid === null) throw new ScriptError(400, 'group_id required');
          // Three outcomes: undefined for no such group, false for a private one, true for a
          // public one.
          const open = isPublicGroup(db, gid);
          if (open === undefined) throw new ScriptError(404, 'no such group');
          if (!open) throw new ScriptError(403, 'a private space is shown to its members only');
          // A missing or non-numeric type counts as 0, "-4" is raised to 0 and "2.9" is cut to 2.
          const items = publicSpaceItems(db, options, gid, Math.max(0, Math.trunc(Number(query.get('type'))) || 0), SHARE_LIST_MAX).map(
            ({ type, ...rest }) => ({ ...rest, resourceType: type }),
          );
          // The order is turned round for exactly "0"; reversing in place is harmless because map
          // has made a new array.
          return query.get('reverse') === '0' ? items.reverse() : items;
        },
      },
    ],
    [REPORT_SCRIPT, { kind: 'jsonp', handle: ({ query, db }) => fileReport(db, query) }],
  ]);
}
