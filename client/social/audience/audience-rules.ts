import type { JsonpFields } from '../../core/jsonp/jsonp';
import type { AudienceUser } from './audience-requests';

const NBSP = '\u00a0';

/** The title bar in select mode: "请选择", or "已选择 n 位观众" with no-break spaces around n. */
export function selectTitle(n: number): string {
  return n === 0 ? '请选择' : `已选择${NBSP}${n}${NBSP}位观众`;
}

/** Whether a tile passes the filter: its initials or nickname hold the typed text, as typed. */
export function passesFilter(user: AudienceUser, text: string): boolean {
  if (text === '') return true;
  return (user.initials ?? '').includes(text) || (user.nickname ?? '').includes(text);
}

/** A field that consists of digits goes as a number. */
const digitsAsNumber = (value: unknown): unknown => (typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value);

/** The operands of a block or a release: one {uid, add_time} per user, add_time the follow time. */
export function operands(users: readonly AudienceUser[]): { uid: unknown; add_time: unknown }[] {
  return users.map((u) => ({ uid: digitsAsNumber(u.uid), add_time: digitsAsNumber(u.trackedTime) }));
}

/** The query of a zone move, the users as indexed bracket keys user_id_list[i][user_id]. */
export function moveFields(gid: number, users: readonly AudienceUser[], from: string, to: string, opUid: number, token: string): JsonpFields {
  const fields: JsonpFields = { group_id: gid };
  users.forEach((u, i) => (fields[`user_id_list[${i}][user_id]`] = String(u.uid)));
  return { ...fields, from_zone: from, to_zone: to, op_user_id: opUid, token };
}

/**
 * A move counts as done for any answer but an empty one, false or zero, and but a
 * refusal of the script itself (an answer naming an error), which moved nobody.
 */
export function moveDone(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  if (typeof value !== 'object') return true;
  return Object.keys(value).length > 0 && !('error' in value);
}
