import type { Friend } from '../../core/records/group';

/** A friend operation record, as "get_friend_operation_records" lists it. */
export interface RequestRecord {
  friend_uid: number;
  nickname?: string;
  avatar?: string;
  message?: string;
  status: number;
  req_time: number;
  initials?: string;
}

export const isRequestRecord = (v: unknown): v is RequestRecord =>
  typeof v === 'object' && v !== null && Number.isSafeInteger(Number((v as RequestRecord).friend_uid));

/** The body that reads every record at once; there is no further page. */
export const recordsBody = (uid: number) => ({
  uid,
  start_request_time: 0,
  end_request_time: 0,
  start_friend_uid: 0,
  friend_operation_status: 1,
  is_reversed: true,
  row_count: 1000,
});

/** A row's second line and right-hand part by status; other statuses show neither. */
export function recordLine(record: RequestRecord): { line: string; right: 'accept' | 'waiting' | 'added' | null } {
  switch (Number(record.status)) {
    case 1:
      return { line: record.message ?? '', right: 'accept' };
    case 2:
      return { line: `栖映：${record.friend_uid}`, right: 'waiting' };
    case 3:
      return { line: `栖映：${record.friend_uid}`, right: 'added' };
    default:
      return { line: '', right: null };
  }
}

/** The new friend as stored: the profile from the server, the initials and time from the accepted row. */
export function acceptedFriend(record: RequestRecord, info: Record<string, unknown> | undefined): Friend {
  const friend: Friend = { uid: Number(record.friend_uid), req_time: record.req_time };
  for (const field of ['avatar', 'nickname', 'signature'] as const) {
    const value = info?.[field];
    if (typeof value === 'string') friend[field] = value;
  }
  if (record.initials !== undefined) friend.initials = record.initials;
  return friend;
}
