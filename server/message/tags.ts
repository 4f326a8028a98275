import type { Db } from '../db/database';
import type { HandlerRegistry } from './handlers';

/** Demo tags, heaviest first: enough for three pages of four recommendations. */
const DEMO_TAGS = ['旅行', '美食', '摄影', '骑行', '音乐', '户外', '宠物', '读书', '电影', '篮球', 'Vlog'] as const;

/** Adds the demo tags that are missing; a tag already stored keeps its weight. */
export function seedDemoTags(db: Db): void {
  const add = db.prepare('INSERT OR IGNORE INTO tags (tag, weight) VALUES (?, ?)');
  DEMO_TAGS.forEach((tag, i) => add.run(tag, DEMO_TAGS.length - i));
}

/** A non-negative whole number from a request field, or the fallback when it is none. */
function count(value: unknown, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 0 ? Math.min(n, max) : fallback;
}

const MAX_PAGE = 100;

/**
 * "get_tag_recommendation": one page of the recommended tags and how many there are in
 * all. Every resource type gets the same ranking here.
 * "search_tags": the tags whose text holds the keyword, case-free, heaviest first.
 */
export function registerTagMessages(registry: HandlerRegistry): void {
  registry.register('get_tag_recommendation', (ctx) => {
    const page = Math.max(1, count(ctx.body.page_num, 1, 1_000_000));
    const size = count(ctx.body.item_count, 4, MAX_PAGE);
    const rows = ctx.db
      .prepare('SELECT tag FROM tags ORDER BY weight DESC, tag LIMIT ? OFFSET ?')
      .all(size, (page - 1) * size) as { tag: string }[];
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM tags').get() as { n: number };
    ctx.reply(200, { tags: rows.map((row) => row.tag), total_rcd_item_count: n });
  });

  registry.register('search_tags', (ctx) => {
    const keyword = typeof ctx.body.keyword === 'string' ? ctx.body.keyword.trim() : '';
    if (keyword === '') return ctx.reply(400, { message: 'keyword required' });
    const rows = ctx.db
      .prepare('SELECT tag FROM tags WHERE instr(lower(tag), lower(?)) > 0 ORDER BY weight DESC, tag LIMIT ? OFFSET ?')
      .all(keyword, count(ctx.body.size, 20, MAX_PAGE), count(ctx.body.from, 0, 1_000_000)) as { tag: string }[];
    ctx.reply(200, { tag_result: rows.map((row) => ({ tag: row.tag })) });
  });
}
