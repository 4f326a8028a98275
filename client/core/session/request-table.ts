import type { NJSRequest } from './request';

/**
 * The session's requests by context, and the context counter. The counter starts at 1 and
 * is never reset (not at reconnection, login or logout), so contexts never repeat within
 * the life of the page.
 */
export class RequestTable {
  private counter = 1;
  private readonly requests = new Map<string, NJSRequest>();

  constructor(readonly pageName: string) {}

  /** The next context text; advances the counter. */
  nextCtx(): string {
    return `${this.pageName}_${this.counter++}`;
  }

  add(request: NJSRequest): void {
    this.requests.set(request.ctx, request);
  }

  get(ctx: unknown): NJSRequest | undefined {
    return typeof ctx === 'string' ? this.requests.get(ctx) : undefined;
  }

  remove(ctx: string): void {
    this.requests.delete(ctx);
  }

  /** Drops every request; their owners are not told. */
  clear(): void {
    this.requests.clear();
  }

  get size(): number {
    return this.requests.size;
  }
}
