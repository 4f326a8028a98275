import type { WebRoute } from './web-server';

/** Routes of the web server beside the built client (device addresses and the like). */
export function webRoutes(): WebRoute[] {
  return [];
}
