/** One private notice, as the list script gives it. */
export interface Notice {
  id: number;
  receiveTime: number;
  /** 20 a friend request accepted, 14 removed from a group; others are not shown. */
  kind: number;
  fromUid: number;
  avatar: string;
  nickname: string;
  message: string;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function noticeOf(raw: unknown): Notice {
  const entry = (raw ?? {}) as { avatar?: unknown; nickname?: unknown; privateMessage?: Record<string, unknown> };
  const m = entry.privateMessage ?? {};
  const key = (m.rowKey ?? {}) as { id?: unknown; receiveTime?: unknown };
  return {
    id: Number(key.id) || 0,
    receiveTime: Number(key.receiveTime) || 0,
    kind: Number(m.bzType),
    fromUid: Number(m.fromUid) || 0,
    avatar: str(entry.avatar),
    nickname: str(entry.nickname),
    message: str(m.message),
  };
}

/** Where the next page starts: after the last notice received, or at the top. */
export const pageKeys = (last: Notice | undefined): { start_receive_time: number; start_msg_id: number } => ({
  start_receive_time: last?.receiveTime ?? 0,
  start_msg_id: last?.id ?? 0,
});

/** The delete script's one key, in the nested bracket form its query takes. */
export const deleteFields = (uid: number, notice: Notice): Record<string, number> => ({
  'pri_msg_key_list[0][user_id]': uid,
  'pri_msg_key_list[0][receive_time]': notice.receiveTime,
  'pri_msg_key_list[0][id]': notice.id,
});
