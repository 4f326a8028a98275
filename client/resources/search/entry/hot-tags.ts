/** The hot tags of a reply: a list of texts, or an object whose values are the texts; anything else gives none. */
export function hotTagsOf(tags: unknown): string[] {
  const values = Array.isArray(tags) ? tags : typeof tags === 'object' && tags !== null ? Object.values(tags) : [];
  return values.filter((t): t is string | number => typeof t === 'string' || typeof t === 'number').map(String);
}

export const HOT_TAG_COUNT = 4;
export const tagRecommendationBody = { page_num: 1, item_count: HOT_TAG_COUNT, reason: 1, resource_type: 'LIVE_TYPE' } as const;
