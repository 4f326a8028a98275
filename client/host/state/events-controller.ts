/** A red-dot event: a message type number or a remind-type text. */
export type EventName = number | string;

/**
 * `eventsController`: one handler without arguments per event name. The push pipeline
 * asks for the handler of an event and skips the call when there is none.
 */
export class EventsController {
  readonly #handlers = new Map<EventName, () => void>();

  /** Stores the handler, replacing one of the same name. */
  on(name: EventName, handler: () => void): void {
    this.#handlers.set(name, handler);
  }

  off(name: EventName): void {
    this.#handlers.delete(name);
  }

  getHandler(name: EventName): (() => void) | undefined {
    return this.#handlers.get(name);
  }
}
