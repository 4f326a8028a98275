import type { PicInfo } from '../../core/native/native-api';
import { Substring } from '../../core/toolkit/text-width';
import type { TappedPicture } from './picture-element';

/** The width of the normal-size variant the native viewer shows first. */
export const NORMAL_WIDTH = 960;
const TITLE_WIDTH = 28;

/** An image resource as "get_resource" gives it, with the fields the viewers read. */
export interface ImageResource {
  rid?: number | string;
  title?: string;
  short_content?: string;
  thumb_up_count?: number;
  is_thumb_up?: boolean | number;
  thumbup_add_time?: number;
  file_size?: number;
  is_original_image?: boolean | number;
  creator?: { nickname?: string };
}

function extensionOf(address: string): string {
  const segment = address.slice(address.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot);
}

/**
 * The address the native viewer shows first: for a picture wider than 960, its
 * 960-wide size variant on the media server; otherwise the full-size address.
 */
export function normalUrl(originalUrl: string, realWidth: number, realHeight: number): string {
  if (!(realWidth > NORMAL_WIDTH)) return originalUrl;
  const height = Math.round((realHeight * NORMAL_WIDTH) / realWidth);
  return `${originalUrl}_${NORMAL_WIDTH}_${height}${extensionOf(originalUrl)}`;
}

/** The resource title, or "<nickname>上传的图片", cut to 28 width units. */
export function pictureTitle(resource: ImageResource): string {
  const title = resource.title || `${resource.creator?.nickname ?? ''}上传的图片`;
  return Substring(title, TITLE_WIDTH);
}

export function buildPicInfo(picture: TappedPicture, resource: ImageResource): PicInfo {
  return {
    thumbnail_url: picture.thumbnailUrl,
    original_url: picture.originalUrl,
    normal_url: normalUrl(picture.originalUrl, picture.realWidth, picture.realHeight),
    resource_id: resource.rid ?? picture.rid,
    title: pictureTitle(resource),
    short_content: resource.short_content ?? '',
    thumb_up_count: resource.thumb_up_count ?? 0,
    is_thumb_up: !!resource.is_thumb_up,
    file_size: resource.file_size ?? 0,
    is_original: !!Number(resource.is_original_image ?? 0),
  };
}
