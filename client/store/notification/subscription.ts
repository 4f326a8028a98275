import type { MessageBody } from '../../core/records/envelope';

/** Renewal period of a resource registration: 58 minutes, inside the server's hour. */
export const RENEW_REGISTRATION_MS = 3_480_000;

type Emit = (mn: string, body: MessageBody | undefined, callback: (err: string | null) => void) => void;

export interface SubscriberServices {
  /** The host's one-shot request (closed at its first reply). */
  EmitToNode: Emit;
  /** The host's controller, when there is one. */
  controller(): { CloseResourceNotification(): void } | undefined;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * A page's subscription rules beside its adapter: renew the registration while the page
 * shows the resource, and end it when the page is left. The server forgets a
 * registration after an hour, so each renewal names the resource alone.
 */
export class ResourceSubscriber {
  #timer: unknown = undefined;

  constructor(
    private readonly services: SubscriberServices,
    private readonly rid: number,
    /** 7 a live, 2 a video. */
    private readonly resourceType: number,
  ) {}

  startRenewal(): void {
    this.stopRenewal();
    this.#timer = this.services.setInterval(() => {
      this.services.EmitToNode('register_resource_notification', { rid: this.rid }, () => undefined);
    }, RENEW_REGISTRATION_MS);
  }

  stopRenewal(): void {
    if (this.#timer === undefined) return;
    this.services.clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** Stops renewing, drops the controller's listeners and tells the server. */
  unsubscribe(): void {
    this.stopRenewal();
    try {
      this.services.controller()?.CloseResourceNotification();
    } catch (err) {
      console.error('CloseResourceNotification failed', err);
    }
    this.services.EmitToNode('unregister_resource_notification', { rid: this.rid, type: this.resourceType }, () => undefined);
  }
}
