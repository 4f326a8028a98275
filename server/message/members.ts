import { ReplyCode, type HandlerRegistry } from './handlers';

/**
 * "get_group_members": a group's members, owner first, then by join time. A public
 * group's are listed to every logged-in user (its followers and visitors of its space
 * learn from them whether they belong); a private group's to its members only.
 */
export function registerMemberMessages(registry: HandlerRegistry): void {
  registry.register('get_group_members', (ctx) => {
    const gid = Number(ctx.body.gid);
    if (!Number.isSafeInteger(gid)) return ctx.reply(ReplyCode.BadRequest, { message: 'gid required' });
    const member = ctx.db.prepare('SELECT 1 FROM group_members WHERE gid = ? AND uid = ?').get(gid, ctx.uid);
    const isPublic = ctx.db.prepare('SELECT 1 FROM groups_ WHERE id = ? AND is_public = 1').get(gid);
    if (!member && !isPublic) return ctx.reply(403, { message: 'not a member of the group' });
    const members = ctx.db
      .prepare(
        `SELECT m.uid, COALESCE(m.nickname, u.nickname) AS nickname, u.avatar, m.role, m.join_time
           FROM group_members m JOIN users u ON u.uid = m.uid
          WHERE m.gid = ? ORDER BY m.role = 2 DESC, m.join_time, m.uid`,
      )
      .all(gid);
    ctx.reply(ReplyCode.Ok, { gid, members });
  });
}
