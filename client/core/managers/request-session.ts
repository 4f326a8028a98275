import type { IncomingEnvelope, MessageBody } from '../records/envelope';
import type { RequestCallback } from '../session/request';

/**
 * The part of the session the request managers use: one request per operation, made
 * with a handler that the session calls with (error, envelope). A refused request is
 * reported through the handler before `CreateRequest` returns, and nothing is made.
 */
export interface ManagedRequest {
  send(mn: string, body?: MessageBody): void;
  close(): void;
}

export interface RequestSession {
  CreateRequest(handler: RequestCallback): ManagedRequest | null | undefined;
}

/** A reply body is provisional only when it has `fromRedis` and that value is false. */
export function isProvisional(body: unknown): boolean {
  return typeof body === 'object' && body !== null && 'fromRedis' in body && body.fromRedis === false;
}

/**
 * Makes one request whose handler sees only the expected reply name. A refusal reaches
 * `onRefused` with the session's text; `onReply` gets each expected envelope and the
 * request, so the caller decides when to close it.
 */
export function openManagedRequest(
  session: RequestSession,
  mn: string,
  body: MessageBody,
  onReply: (envelope: IncomingEnvelope, request: ManagedRequest) => void,
  onRefused: (text: string) => void,
): void {
  const expected = `${mn}_result`;
  let refused = false;
  let created = false;
  // Replies come after CreateRequest has returned; only a refusal comes during it.
  const request = session.CreateRequest((err, envelope) => {
    if (err) {
      // A later error is a reply that arrived unreadable: the request's own time-out, not
      // a refusal (which would hold the outbox until the next login), deals with it.
      if (created) return;
      refused = true;
      onRefused(err);
      return;
    }
    if (!envelope || envelope.mn !== expected || !request) return;
    onReply(envelope, request);
  });
  created = true;
  if (!request || refused) return;
  request.send(mn, body);
}
