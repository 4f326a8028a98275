import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Db } from '../db/database';
import { isSafeCallbackName, jsonpScript } from './jsonp';
import { ScriptError, type RouteTable } from './routes';

export interface ScriptServerOptions {
  /** The origin of the client's pages, which read the JSONP answers by fetch with their cookies. */
  pageOrigin?: () => string | undefined;
}

/**
 * The HTTP script server: JSONP scripts answered by GET, and raw routes (uploads).
 * Fetch-based callers are served with CORS headers; the client's own pages read JSONP
 * answers as data with their cookies, so those answers name that origin alone.
 */
export function createScriptServer(db: Db, routes: RouteTable, options: ScriptServerOptions = {}): Server {
  return createServer((req, res) => {
    handle(db, routes, req, res, options).catch((err: unknown) => {
      console.error('script server:', err);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'server error');
      else res.end();
    });
  });
}

async function handle(db: Db, routes: RouteTable, req: IncomingMessage, res: ServerResponse, options: ScriptServerOptions): Promise<void> {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  if (req.method === 'OPTIONS') {
    send(res, 204, 'text/plain', '');
    return;
  }
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const route = routes.get(url.pathname.replace(/^\/+/, ''));
  if (!route) {
    send(res, 404, 'text/plain; charset=utf-8', 'no such script');
    return;
  }
  if (route.kind === 'raw') {
    await route.handle(req, res, { db });
    return;
  }
  const origin = req.headers.origin;
  if (origin && origin === options.pageOrigin?.()) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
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
