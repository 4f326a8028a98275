import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FLASH_UPLOADER_SCRIPT, injectPcScripts, PC_STAND_IN_SCRIPT, type PcMode } from '../../standins/plugins/pc-profile';
import { send } from '../http/script-server';
import { STAND_IN_DIST } from './device-route';
import { contentType, resolveInside, sendFile } from './static-files';
import type { WebRoute } from './web-server';

/** Address prefixes that serve any page of the build with fewer PC stand-ins, or none. */
const PREFIXES: Record<string, PcMode | null> = {
  '/pc/': 'full',
  '/flash/': 'flash',
  '/plain/': null,
};

/** The editions' pages, which a desktop browser opens with its plug-ins present. */
const EDITION_PAGE = /^\/(?:pcweb|mobile)\/.*\.html$/;

/** Sends a script that browsers may keep, asking again with the time it last changed. */
function sendCachedScript(req: IncomingMessage, res: ServerResponse, file: string): void {
  const modified = statSync(file).mtime;
  modified.setMilliseconds(0);
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  const headers = { 'Last-Modified': modified.toUTCString(), 'Cache-Control': 'no-cache' };
  if (!Number.isNaN(since) && modified.getTime() <= since) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Type': contentType(file) });
  res.end(readFileSync(file));
}

/**
 * The PC addresses: the editions' pages get the PC stand-ins (upload plug-in and Flash
 * player) before their scripts, as a desktop browser with the plug-ins installed runs
 * them; "/flash/<path>" leaves out the upload plug-in, "/plain/<path>" every stand-in,
 * and "/pc/<path>" puts both into any page. The PC picture uploader's script is served
 * from the static folder. Pages opened from there by relative address keep their prefix.
 */
export function pcRoute(options: { distDir: string; standInDir?: string }): WebRoute {
  const standInDir = options.standInDir ?? STAND_IN_DIST;
  const bundle = (name: string, req: IncomingMessage, res: ServerResponse): void => {
    const file = resolveInside(standInDir, name);
    if (file) sendCachedScript(req, res, file);
    else send(res, 404, 'text/plain; charset=utf-8', 'stand-in bundle not built: npm start and the browser tests build it into standins/dist');
  };
  const page = (res: ServerResponse, path: string, mode: PcMode | null): void => {
    const file = resolveInside(options.distDir, path);
    if (!file) send(res, 404, 'text/plain; charset=utf-8', 'not found');
    else if (mode === null || !file.endsWith('.html')) sendFile(res, file);
    else send(res, 200, 'text/html; charset=utf-8', injectPcScripts(readFileSync(file, 'utf8'), mode));
  };
  return (req, res, path) => {
    if (path === PC_STAND_IN_SCRIPT) {
      bundle('pc.js', req, res);
      return true;
    }
    if (path === FLASH_UPLOADER_SCRIPT) {
      bundle('flash-upload.js', req, res);
      return true;
    }
    for (const [prefix, mode] of Object.entries(PREFIXES)) {
      if (!path.startsWith(prefix)) continue;
      page(res, path.slice(prefix.length - 1), mode);
      return true;
    }
    if (!EDITION_PAGE.test(path)) return false;
    page(res, path, 'full');
    return true;
  };
}
