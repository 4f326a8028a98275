import { regionNames } from '../http/regions';
import { ownSpaceNames } from '../db/own-spaces';
import type { HandlerRegistry } from './handlers';

/** Words the stand-in refuses in profile texts, as the service does (403), unless it is started with a list of its own. */
const REFUSED_WORDS: readonly string[] = ['法轮', '赌博', '色情', '枪支'];

const NICKNAME_MAX = 32;
/** A signature's most width units: a UTF-16 unit of code 0 to 128 counts 1, any other 2. */
const SIGNATURE_MAX_UNITS = 280;
function widthOf(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) <= 128 ? 1 : 2;
  return width;
}

/** Column by profile field; the values are texts. */
const TEXT_FIELDS = { nickname: 'nickname', avatar: 'avatar', signature: 'signature' } as const;
const REGION_FIELDS = { countryName: 'country', provinceName: 'province', cityName: 'city' } as const;


/**
 * "modify_data": the socket's user changes the profile fields the body holds; the others
 * stay. A new nickname also renames the user's two own spaces. Refused words give 403
 * and change nothing.
 */
export function registerProfileMessages(registry: HandlerRegistry, refusedWords: readonly string[] = REFUSED_WORDS): void {
  const hasRefusedWord = (text: string): boolean => refusedWords.some((word) => word !== '' && text.includes(word));
  registry.register('modify_data', (ctx) => {
    const info = ctx.body.user_info;
    if (typeof info !== 'object' || info === null || Array.isArray(info)) return ctx.reply(400, { message: 'user_info required' });
    const fields = info as Record<string, unknown>;
    const changes = new Map<string, string | number>();
    for (const [field, column] of [...Object.entries(TEXT_FIELDS), ...Object.entries(REGION_FIELDS)]) {
      const value = fields[field];
      if (value === undefined) continue;
      if (typeof value !== 'string') return ctx.reply(400, { message: `${field} must be a text` });
      // A signature is kept as written, its spaces and line breaks too.
      changes.set(column, column === 'signature' ? value : value.trim());
    }
    // The region picker's list form names the levels by their ids; an empty id is a level not chosen.
    if (fields.country !== undefined || fields.province !== undefined || fields.city !== undefined) {
      const ids = { country: fields.country, province: fields.province ?? '', city: fields.city ?? '' };
      if (![ids.country, ids.province, ids.city].every((id) => typeof id === 'string')) return ctx.reply(400, { message: 'region ids are texts' });
      const names = regionNames(ids as { country: string; province: string; city: string });
      if (!names) return ctx.reply(400, { message: 'no such region' });
      for (const [column, name] of Object.entries(names)) changes.set(column, name);
    }
    if (fields.sex !== undefined) {
      if (fields.sex !== '1' && fields.sex !== '2') return ctx.reply(400, { message: 'sex is "1" or "2"' });
      changes.set('sex', Number(fields.sex));
    }
    const ext = fields.userExtAttrs as { upload_type?: unknown } | undefined;
    if (ext?.upload_type !== undefined) {
      if (ext.upload_type !== '1' && ext.upload_type !== '2') return ctx.reply(400, { message: 'upload_type is "1" or "2"' });
      changes.set('upload_type', ext.upload_type);
    }
    const nickname = changes.get('nickname');
    if (nickname !== undefined && (nickname === '' || String(nickname).length > NICKNAME_MAX)) {
      return ctx.reply(400, { message: 'nickname must have 1 to 32 characters' });
    }
    const signature = changes.get('signature');
    if (typeof signature === 'string' && widthOf(signature) > SIGNATURE_MAX_UNITS) {
      return ctx.reply(400, { message: 'signature must have at most 280 width units' });
    }
    for (const column of ['nickname', 'signature']) {
      const text = changes.get(column);
      if (typeof text === 'string' && hasRefusedWord(text)) return ctx.reply(403, { message: 'refused words' });
    }
    if (changes.size === 0) return ctx.reply(200, {});
    const db = ctx.db;
    db.transaction(() => {
      for (const [column, value] of changes) db.prepare(`UPDATE users SET ${column} = ? WHERE uid = ?`).run(value, ctx.uid);
      if (typeof nickname === 'string') {
        const own = db.prepare('SELECT private_group_id, public_group_id FROM users WHERE uid = ?').get(ctx.uid) as
          | { private_group_id: number | null; public_group_id: number | null }
          | undefined;
        const rename = db.prepare('UPDATE groups_ SET name = ? WHERE id = ?');
        const names = ownSpaceNames(nickname);
        if (own?.private_group_id) rename.run(names.private, own.private_group_id);
        if (own?.public_group_id) rename.run(names.shared, own.public_group_id);
      }
    })();
    ctx.reply(200, {});
  });
}
