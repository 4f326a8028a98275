import { LiveResourceTag, MessageTypeDefine, ResourceTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records/chat-message';
import type { Resource } from '../../core/records/resource';
import type { Creator, UserInfo } from '../../core/records/user';

/** The packaged picture of a member without an avatar, under the content root. */
export const DEFAULT_AVATAR = 'static/img/my/personal_default.png';

const LIVE_TYPES: Record<number, number> = {
  [LiveResourceTag.LIVE_PUBLISH]: MessageTypeDefine.LIVE,
  [LiveResourceTag.LIVE_START]: MessageTypeDefine.LIVE_START,
  [LiveResourceTag.LIVE_STOP]: MessageTypeDefine.LIVE_STOP,
  [LiveResourceTag.LIVE_CANCEL]: MessageTypeDefine.LIVE_CANCEL,
};

/** The chat message type that carries a resource of this type and live state; 0 for any other. */
export function repostMessageType(resourceType: number | undefined, tag: number | undefined): number {
  if (resourceType === ResourceTypeDefine.IMAGE_TYPE) return MessageTypeDefine.IMAGE;
  if (resourceType === ResourceTypeDefine.VIDEO_TYPE) return MessageTypeDefine.VIDEO;
  if (resourceType === ResourceTypeDefine.LIVE_TYPE && tag !== undefined) return LIVE_TYPES[tag] ?? 0;
  return 0;
}

/** "转发：" and the resource's title, or a line naming what its creator sent; none for other kinds. */
export function repostTitle(resource: Resource, type: number): string | undefined {
  if (resource.title) return `转发：${resource.title}`;
  const nickname = resource.creator?.nickname ?? '';
  switch (type) {
    case MessageTypeDefine.IMAGE:
      return `转发：${nickname}发送的图片`;
    case MessageTypeDefine.VIDEO:
      return `转发：${nickname}发送的视频`;
    case MessageTypeDefine.LIVE:
    case MessageTypeDefine.LIVE_START:
    case MessageTypeDefine.LIVE_STOP:
      return `转发：${nickname}发起的直播`;
    default:
      return undefined;
  }
}

/** The unsent chat message that passes a resource on into the target groups. */
export function buildRepostMessage(resource: Resource, gids: number[], user: UserInfo, now: number): ChatMessage {
  const resourceType = resource.resource_type ?? resource.type;
  const type = repostMessageType(resourceType, resource.tag);
  const creator: Creator = { uid: user.uid, avatar: user.avatar || DEFAULT_AVATAR };
  if (user.nickname !== undefined) creator.nickname = user.nickname;
  if (user.username !== undefined) creator.username = user.username;
  const message: ChatMessage = {
    gids,
    type,
    content: resource.content ?? '',
    link: resource.link ?? '',
    screenshot_link: resource.screenshot_link ?? '',
    short_content: resource.short_content ?? '',
    media_duration: resource.media_duration ?? 0,
    file_size: resource.file_size ?? 0,
    width: resource.width ?? 0,
    height: resource.height ?? 0,
    latitude: resource.latitude ?? 0,
    longitude: resource.longitude ?? 0,
    shot_time: resource.shot_time ?? 0,
    tags: resource.tags ?? [],
    resource_id: resource.rid,
    creator,
    send_time: now,
    deliver_time: now,
    step: 'sharing',
  };
  if (resource.tag !== undefined) message.tag = resource.tag;
  if (resourceType !== undefined) message.resource_type = resourceType;
  const title = repostTitle(resource, type);
  if (title !== undefined) message.title = title;
  return message;
}
