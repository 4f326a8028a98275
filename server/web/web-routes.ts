import { deviceRoute } from './device-route';
import { outsideSharePageRoute } from './outside-share-page';
import { pcRoute } from './pc-route';
import { rootPageRoute } from './root-page';
import type { WebRoute } from './web-server';

export interface WebRouteOptions {
  /** The built client. */
  distDir: string;
  /** The built stand-ins of platform parts; standins/dist by default. */
  standInDir?: string;
}

/** Routes of the web server beside the built client (device addresses and the like). */
export function webRoutes(options: WebRouteOptions): WebRoute[] {
  return [rootPageRoute(options), deviceRoute(options), pcRoute(options), outsideSharePageRoute()];
}
