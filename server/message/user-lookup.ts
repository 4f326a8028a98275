import type { Db } from '../db/database';

/** A user's row as "get_user_info" answers from it. */
export interface UserRow {
  uid: number;
  nickname: string;
  avatar: string;
  signature: string;
  sex: number;
  phone: string | null;
  email: string | null;
  country: string | null;
  province: string | null;
  city: string | null;
  public_group_id: number | null;
  is_no_disturbing: number;
}

const USER_FIELDS = 'uid, nickname, avatar, signature, sex, phone, email, country, province, city, public_group_id, is_no_disturbing';

/**
 * The account a "get_user_info" body names: by mobile number, by e-mail address in any
 * case, else by uid (the socket's own user when the body names none). Deleted accounts
 * are found by nobody. Null when the body names no account in a form that can be read.
 */
export function lookUpUser(db: Db, body: Record<string, unknown>, sessionUid: number | null): UserRow | undefined | null {
  const where = (clause: string, value: unknown): UserRow | undefined =>
    db.prepare(`SELECT ${USER_FIELDS} FROM users WHERE ${clause} AND status != 2`).get(value) as UserRow | undefined;
  if (typeof body.phone === 'string') return body.phone === '' ? undefined : where('phone = ?', body.phone);
  if (typeof body.email === 'string') return body.email.trim() === '' ? undefined : where('lower(email) = lower(?)', body.email.trim());
  const uid = body.uid === undefined ? sessionUid : Number(body.uid);
  return Number.isSafeInteger(uid) ? where('uid = ?', uid) : null;
}
