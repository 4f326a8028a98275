import { regionRecords } from '../http/regions';
import { ReplyCode, type HandlerRegistry } from './handlers';

interface ProfileRow {
  uid: number;
  nickname: string;
  avatar: string;
  sex: number;
  signature: string;
  country: string | null;
  province: string | null;
  city: string | null;
  is_no_disturbing: number;
  public_group_id: number | null;
}

/**
 * "get_user_info" {uid}: a user's public profile with the public space to follow; the do-not-disturb switch only for the
 * socket's own user. "set_no_disturbing" {no_disturbing}: the socket's user's switch,
 * whatever uid the body names.
 */
export function registerUserSettingsMessages(registry: HandlerRegistry): void {
  registry.register('get_user_info', (ctx) => {
    const uid = ctx.body.uid === undefined ? ctx.uid : Number(ctx.body.uid);
    if (!Number.isSafeInteger(uid)) return ctx.reply(ReplyCode.BadRequest, { message: 'uid required' });
    const row = ctx.db
      .prepare('SELECT uid, nickname, avatar, sex, signature, country, province, city, is_no_disturbing, public_group_id FROM users WHERE uid = ?')
      .get(uid) as ProfileRow | undefined;
    if (!row) return ctx.reply(404, { message: 'no such user' });
    const info: Record<string, unknown> = {
      uid: row.uid,
      nickname: row.nickname,
      avatar: row.avatar,
      sex: String(row.sex),
      signature: row.signature,
      public_group_id: row.public_group_id,
      ...regionRecords(row),
    };
    if (uid === ctx.uid) info.is_no_disturbing = row.is_no_disturbing === 1;
    ctx.reply(ReplyCode.Ok, { user_info: info });
  });

  registry.register('set_no_disturbing', (ctx) => {
    const on = ctx.body.no_disturbing;
    if (typeof on !== 'boolean') return ctx.reply(ReplyCode.BadRequest, { message: 'no_disturbing is true or false' });
    ctx.db.prepare('UPDATE users SET is_no_disturbing = ? WHERE uid = ?').run(on ? 1 : 0, ctx.uid);
    ctx.reply(ReplyCode.Ok, {});
  });
}
