import { MessageTypeDefine as T, ResourceTypeDefine } from '../../../core/protocol/enums';
import type { ChatMessage } from '../../../core/records/chat-message';
import type { NetRequest } from '../../../core/records/net-request';
import type { Resource } from '../../../core/records/resource';
import type { Creator } from '../../../core/records/user';
import { DEFAULT_AVATAR } from '../../../core/toolkit/image-size';

export const REPOST_PREFIX = '转发：';

/** Fields copied from the source only when they hold something (0, "" and [] leave them out). */
const COPIED = [
  'media_duration',
  'file_size',
  'width',
  'height',
  'latitude',
  'longitude',
  'shot_time',
  'screenshot_link',
  'short_content',
  'tag',
  'tags',
  'resource_id',
] as const satisfies readonly (keyof ChatMessage)[];

const LIVE_TYPES = new Set<number>([T.LIVE, T.LIVE_START, T.LIVE_STOP, T.LIVE_SCREENSHOT]);

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === 0 || value === '' || (Array.isArray(value) && value.length === 0);

/** The reposting member as the new message's creator. */
export interface Reposter {
  uid: number;
  /** The member's nickname in the open group. */
  nickname: string;
  username?: string | undefined;
  avatar?: string | undefined;
}

/** What a title without a source title says was sent, by message type. */
function sentWhat(type: number): string | undefined {
  if (type === T.IMAGE) return '发送的图片';
  if (type === T.VIDEO) return '发送的视频';
  if (LIVE_TYPES.has(type)) return '发起的直播';
  return undefined;
}

/** The resource type of a repost that carries a resource: the source's own, else by message type. */
function resourceTypeOf(source: ChatMessage): number | undefined {
  if (Number(source.resource_type) > 0) return Number(source.resource_type);
  switch (Number(source.type)) {
    case T.IMAGE:
      return ResourceTypeDefine.IMAGE_TYPE;
    case T.VIDEO:
      return ResourceTypeDefine.VIDEO_TYPE;
    case T.LIVE:
    case T.LIVE_START:
    case T.LIVE_STOP:
      return ResourceTypeDefine.LIVE_TYPE;
    default:
      return undefined;
  }
}

/**
 * The message that sends a stored message again into the chosen groups. It names no
 * single group: the outbox sends one copy per group of gids. A text goes out as it is;
 * anything else is first shared into the groups as the existing resource.
 */
export function buildRepostRecord(source: ChatMessage, gids: readonly number[], reposter: Reposter, now: number): ChatMessage {
  const type = Number(source.type);
  const isText = type === T.TEXT;
  const creator: Creator = { nickname: reposter.nickname, uid: reposter.uid, avatar: reposter.avatar || DEFAULT_AVATAR };
  if (reposter.username !== undefined) creator.username = reposter.username;
  const record: ChatMessage = {
    gids: [...gids],
    type,
    content: isText ? `${REPOST_PREFIX}${source.content ?? ''}` : (source.content ?? ''),
    link: source.link ?? '',
    creator,
    send_time: now,
    deliver_time: now,
    step: isText ? 'sending' : 'sharing',
  };
  const copy = record as unknown as Record<string, unknown>;
  for (const field of COPIED) if (!isEmpty(source[field])) copy[field] = source[field];
  if (!isText) {
    const what = sentWhat(type);
    if (source.title) record.title = `${REPOST_PREFIX}${source.title}`;
    else if (what) record.title = `${REPOST_PREFIX}${reposter.nickname}${what}`;
  }
  if (record.resource_id !== undefined) {
    const resourceType = resourceTypeOf(source);
    if (resourceType !== undefined) record.resource_type = resourceType;
  }
  return record;
}

/** The outbox entry of a repost: the resource rides along when the message has one. */
export function repostEntry(message: ChatMessage): NetRequest {
  if (message.resource_id === undefined) return { message };
  const resource: Partial<Resource> = { resource_id: message.resource_id };
  if (message.resource_type !== undefined) resource.resource_type = message.resource_type;
  return { message, resource: resource as Resource };
}
