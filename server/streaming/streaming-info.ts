import type { RouteTable } from '../http/routes';
import { send } from '../http/script-server';
import type { WebRoute } from '../web/web-server';

/** Where the platform stand-ins (the phone's publisher) find the streaming server. */
export const STREAMING_INFO_PATH = '/standin/streaming.json';

/** {server: "http://host:port/"}: the stand-in's own setting, not a service script. */
export function streamingInfoRoute(server: () => string): WebRoute {
  return (_req, res, path) => {
    if (path !== STREAMING_INFO_PATH) return false;
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ server: server() }));
    return true;
  };
}

/** The streaming-information script the PC live page asks where to stream. */
export const SERVER_INFO_SCRIPT = 'p/server_info.php';

/** {server, port} of the streaming server, as its information endpoint answers. */
export function serverInfoRoutes(streaming: () => { server: string; port: number }): RouteTable {
  return new Map([[SERVER_INFO_SCRIPT, { kind: 'jsonp', handle: () => streaming() }]]);
}
