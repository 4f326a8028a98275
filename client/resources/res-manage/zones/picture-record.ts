import type { PicInfo } from '../../../core/native/native-api';
import { ResManageTexts as T } from '../res-manage-texts';

/** What "get_resource_info.php" gives of a picture, in its camel-case form. */
interface ScriptResource {
  rid?: unknown;
  title?: unknown;
  shortContent?: unknown;
  thumbupCount?: unknown;
  creator?: { nickname?: unknown };
}

/**
 * The app viewer's record of a visitor's picture: the bare record when the information
 * did not come (a failure or the time-out); with the thumbnail when it came, and with
 * the title, short text and thumb-up count when it names the resource.
 */
export function visitorPicInfo(link: string, rid: number | undefined, info: unknown, failed: boolean): Partial<PicInfo> {
  const bare = { original_url: link, normal_url: link, resource_id: rid, is_thumb_up: false, file_size: 0, is_original: true };
  if (failed) return bare as Partial<PicInfo>;
  const r = (typeof info === 'object' && info !== null ? info : {}) as ScriptResource;
  if (r.rid === undefined || r.rid === null || r.rid === '') return { thumbnail_url: link, ...bare } as Partial<PicInfo>;
  const nickname = typeof r.creator?.nickname === 'string' ? r.creator.nickname : '';
  return {
    thumbnail_url: link,
    ...bare,
    title: typeof r.title === 'string' && r.title !== '' ? r.title : `${nickname}${T.uploadedPicture}`,
    short_content: typeof r.shortContent === 'string' ? r.shortContent : '',
    thumb_up_count: Number(r.thumbupCount) || 0,
  } as Partial<PicInfo>;
}
