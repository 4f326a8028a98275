import { regionRecords } from '../http/regions';
import { ReplyCode, type HandlerRegistry } from './handlers';
import { lookUpUser } from './user-lookup';

/**
 * "get_user_info" {uid}, {phone} or {email}: a user's public profile; the do-not-disturb
 * switch, the mobile number and the e-mail address only for the socket's own user.
 * "set_no_disturbing" {no_disturbing}: the socket's user's switch, whatever uid the body
 * names.
 */
export function registerUserSettingsMessages(registry: HandlerRegistry): void {
  registry.register('get_user_info', (ctx) => {
    const row = lookUpUser(ctx.db, ctx.body, ctx.uid);
    if (row === null) return ctx.reply(ReplyCode.BadRequest, { message: 'uid, phone or email required' });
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
    if (row.uid === ctx.uid) Object.assign(info, { is_no_disturbing: row.is_no_disturbing === 1, phone: row.phone, email: row.email });
    ctx.reply(ReplyCode.Ok, { user_info: info });
  });

  registry.register('set_no_disturbing', (ctx) => {
    const on = ctx.body.no_disturbing;
    if (typeof on !== 'boolean') return ctx.reply(ReplyCode.BadRequest, { message: 'no_disturbing is true or false' });
    ctx.db.prepare('UPDATE users SET is_no_disturbing = ? WHERE uid = ?').run(on ? 1 : 0, ctx.uid);
    ctx.reply(ReplyCode.Ok, {});
  });
}
