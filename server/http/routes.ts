import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from '../db/database';

/** What a script handler is given: the query fields, the database and the raw request. */
export interface ScriptContext {
  query: URLSearchParams;
  db: Db;
  req: IncomingMessage;
}

/**
 * A JSONP script: returns the one value the page's callback is called with.
 * Handlers throw `ScriptError` for a refused request.
 */
export type ScriptHandler = (ctx: ScriptContext) => unknown;

/** A handler that answers the request itself (uploads, images, plain JSON). */
export type RawHandler = (req: IncomingMessage, res: ServerResponse, ctx: { db: Db }) => void | Promise<void>;

/** `local`: one of the stand-in's own controls, answered to this machine's tools only. */
export type Route = { kind: 'jsonp'; handle: ScriptHandler } | { kind: 'raw'; handle: RawHandler; local?: true };

/** Routes of the script server keyed by path without the leading "/" ("get_resource_info.php"). */
export type RouteTable = Map<string, Route>;

export class ScriptError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
