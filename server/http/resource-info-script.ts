import { resourceAccess } from '../message/resource-access';
import { feedbackCounts, resourceRecord } from '../message/resources';
import { thumbFieldsOf } from '../message/thumbs';
import { MEDIA_PREFIX, type SpaceOptions } from '../space/space-listings';
import type { Route } from './routes';

export const RESOURCE_INFO_SCRIPT = 'get_resource_info.php';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * "get_resource_info.php": a resource a visitor may see (shared into or shown in a public
 * group) in the scripts' camel-case form; an empty answer for any other rid.
 */
export function resourceInfoRoute(options: SpaceOptions): Route {
  const media = (v: unknown): string => {
    const address = text(v);
    return address.startsWith(MEDIA_PREFIX) ? options.mediaServer() + address.slice(MEDIA_PREFIX.length) : address;
  };
  return {
    kind: 'jsonp',
    handle({ query, db }) {
      const rid = Number(query.get('rid'));
      if (!Number.isSafeInteger(rid) || rid <= 0) return null;
      const r = resourceRecord(db, rid);
      const access = resourceAccess(db, rid, null);
      if (!r || !access.sees) return null;
      const creator = (r.creator ?? {}) as Record<string, unknown>;
      const counts = feedbackCounts(db, rid, r);
      return {
        rid,
        resourceType: r.resource_type,
        creator: { uid: creator.uid, nickname: text(creator.nickname), avatar: text(creator.avatar) },
        title: text(r.title),
        shortContent: text(r.short_content),
        tags: Array.isArray(r.tags) ? r.tags : [],
        viewerCount: count(r.viewer_count),
        trackerCount: counts.tracker_count,
        commentCount: counts.comment_count,
        thumbupCount: thumbFieldsOf(db, rid, null).thumb_up_count,
        screenshotLink: media(r.screenshot_link),
        // a row a visitor may not open (paid, monthly) keeps its media back, as the listings do
        ...(access.opens ? { content: media(r.content ?? r.link) } : {}),
        fileSize: count(r.file_size),
        tag: r.tag,
      };
    },
  };
}
