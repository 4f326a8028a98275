import type { RouteTable } from './routes';

export interface ScriptRouteOptions {
  /** Where uploaded files are kept (served by the web server under "/media/"). */
  mediaDir: string;
}

/** Every script the stand-in answers, by path. Each feature adds its scripts here. */
export function scriptRoutes(_options: ScriptRouteOptions): RouteTable {
  return new Map();
}
