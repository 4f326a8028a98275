import { createServer, type Server } from 'node:http';
import { send } from '../http/script-server';

/**
 * The push-registration server. It only acknowledges "register.do" and "unregister.do":
 * this machine has no push service to forward device tokens to.
 */
export function createPushServer(): Server {
  return createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (path === '/register.do' || path === '/unregister.do') {
      send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ result: true }));
    } else {
      send(res, 404, 'text/plain; charset=utf-8', 'not found');
    }
  });
}
