import { MessageTypeDefine as T, ResourceTypeDefine } from '../../../core/protocol/enums';
import type { ChatMessage } from '../../../core/records/chat-message';
import type { NetRequest } from '../../../core/records/net-request';
import type { FileInfo, UploadTask } from '../../../core/records/upload';
import type { UserInfo } from '../../../core/records/user';
import { DEFAULT_AVATAR } from '../../../core/toolkit/image-size';
import { reCalculateFileLength } from '../../../core/toolkit/sizes';
import { picResize } from '../chat-rules';

/** A picture without a picked size is taken as 1280 x 720, a video as 640 x 480. */
const PICTURE_DEFAULT = { width: 1280, height: 720 } as const;
const VIDEO_DEFAULT = { width: 640, height: 480 } as const;

/** The packaged posters of a pending video, under the chat's image folder. */
export const POSTER_LANDSCAPE = '../../static/img/chat/video_icon.jpg';
export const POSTER_PORTRAIT = '../../static/img/chat/video_icon_vertical.jpg';

/** What the host's editor wrote about the pick. */
export interface PickDescription {
  title?: string | undefined;
  shortContent?: string | undefined;
  tags?: string[] | undefined;
}

export interface UploadMessageContext {
  gid: number;
  user: Pick<UserInfo, 'uid' | 'username' | 'avatar'>;
  /** The user's nickname in this group. */
  nickname: string;
  info: PickDescription;
  windowWidth: number;
  now: number;
}

/** The pending message of a picked file, with the fields its bubble draws from. */
export type UploadMessage = ChatMessage & {
  newLink: string;
  imgLoading?: 'none';
  is_original_image?: boolean;
  file_size_format?: string | 0;
  mediaDuration?: number;
  imgWidth: string;
  imgHeight: string;
  heightNumber?: number;
  shotTime?: number;
};

const isVideo = (file: FileInfo): boolean => file.type === 'video' || file.type === T.VIDEO;

/** The picked size as whole numbers; a missing or zero side takes the type's default size. */
function pickedSize(file: FileInfo): { width: number; height: number } {
  const width = Math.round(Number(file.width) || 0);
  const height = Math.round(Number(file.height) || 0);
  if (width > 0 && height > 0) return { width, height };
  return isVideo(file) ? { ...VIDEO_DEFAULT } : { ...PICTURE_DEFAULT };
}

const present = <K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> =>
  value === undefined || value === null ? {} : ({ [key]: value } as Record<K, V>);

/** The chat message of one picked file, as it waits in the outbox for its upload. */
export function buildUploadMessage(file: FileInfo, ctx: UploadMessageContext): UploadMessage {
  const video = isVideo(file);
  const { width, height } = pickedSize(file);
  const link = video ? String(file.content ?? '') : `data:image/png;base64, ${String(file.content ?? '')}`;
  const shotWidth = Number(file.screenshotWidth) || 0;
  const shotHeight = Number(file.screenshotHeight) || 0;
  const display = video && shotWidth > 0 && shotHeight > 0 ? picResize(shotWidth, shotHeight, null, ctx.windowWidth) : picResize(width, height, null, ctx.windowWidth);
  const fileSize = Number(file.fileSize) || 0;
  const now = ctx.now;
  const shotTime = file.shotTime ?? file.timestamp;
  return {
    fileUrl: file.fileUrl,
    title: ctx.info.title ?? '',
    short_content: ctx.info.shortContent ?? '',
    tags: ctx.info.tags ?? [],
    gid: ctx.gid,
    uid: Number(ctx.user.uid),
    file_size: fileSize,
    ...present('longitude', file.longitude),
    ...present('latitude', file.latitude),
    taskId: file.taskId,
    ...present('screenshot_width', file.screenshotWidth),
    ...present('screenshot_height', file.screenshotHeight),
    gids: [ctx.gid],
    type: video ? T.VIDEO : T.IMAGE,
    link,
    newLink: link,
    ...(video ? {} : { imgLoading: 'none' as const }),
    width,
    height,
    ...present('shotTime', shotTime),
    ...(video ? {} : { is_original_image: file.isOriginal !== false }),
    ...(video ? { file_size_format: reCalculateFileLength(fileSize) } : {}),
    ...(video ? present('mediaDuration', file.mediaDuration) : {}),
    ...(video ? { screenshot_link: width >= height ? POSTER_LANDSCAPE : POSTER_PORTRAIT } : {}),
    imgWidth: `${display.imgWidth}px`,
    imgHeight: `${display.imgHeight}px`,
    ...(video ? {} : { heightNumber: Math.trunc(display.imgHeight) }),
    send_time: now,
    deliver_time: now,
    progress: 0,
    creator: {
      nickname: ctx.nickname,
      ...present('username', ctx.user.username),
      uid: Number(ctx.user.uid),
      avatar: ctx.user.avatar || DEFAULT_AVATAR,
    },
    step: 'uploading',
  };
}

/**
 * The outbox entry of one picked file. The stored record carries the message type
 * number in its type, while the task keeps the picker's text (the executor picks the
 * video time-out by it).
 */
export function buildUploadEntry(file: FileInfo, ctx: UploadMessageContext): NetRequest {
  const message = buildUploadMessage(file, ctx);
  const pickedType = isVideo(file) ? 'video' : file.type === 'screen' ? 'screen' : 'image';
  const task: UploadTask = {
    url: file.fileUrl,
    type: pickedType,
    taskId: file.taskId,
    fileInfo: { ...file, type: message.type },
  };
  return { message, file: task };
}

/** The editor's resource type for a pick, from its first file. */
export function pickResourceType(files: readonly FileInfo[]): number {
  const first = files[0]?.type;
  if (first === 'image' || first === 'screen') return ResourceTypeDefine.IMAGE_TYPE;
  if (first === 'video') return ResourceTypeDefine.VIDEO_TYPE;
  return 0;
}

/** An upload fraction as reported: a number, or a text read as a decimal number; NaN when unreadable. */
export function readFraction(message: unknown): number {
  if (typeof message === 'number') return message;
  return Number.parseFloat(String(message ?? ''));
}

/** The uploaded-size text under a video's bar. */
export const uploadedSizeText = (fileSize: number, fraction: number): string | 0 =>
  reCalculateFileLength(Math.max(0, Math.round(fileSize * fraction)));
