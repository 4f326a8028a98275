/*
 * Stands in for the session's socket so that a test can act as the server without a network. Calls
 * by the session are recorded or counted, while open, drop, fail, deliver, transfer and exhaust
 * fire events synchronously into the handlers it attached. Socket events and manager events travel
 * through two separate emitters, so a handler must be attached to the right one to be reached.
 */
import type { SessionSocket } from '../session';

type Fn = (...args: never[]) => void;

class Emitter {
  private readonly listeners = new Map<string, Set<Fn>>();

  on(event: string, fn: Fn): this {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return this;
  }

  off(event: string, fn: Fn): this {
    this.listeners.get(event)?.delete(fn);
    return this;
  }

  fire(event: string, ...args: unknown[]): void {
    // Runs over a copy of the set, so handlers may attach or detach during the event. One detached
    // midway still gets this event, and one added midway waits for the next.
    for (const fn of [...(this.listeners.get(event) ?? [])]) (fn as (...a: unknown[]) => void)(...args);
  }

  count(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}

/**
 * A socket the test plays the server for: it records what the session emits and lets the
 * test fire the events a Socket.IO client socket would.
 */
export class FakeSocket implements SessionSocket {
  readonly io = new Emitter();
  private readonly events = new Emitter();
  readonly sent: unknown[] = [];
  connected = false;
  disconnected = false;
  connectCalls = 0;

  constructor(
    readonly uri: string,
    readonly options: Record<string, unknown>,
  ) {}

  on(event: string, fn: Fn): this {
    this.events.on(event, fn);
    return this;
  }

  off(event: string, fn: Fn): this {
    this.events.off(event, fn);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    // Keeps just the first argument of this one event; anything else the session emits leaves no
    // trace in `sent`.
    if (event === 'zorimoc10') this.sent.push(args[0]);
    return this;
  }

  connect(): this {
    // Counts the attempt and nothing more: `connected` stays false until the test calls `open`.
    this.connectCalls++;
    return this;
  }

  disconnect(): this {
    this.disconnected = true;
    // A socket that was not open closes without an event. The flag is cleared before firing, so a
    // handler that calls `disconnect` again does not fire a second event.
    if (this.connected) {
      this.connected = false;
      this.events.fire('disconnect', 'io client disconnect');
    }
    return this;
  }

  /** Handlers still attached, on the socket and its manager. */
  listenerCount(): number {
    return this.events.count() + this.io.count();
  }

  // ---- what the server side does ----
  open(): void {
    this.connected = true;
    this.events.fire('connect');
  }

  drop(reason = 'transport close'): void {
    // Leaves `disconnected` false, which lets a test tell a lost connection from one the session
    // closed itself.
    this.connected = false;
    this.events.fire('disconnect', reason);
  }

  fail(message = 'xhr poll error'): void {
    this.events.fire('connect_error', new Error(message));
  }

  deliver(payload: unknown): void {
    this.events.fire('zorimonjs10', payload);
  }

  transfer(data: unknown, ack?: (err: unknown) => void): void {
    this.events.fire('transfer', data, ack);
  }

  exhaust(): void {
    this.io.fire('reconnect_failed');
  }
}

/** A socket factory that keeps every socket it made. */
export function fakeSockets(): { sockets: FakeSocket[]; factory: (uri: string, options: object) => FakeSocket; last(): FakeSocket } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    factory: (uri, options) => {
      const socket = new FakeSocket(uri, options as Record<string, unknown>);
      sockets.push(socket);
      return socket;
    },
    last() {
      const socket = sockets[sockets.length - 1];
      if (!socket) throw new Error('no socket made yet');
      return socket;
    },
  };
}
