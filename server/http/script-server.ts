import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Db } from '../db/database';
import { isSafeCallbackName, jsonpScript } from './jsonp';
import { closeToOtherSites, localControlRefusal } from './local-control';
import { ScriptError, type RouteTable } from './routes';

/**
 * The HTTP script server: JSONP scripts answered by GET, and raw routes (uploads).
 * Fetch-based callers are served with CORS headers; JSONP needs none.
 */
export interface ScriptServerOptions {
  /** The client pages' origin: the only one whose credentialed requests (cookies) are answered. */
  pageOrigin?: () => string | undefined;
}

export function createScriptServer(db: Db, routes: RouteTable, options: ScriptServerOptions = {}): Server {
  return createServer((req, res) => {
    if (isLocalControl(routes, req)) closeToOtherSites(res);
    else allowOrigin(req, res, options.pageOrigin?.());
    handle(db, routes, req, res).catch((err: unknown) => {
      console.error('script server:', err);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'server error');
      else res.end();
    });
  });
}

/**
 * Any page may read the scripts' answers without cookies; the client's own pages may also
 * send the cookie that binds a picture code to its browser, so their origin is named.
 */
function allowOrigin(req: IncomingMessage, res: ServerResponse, pageOrigin: string | undefined): void {
  const origin = req.headers.origin;
  if (origin && origin === pageOrigin) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  } else res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
}

const routeOf = (routes: RouteTable, req: IncomingMessage) => routes.get(new URL(req.url ?? '/', 'http://stand-in').pathname.replace(/^\/+/, ''));

function isLocalControl(routes: RouteTable, req: IncomingMessage): boolean {
  const route = routeOf(routes, req);
  return route?.kind === 'raw' && route.local === true;
}

async function handle(db: Db, routes: RouteTable, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const route = routeOf(routes, req);
  if (route?.kind === 'raw' && route.local) {
    const refusal = localControlRefusal(req);
    if (refusal) send(res, 403, 'text/plain; charset=utf-8', refusal);
    else await route.handle(req, res, { db });
    return;
  }
  if (req.method === 'OPTIONS') {
    send(res, 204, 'text/plain', '');
    return;
  }
  if (!route) {
    send(res, 404, 'text/plain; charset=utf-8', 'no such script');
    return;
  }
  const url = new URL(req.url ?? '/', 'http://stand-in');
  if (route.kind === 'raw') {
    await route.handle(req, res, { db });
    return;
  }
  const callback = url.searchParams.get('callback') ?? '';
  if (!isSafeCallbackName(callback)) {
    send(res, 400, 'text/plain; charset=utf-8', 'invalid callback name');
    return;
  }
  try {
    const value = await route.handle({ query: url.searchParams, db, req });
    send(res, 200, 'application/javascript; charset=utf-8', jsonpScript(callback, value));
  } catch (err) {
    if (!(err instanceof ScriptError)) throw err;
    send(res, err.status, 'application/javascript; charset=utf-8', jsonpScript(callback, { error: err.message }));
  }
}

export function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}
