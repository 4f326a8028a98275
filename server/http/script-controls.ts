import { ScriptError, type Route, type RouteTable } from './routes';

/** Test controls of the script server: make any script answer as a troubled deployment does. */
export interface ScriptControls {
  /** The next `times` calls of a script answer with `status` (500: a failed load for the page). */
  intercept(path: string, options: { status: number; times?: number }): void;
  /** Calls of a script wait until the returned function releases them. */
  hold(path: string): () => void;
  /** How many calls of a script came since the server started (held and intercepted ones included). */
  calls(path: string): URLSearchParams[];
}

/** Wraps every JSONP script of the table with the controls. */
export function withScriptControls(routes: RouteTable): ScriptControls {
  const intercepts = new Map<string, { status: number; times: number }>();
  const holds = new Map<string, Promise<void>>();
  const seen = new Map<string, URLSearchParams[]>();
  for (const [path, route] of routes) {
    if (route.kind !== 'jsonp') continue;
    const wrapped: Route = {
      kind: 'jsonp',
      async handle(ctx) {
        seen.set(path, [...(seen.get(path) ?? []), new URLSearchParams(ctx.query)]);
        const held = holds.get(path);
        if (held) await held;
        const rule = intercepts.get(path);
        if (rule && rule.times > 0) {
          rule.times -= 1;
          throw new ScriptError(rule.status, 'intercepted by the stand-in');
        }
        return route.handle(ctx);
      },
    };
    routes.set(path, wrapped);
  }
  return {
    intercept(path, { status, times = 1 }) {
      intercepts.set(path, { status, times });
    },
    hold(path) {
      let release = (): void => undefined;
      holds.set(path, new Promise((done) => (release = done)));
      return () => {
        holds.delete(path);
        release();
      };
    },
    calls: (path) => seen.get(path) ?? [],
  };
}
