import type { Socket } from 'socket.io';
import type { Db } from '../db/database';
import type { SocketSession } from './socket-session';

/** Codes the stand-in answers with besides the ones a message defines. */
export const ReplyCode = {
  Ok: 200,
  BadRequest: 400,
  /** A message that needs a login came on a socket that has none. */
  NotLoggedIn: 401,
  /** A message this stand-in does not know. */
  UnknownMessage: 404,
  ServerError: 500,
} as const;
export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode];

/** An envelope the server sends: to the request's context, as plain or sealed as the socket is. */
export interface ServerEnvelope {
  ctx: string;
  mn: string;
  code: number;
  body: Record<string, unknown>;
}

/** What a message handler is given. */
export interface HandlerContext {
  /** The logged-in user of the socket (a handler registered as public may see null). */
  uid: number | null;
  socket: Socket;
  session: SocketSession;
  db: Db;
  mn: string;
  /** The request's context, which every reply and push for it carries. */
  requestCtx: string;
  body: Record<string, unknown>;
  /** Answers on the request's context with `<mn>_result`. */
  reply(code: number, body?: Record<string, unknown>): void;
  /** Sends any envelope on this socket (pushes on a standing request). */
  send(envelope: ServerEnvelope): void;
}

export type MessageHandler = (ctx: HandlerContext) => void | Promise<void>;

interface Entry {
  handler: MessageHandler;
  /** Whether the message is served before login (only "login"). */
  public: boolean;
}

/**
 * Message name to handler. Features add their messages as modules that register here;
 * a name with no handler is answered with `UnknownMessage`, never ignored.
 */
export class HandlerRegistry {
  private readonly entries = new Map<string, Entry>();

  register(mn: string, handler: MessageHandler, options: { public?: boolean } = {}): this {
    if (this.entries.has(mn)) throw new Error(`message handler registered twice: ${mn}`);
    this.entries.set(mn, { handler, public: options.public ?? false });
    return this;
  }

  get(mn: string): Entry | undefined {
    return this.entries.get(mn);
  }
}
