import { MessageTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records/chat-message';
import type { Group } from '../../core/records/group';
import { FormateDateForGroup } from '../../core/toolkit/date-format';
import { ChangeImageSize } from '../../core/toolkit/image-size';
import { GroupTexts as T } from './group-texts';

/** What one row shows, prepared from its `Group` record. */
export interface GroupRow {
  id: number;
  name: string;
  pinyin: string;
  avatar: string;
  /** The unread badge's text; empty for no badge. */
  badge: string;
  failed: boolean;
  /** The last message's title as text; it is never read as markup. */
  title: string;
  /** A live is on in the group: its mark takes the place of the time. */
  live: boolean;
  time: string;
  /** The member hid the group; its row keeps its place but is not shown. */
  hidden: boolean;
}

/** The unread badge: nothing for 0, the number up to 99, then "99+". */
export function badgeText(unread: unknown): string {
  const n = Number(unread);
  if (!Number.isFinite(n) || n < 1) return '';
  return n > 99 ? T.moreThan99 : String(Math.floor(n));
}

/** The group-list time label of a send time; empty for none. */
export function timeLabel(time: unknown, now: Date = new Date()): string {
  const ms = Number(time);
  return Number.isFinite(ms) && ms > 0 ? FormateDateForGroup(ms, now) : '';
}

/** A group's picture: its 65 x 65 variant on the media server, else the address itself. */
export function avatarOf(icon: string | undefined, mediaBase?: string): string {
  if (!icon) return '';
  return (mediaBase === undefined ? ChangeImageSize(icon, 65, 65) : ChangeImageSize(icon, 65, 65, mediaBase)) || icon;
}

/** A title is one line: its line breaks show as blanks, as they always have in the list. */
export const oneLine = (text: unknown): string => (text === null || text === undefined ? '' : String(text)).replace(/\r\n|\n|\r/g, ' ');

/** A group record as its row shows it. */
export function prepareRow(group: Group, now: Date = new Date(), mediaBase?: string): GroupRow {
  return {
    id: Number(group.id),
    name: group.name === null || group.name === undefined ? '' : String(group.name),
    pinyin: typeof group.name_pinyin === 'string' ? group.name_pinyin : '',
    avatar: avatarOf(group.icon, mediaBase),
    badge: badgeText(group.unread_count),
    failed: group.is_failed === true,
    title: oneLine(group.last_message_title),
    live: Number(group.live_count) > 0,
    time: timeLabel(group.last_sent_time, now),
    hidden: group.is_hidden === true,
  };
}

/** The texts a row shows while a message of its group is being sent; null leaves both alone. */
export function sendingPreview(message: ChatMessage, now: Date = new Date()): { title: string; time: string } | null {
  let title: string;
  switch (Number(message.type)) {
    case MessageTypeDefine.TEXT:
      title = T.sendingText + oneLine(message.content);
      break;
    case MessageTypeDefine.IMAGE:
      title = T.sendingImage;
      break;
    case MessageTypeDefine.VIDEO:
      title = T.sendingVideo;
      break;
    default:
      return null;
  }
  return { title, time: timeLabel(message.send_time, now) };
}

/** The controller's map of row positions by group id. */
export type DisplayOrder = Map<number, number>;

/**
 * A group's row went to the top: the groups above it move one down and it takes
 * position 0, so the map stays equal to the rows. A group at 0 or without a position
 * leaves the map alone.
 */
export function moveToTop(order: DisplayOrder, gid: number): void {
  const p = order.get(gid);
  if (p === undefined || !(p > 0)) return;
  for (const [other, position] of order) if (position < p) order.set(other, position + 1);
  order.set(gid, 0);
}
