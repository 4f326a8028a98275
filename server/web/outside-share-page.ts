import { send } from '../http/script-server';
import { escapeHtml } from '../http/sign-up-scripts';
import type { WebRoute } from './web-server';

/** Where the outside share services live on this stand-in: one page for all three. */
export const OUTSIDE_SHARE_PATH = '/outside-share/';

/** The three base addresses as deployment settings of a stand-in whose web server is `web`. */
export function outsideShareSettings(web: string): Record<'SINA_SHARE_SERVER' | 'QZONE_SHARE_SERVER' | 'QQ_SHARE_SERVER', string> {
  const base = web.replace(/\/+$/, '') + OUTSIDE_SHARE_PATH;
  return { SINA_SHARE_SERVER: `${base}weibo/`, QZONE_SHARE_SERVER: `${base}qzone/`, QQ_SHARE_SERVER: `${base}qq/` };
}

/**
 * The stand-in of the outside share services: a page that shows, as text, the service,
 * the path it was opened at and every field it received, each on a line of its own.
 */
export function outsideSharePageRoute(): WebRoute {
  return (req, res, path) => {
    if (!path.startsWith(OUTSIDE_SHARE_PATH)) return false;
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const [service = '', ...rest] = path.slice(OUTSIDE_SHARE_PATH.length).split('/');
    const fields = [...url.searchParams].map(
      ([name, value]) => `    <li><span class="field-name">${escapeHtml(name)}</span>=<span class="field-value" data-field="${escapeHtml(name)}">${escapeHtml(value)}</span></li>`,
    );
    send(
      res,
      200,
      'text/html; charset=utf-8',
      `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="utf-8" /><title>外部分享 · ${escapeHtml(service)}</title></head>
  <body>
    <h1 class="service">${escapeHtml(service)}</h1>
    <p class="path">${escapeHtml(rest.join('/'))}</p>
    <ul>
${fields.join('\n')}
    </ul>
  </body>
</html>
`,
    );
    return true;
  };
}
