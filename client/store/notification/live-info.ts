import type { LiveInfo, LiveRegistration } from '../../core/records/resource';

export type { LiveRegistration };

type Kind = 'int' | 'copy';

/** Server field to `LiveInfo` key; every other server field is dropped. */
const FIELDS: Record<string, [keyof LiveInfo, Kind]> = {
  tag: ['status', 'int'],
  title: ['title', 'copy'],
  thumbup_count: ['thumbupCount', 'int'],
  viewer_count: ['viewerCount', 'int'],
  comment_count: ['commentCount', 'int'],
  is_thumbuped: ['isThumbuped', 'int'],
  thumbup_add_time: ['thumbupAddTime', 'int'],
  rid: ['rid', 'int'],
  screenshot_link: ['screenshotLink', 'copy'],
  short_content: ['shortContent', 'copy'],
  tags: ['tags', 'copy'],
  active_viewer_count: ['activeViewerCount', 'int'],
  tracker_count: ['trackerCount', 'int'],
  comments: ['comments', 'copy'],
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A base-10 integer as the server's value begins with one: numbers and texts such as
 * "15" or "12abc" give 15 and 12, a fraction is cut off; anything else gives NaN (null
 * once sent as JSON), so the page sees the key was there.
 */
export function integerOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  return Number.parseInt(String(value), 10);
}

/**
 * Turns a server record into a `LiveInfo`: only the keys the record carries, in its key
 * order, and `comments` only when there are some. A pushed record keeps its `rid` as
 * the server wrote it (`ridAsIs`), a registration's is read as an integer.
 */
export function toLiveInfo(record: Record<string, unknown>, ridAsIs = false): LiveInfo {
  const info: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) {
    const target = FIELDS[field];
    if (!target) continue;
    const [key, kind] = target;
    if (key === 'comments' && (!Array.isArray(value) || value.length === 0)) continue;
    info[key] = kind === 'int' && !(key === 'rid' && ridAsIs) ? integerOf(value) : value;
  }
  return info as LiveInfo;
}

/**
 * The registration of a "get_resource_info" reply. Only an accepted reply (code 200)
 * that names the creator and carries the content makes one: a refused reply has no
 * creator, and the pages read its uid.
 */
export function toLiveRegistration(reply: unknown, rid: number): LiveRegistration | null {
  if (!isRecord(reply) || reply.mn !== 'get_resource_info_result' || Number(reply.code) !== 200) return null;
  const body = reply.body;
  if (!isRecord(body) || !isRecord(body.creator) || !isRecord(body.content)) return null;
  return { creator: body.creator as unknown as LiveRegistration['creator'], content: toLiveInfo(body.content), rid };
}

/** The `LiveInfo` of one "resource_notification_result" body; its `rid` is the pushed one, unchanged. */
export function toPushedLiveInfo(body: unknown): LiveInfo | null {
  if (!isRecord(body) || !isRecord(body.message)) return null;
  return toLiveInfo(body.message, true);
}
