import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { deploySettingsScript, type DeploySettings } from '../../build/deploy-settings';
import { send } from '../http/script-server';
import { sendMedia } from './media-files';
import { resolveInside, sendFile } from './static-files';

/** An extra route of the web server; it returns false when the request is not its own. */
export type WebRoute = (req: IncomingMessage, res: ServerResponse, path: string) => boolean;

export interface WebServerOptions {
  /** The built client. */
  distDir: string;
  /** Uploaded media, served under "/media/". */
  mediaDir: string;
  /** Read for every request, so the addresses can be known only once all servers listen. */
  settings: () => DeploySettings;
  routes?: WebRoute[];
}

/** Serves both editions of the built client, the deployment settings of this stand-in and its media. */
export function createWebServer(options: WebServerOptions): Server {
  return createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (path === '/config/deploy.js') {
      send(res, 200, 'application/javascript; charset=utf-8', deploySettingsScript(options.settings()));
      return;
    }
    for (const route of options.routes ?? []) if (route(req, res, path)) return;
    if (path.startsWith('/media/')) {
      void sendMedia(res, options.mediaDir, path.slice('/media'.length), req.headers.range);
      return;
    }
    // The media file server's files: the same store, under the file base the bare player uses.
    if (path.startsWith('/fs/')) {
      void sendMedia(res, options.mediaDir, path.slice('/fs'.length), req.headers.range);
      return;
    }
    const file = resolveInside(options.distDir, path);
    if (file) sendFile(res, file);
    else send(res, 404, 'text/plain; charset=utf-8', 'not found');
  });
}
