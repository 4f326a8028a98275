import type { IncomingEnvelope, MessageBody, OutgoingEnvelope } from '../records/envelope';

/**
 * What request owners receive: an error text (from a refusal of the session, or for a
 * reply that arrived unreadable, then with no envelope), the envelope, and the request's
 * context.
 */
export type RequestCallback = (err: string | null, envelope: IncomingEnvelope | null, ctx: string | null) => void;

/** The part of the session a request talks to. */
export interface RequestOwner {
  getCtx(): string;
  send(envelope: OutgoingEnvelope): void;
  CloseRequest(ctx: string): void;
}

/**
 * One request on the session: it owns one context and receives every envelope the server
 * sends to it, in arrival order, until it is closed. It may send any number of times.
 */
export class NJSRequest {
  readonly ctx: string;

  constructor(
    private readonly callback: RequestCallback | null,
    private readonly session: RequestOwner,
  ) {
    this.ctx = session.getCtx();
  }

  send(mn: string, body?: MessageBody): void {
    const envelope: OutgoingEnvelope = { ctx: this.ctx, mn };
    if (body !== undefined) envelope.body = body;
    this.session.send(envelope);
  }

  /** Later envelopes on this context are dropped. */
  close(): void {
    this.session.CloseRequest(this.ctx);
  }

  getCtx(): string {
    return this.ctx;
  }

  /** A reply to this request arrived but could not be read: the owner hears of it at once. */
  onUnreadable(reason: string): void {
    if (!this.callback) return;
    try {
      this.callback(reason, null, this.ctx);
    } catch (err) {
      console.error(`request ${this.ctx} callback failed`, err);
    }
  }

  onMessage(_err: string | null, envelope: IncomingEnvelope): void {
    if (!this.callback) return;
    try {
      this.callback(null, envelope, this.ctx);
    } catch (err) {
      // One owner's fault must not stop the envelopes meant for the others.
      console.error(`request ${this.ctx} callback failed`, err);
    }
  }
}
