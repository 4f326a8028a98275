import { MessageTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage, Group } from '../../core/records';
import { readWholeNumber } from '../engine/index-order';
import { sameId } from '../engine/keys';
import { generateLastMessageTitle } from './last-message-title';

/** A group as the server lists it; the record takes only the fields it knows. */
export interface ServerGroup {
  id?: number | string;
  name?: string;
  name_pinyin?: string;
  image?: string;
  uid?: number;
  member_count?: number;
  max_members?: number;
  is_public?: boolean | number;
  flag?: number;
  is_joined?: boolean;
  is_tracked?: boolean;
  is_hidden?: boolean;
  is_failed?: boolean;
  last_query_time?: number;
  last_mid?: number;
  [field: string]: unknown;
}

/** What a merge changed, as `GroupDao.UpdateGroupWithLatestMessages` reports it. */
export interface GroupUpdateResult {
  is_new: boolean;
  updated_info?: boolean;
  updated_last_sent?: boolean;
  group: Group;
}

/** Every group holds at most this many members, whatever the server object says at first. */
export const DEFAULT_MAX_MEMBERS = 500;

/** Live markers that never count as unread. */
const NOT_UNREAD: ReadonlySet<number> = new Set([
  MessageTypeDefine.LIVE_START,
  MessageTypeDefine.LIVE_STOP,
  MessageTypeDefine.LIVE_CANCEL,
  MessageTypeDefine.LIVE_SCREENSHOT,
]);

const carries = (v: unknown): boolean => v !== undefined && v !== null;
const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const nonZero = (v: unknown): boolean => carries(v) && readWholeNumber(v) !== 0;

/** A new record for gid from a server object (absent counts as empty). */
export function newGroupRecord(gid: number, server: ServerGroup | undefined, role: number): Group {
  const s = server ?? {};
  const group: Group = {
    id: gid,
    name: nonEmptyText(s.name) ? s.name : '',
    name_pinyin: nonEmptyText(s.name_pinyin) ? s.name_pinyin : '',
    icon: nonEmptyText(s.image) ? s.image : '',
    uid: carries(s.uid) ? readWholeNumber(s.uid) : 0,
    member_count: carries(s.member_count) ? readWholeNumber(s.member_count) : 0,
    max_members: DEFAULT_MAX_MEMBERS,
    is_public: s.is_public ?? false,
    flag: carries(s.flag) ? readWholeNumber(s.flag) : 0,
    flags: role,
    is_joined: s.is_joined ?? false,
    is_tracked: s.is_tracked ?? false,
    is_hidden: false,
    is_failed: false,
    unread_count: 0,
    live_count: 0,
    last_sent_time: 0,
    last_sender: -1,
    last_message_title: '',
    last_message_type: -1,
    last_query_time: carries(s.last_query_time) ? readWholeNumber(s.last_query_time) : 0,
    last_mid: carries(s.last_mid) ? readWholeNumber(s.last_mid) : -1,
    last_login_time: 0,
  };
  if (s.image !== undefined) group.image = s.image;
  return group;
}

/**
 * Merges a server object into a stored record. The server's word on is_public, is_joined and
 * is_tracked is taken whenever it carries one, false and 0 included: a group left, unfollowed
 * or made private elsewhere must not stay joined, followed or public here.
 */
