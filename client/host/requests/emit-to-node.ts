import type { MessageBody } from '../../core/records/envelope';
import type { EmitCallback } from '../host-api';
import type { HostSession } from '../ports';

/**
 * `EmitToNode`: one request over the host's session, closed when its first reply comes
 * and before the callback runs, so later replies on that context are dropped. A refused
 * request calls back at once with the session's text and sends nothing. Messages the
 * server answers twice and standing requests use the session's own requests instead.
 */
export function createEmitToNode(session: () => HostSession): (mn: string, body: MessageBody | undefined, callback: EmitCallback) => void {
  return function EmitToNode(mn, body, callback) {
    let settled = false;
    const answer = (run: () => void): void => {
      if (settled) return;
      settled = true;
      try {
        run();
      } catch (err) {
        console.error('EmitToNode callback Error:', err);
      }
    };
    // Replies come after CreateRequest has returned; only a refusal comes during it.
    const request = session().CreateRequest((err, envelope) => {
      if (err) return answer(() => callback(err));
      request?.close();
      answer(() => callback(null, envelope ?? undefined));
    });
    if (request && !settled) request.send(mn, body);
  };
}
