import type { Db } from '../../db/database';
import type { HandlerContext, HandlerRegistry } from '../handlers';

export interface HandlerAnswer {
  code: number;
  body: Record<string, unknown>;
}

/** Asks a registered handler directly, as the socket's user `uid`; the first reply is the answer. */
export function handlerAsker(registry: HandlerRegistry, db: Db) {
  return async function ask(mn: string, uid: number, body: Record<string, unknown>): Promise<HandlerAnswer> {
    let answer: HandlerAnswer | undefined;
    const ctx = { uid, db, mn, body, reply: (code: number, reply = {}) => (answer = { code, body: reply }) };
    await registry.get(mn)?.handler(ctx as unknown as HandlerContext);
    if (!answer) throw new Error(`${mn} gave no answer`);
    return answer;
  };
}
