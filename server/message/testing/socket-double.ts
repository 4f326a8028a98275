import { EventEmitter } from 'node:events';
import type { Db } from '../../db/database';
import type { HandlerContext, HandlerRegistry, ServerEnvelope } from '../handlers';
import type { HandlerAnswer } from './ask-handler';

/**
 * One user's socket as the handlers see it, with no network between: unlike
 * `handlerAsker`, `ask` gives every reply to a message in order (a provisional one and the
 * final one), and the pushes of the socket's standing requests collect in `pushes`.
 */
export function socketDouble(registry: HandlerRegistry, db: Db, uid: number) {
  const socket = new EventEmitter();
  const pushes: ServerEnvelope[] = [];
  const ask = async (mn: string, body: Record<string, unknown>): Promise<HandlerAnswer[]> => {
    const answers: HandlerAnswer[] = [];
    const ctx = {
      uid,
      db,
      mn,
      body,
      socket,
      requestCtx: `ctx_${mn}`,
      reply: (code: number, reply: Record<string, unknown> = {}) => answers.push({ code, body: reply }),
      send: (envelope: ServerEnvelope) => pushes.push(envelope),
    };
    await registry.get(mn)!.handler(ctx as unknown as HandlerContext);
    return answers;
  };
  return { uid, socket, ask, pushes };
}
