import { checkAccessToken } from './authen-token';
import { ScriptError, type Route, type ScriptContext } from './routes';

/** The path prefix of the scripts that serve only a logged-in user. */
export const AUTHEN_PREFIX = 'authen/';

/** A script of a logged-in user: it runs only with a valid access token, and learns whose it is. */
export type AuthenHandler = (ctx: ScriptContext & { uid: number }) => unknown;

/** Wraps a script so that it answers only with a valid "token" field. */
export function authenRoute(handle: AuthenHandler): Route {
  return {
    kind: 'jsonp',
    handle(ctx) {
      const check = checkAccessToken(ctx.db, ctx.query.get('token'));
      if (!check.ok) throw new ScriptError(403, `access token refused: ${check.reason}`);
      return handle({ ...ctx, uid: check.uid });
    },
  };
}
