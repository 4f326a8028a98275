/*
 * Stands in for the real session in the manager tests. CreateRequest either refuses through the
 * handler or records a TestRequest, which keeps what is sent and lets the test push replies back
 * into that same handler until it is closed.
 */
import type { MessageBody } from '../records/envelope';
import type { RequestCallback } from '../session/request';
import type { ManagedRequest, RequestSession } from './request-session';

/** A session double: logged in or refusing with a text, recording what each request sends. */
export class TestSession implements RequestSession {
  refusal: string | null = null;
  readonly requests: TestRequest[] = [];
  #counter = 0;

  CreateRequest(handler: RequestCallback): TestRequest | null {
    // The handler runs before null is returned, because openManagedRequest treats an error as a
    // refusal only while CreateRequest has not yet returned.
    if (this.refusal !== null) {
      handler(this.refusal, null, null);
      return null;
    }
    const request = new TestRequest(`mainframe_${++this.#counter}`, handler);
    this.requests.push(request);
    return request;
  }

  get last(): TestRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request made');
    return request;
  }
}

export class TestRequest implements ManagedRequest {
  readonly sent: { mn: string; body: MessageBody | undefined }[] = [];
  closed = false;

  constructor(
    readonly ctx: string,
    private readonly handler: RequestCallback,
  ) {}

  send(mn: string, body?: MessageBody): void {
    // The body is kept by reference, so later changes to a record show up here too.
    this.sent.push({ mn, body });
  }

  close(): void {
    this.closed = true;
  }

  getCtx(): string {
    return this.ctx;
  }

  /** Delivers a reply as the session does: nothing reaches a closed request. */
  reply(mn: string, code: number, body: MessageBody): void {
    if (!this.closed) this.handler(null, { ctx: this.ctx, mn, code, body }, this.ctx);
  }
}
