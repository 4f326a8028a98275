import type { Db } from '../db/database';
import { authenRoute, AUTHEN_PREFIX } from './authen-route';
import { ScriptError, type Route } from './routes';

export const PRIVATE_MESSAGE_LIST_SCRIPT = `${AUTHEN_PREFIX}get_private_message_list.php`;
export const PRIVATE_MESSAGE_DELETE_SCRIPT = `${AUTHEN_PREFIX}delete_private_message.php`;

interface NoticeRow {
  id: number;
  from_uid: number | null;
  bz_type: number;
  message: string;
  receive_time: number;
  nickname: string | null;
  avatar: string | null;
}

const whole = (value: string | null, fallback: number): number => {
  const n = Number(value ?? '');
  return value !== null && value !== '' && Number.isSafeInteger(n) ? n : fallback;
};

/**
 * The user's private and system notices, a page at a time: with reverse 1 newest first,
 * continuing after the row (start_receive_time, start_msg_id); 0 for both starts at the top.
 */
function listNotices(db: Db, uid: number, query: URLSearchParams): unknown[] {
  const startTime = whole(query.get('start_receive_time'), 0);
  const startId = whole(query.get('start_msg_id'), 0);
  const endTime = whole(query.get('end_receive_time'), 0);
  const reverse = query.get('reverse') !== '0';
  const limit = Math.min(Math.max(whole(query.get('limit'), 10), 1), 100);
  const order = reverse ? 'DESC' : 'ASC';
  const after = startTime > 0 ? (reverse ? 'AND (n.receive_time, n.id) < (@startTime, @startId)' : 'AND (n.receive_time, n.id) > (@startTime, @startId)') : '';
  const until = endTime > 0 ? (reverse ? 'AND n.receive_time >= @endTime' : 'AND n.receive_time <= @endTime') : '';
  const rows = db
    .prepare(
      `SELECT n.id, n.from_uid, n.bz_type, n.message, n.receive_time, u.nickname, u.avatar
       FROM private_notices n LEFT JOIN users u ON u.uid = n.from_uid
       WHERE n.to_uid = @uid ${after} ${until}
       ORDER BY n.receive_time ${order}, n.id ${order} LIMIT @limit`,
    )
    .all({ uid, startTime, startId, endTime, limit }) as NoticeRow[];
  return rows.map((row) => ({
    avatar: row.avatar ?? '',
    nickname: row.nickname ?? '',
    privateMessage: {
      rowKey: { id: row.id, receiveTime: row.receive_time },
      bzType: row.bz_type,
      fromUid: row.from_uid,
      message: row.message,
    },
  }));
}

/**
 * "authen/get_private_message_list.php": only the token's own user may read the notices.
 * Reading them is seeing them: the waiting-notice remind goes out.
 */
export function privateMessageListRoute(): Route {
  return authenRoute(({ query, db, uid }) => {
    if (whole(query.get('user_id'), -1) !== uid) throw new ScriptError(403, 'the notices of another user');
    const notices = listNotices(db, uid, query);
    db.prepare('UPDATE private_notices SET is_read = 1 WHERE to_uid = ? AND is_read = 0').run(uid);
    return notices;
  });
}

/** The keys of pri_msg_key_list in the query's nested bracket form: pri_msg_key_list[i][field]. */
function noticeKeys(query: URLSearchParams): { user_id: number; receive_time: number; id: number }[] {
  const keys: { user_id: number; receive_time: number; id: number }[] = [];
  for (let i = 0; query.has(`pri_msg_key_list[${i}][id]`); i += 1) {
    const field = (name: string): number => whole(query.get(`pri_msg_key_list[${i}][${name}]`), -1);
    keys.push({ user_id: field('user_id'), receive_time: field('receive_time'), id: field('id') });
  }
  return keys;
}

/**
 * "authen/delete_private_message.php": deletes the token's user's notices named by their
 * keys; a key naming another user's notice deletes nothing.
 */
export function deletePrivateMessageRoute(): Route {
  return authenRoute(({ query, db, uid }) => {
    const remove = db.prepare('DELETE FROM private_notices WHERE to_uid = ? AND id = ? AND receive_time = ?');
    let deleted = 0;
    for (const key of noticeKeys(query)) {
      if (key.user_id === uid) deleted += remove.run(uid, key.id, key.receive_time).changes;
    }
    return { code: 200, deleted };
  });
}