export function mergeServerGroup(group: Group, s: ServerGroup, role: number): void {
  group.flags = role;
  if (nonEmptyText(s.name)) group.name = s.name;
  if (nonEmptyText(s.name_pinyin)) group.name_pinyin = s.name_pinyin;
  if (nonEmptyText(s.image)) group.icon = s.image;
  if (carries(s.is_public)) group.is_public = s.is_public!;
  if (carries(s.is_joined)) group.is_joined = s.is_joined!;
  if (carries(s.is_tracked)) group.is_tracked = s.is_tracked!;
  if (nonZero(s.uid)) group.uid = readWholeNumber(s.uid);
  if (nonZero(s.max_members)) group.max_members = readWholeNumber(s.max_members);
  if (nonZero(s.member_count)) group.member_count = readWholeNumber(s.member_count);
  if (nonZero(s.flag)) group.flag = readWholeNumber(s.flag);
  else if (!carries(group.flag)) group.flag = 0;
  if (carries(s.is_failed)) group.is_failed = s.is_failed!;
  if (carries(s.last_mid)) group.last_mid = readWholeNumber(s.last_mid);
  if (carries(s.is_hidden)) group.is_hidden = s.is_hidden!;
  if (carries(s.last_query_time)) {
    const q = readWholeNumber(s.last_query_time);
    if (group.last_query_time <= 0 || q > group.last_query_time) group.last_query_time = q;
  }
}

export interface FoldContext {
  /** The store's own user: a join naming them marks the group joined. */
  uid: number;
  /** A new record counts every non-live message; an existing one only those after the last visit. */
  isNew: boolean;
  isOpened: boolean;
  /** Told of each entry left out: a message of another group, or no message at all. */
  onSkip?: (entry: unknown) => void;
}

export interface FoldOutcome {
  unread: number;
  tookLastMessage: boolean;
}

/** A gap record stands for the unread messages it counts; any other message for itself. */
function unreadOf(m: ChatMessage, type: number): number {
  if (type !== MessageTypeDefine.AGGREGATE_MSG) return 1;
  const count = readWholeNumber(m.count);
  return count > 0 ? count : 1;
}

/** Folds a batch of one group's messages into its record, in the order given. */
export function foldMessages(group: Group, messages: readonly ChatMessage[], ctx: FoldContext): FoldOutcome {
  const outcome: FoldOutcome = { unread: 0, tookLastMessage: false };
  for (const m of messages) {
    // Server data: an entry that is not a message, or of another group, is skipped, not fatal.
    if (typeof m !== 'object' || m === null || !sameId(m.gid, group.id)) {
      ctx.onSkip?.(m);
      continue;
    }
    const type = readWholeNumber(m.type);
    if (type === MessageTypeDefine.JOIN_GROUP && Array.isArray(m.uids) && m.uids.some((u) => sameId(u, ctx.uid))) {
      group.is_joined = true;
    }
    const sendTime = readWholeNumber(m.send_time);
    const becomesLast = sendTime > group.last_sent_time;
    if (becomesLast) {
      group.last_sent_time = sendTime;
      group.last_sender = m.creator ? readWholeNumber(m.creator.uid) : -1;
      group.last_message_title = generateLastMessageTitle(m);
      group.last_message_type = type;
      outcome.tookLastMessage = true;
    }
    const deliverTime = readWholeNumber(m.deliver_time);
    if (group.last_query_time === 0 || group.last_query_time < deliverTime) group.last_query_time = deliverTime;
    const mark = readWholeNumber(type === MessageTypeDefine.AGGREGATE_MSG && carries(m.end_mid) ? m.end_mid : m.mid);
    if (mark > group.last_mid) group.last_mid = mark;
    if (type === MessageTypeDefine.LIVE_START) group.live_count = (group.live_count || 0) + 1;
    else if (type === MessageTypeDefine.LIVE_STOP) group.live_count = (group.live_count || 0) - 1;
    if (type === MessageTypeDefine.LEAVE_GROUP) {
      const owner = readWholeNumber(m.new_owner_uid);
      if (owner > 0 && owner !== group.uid) group.uid = owner;
    }
    const own = m.creator !== undefined && m.creator !== null && sameId(m.creator.uid, ctx.uid);
    if (!NOT_UNREAD.has(type) && !own && (ctx.isNew || (!ctx.isOpened && sendTime > group.last_login_time))) {
      outcome.unread += unreadOf(m, type);
    }
  }
  return outcome;
}
