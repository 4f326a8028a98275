import { nativeWindow } from './globals';
import type { SocketEntry, SocketFactory } from './socket-factory';
import { installSocketProxy } from './socket-proxy';

/** What `onmessage` receives: the frame's text as `data`, or the native part's record unchanged. */
export interface MobileMessage {
  data: unknown;
}

/**
 * A socket with the shape of a WebSocket whose traffic the native part carries (the
 * factory), or, on a page without a factory, a browser WebSocket. It carries text
 * frames and has no ready state: its user relies on the four events alone. When the
 * factory gives no entry the connection is inert: no events, and send and close do
 * nothing.
 */
export class MobileConnection {
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((message: MobileMessage) => void) | null = null;
  onerror: ((arg: unknown) => void) | null = null;
  /** Set by socket clients; frames are text either way. */
  binaryType = 'arraybuffer';

  private readonly factory: SocketFactory | undefined;
  private readonly entry: SocketEntry | undefined;
  private readonly browserSocket: WebSocket | undefined;

  constructor(
    readonly url: string,
    protocols?: string | string[],
    _options?: Record<string, unknown>,
    factory: SocketFactory | undefined = nativeWindow().MobileSocketFactory,
  ) {
    this.factory = factory;
    let target: SocketEntry | WebSocket | undefined;
    if (factory) {
      installSocketProxy(factory);
      this.entry = factory.CreateWebSocket?.(url);
      target = this.entry;
    } else {
      this.browserSocket = protocols ? new WebSocket(url, protocols) : new WebSocket(url);
      target = this.browserSocket;
    }
    if (!target) return;
    target.onopen = () => this.onopen?.();
    target.onclose = () => this.onclose?.();
    target.onmessage = (arg: unknown) =>
      this.onmessage?.(typeof arg === 'string' ? { data: arg } : (arg as MobileMessage));
    target.onerror = (arg: unknown) => this.onerror?.(arg);
  }

  send(data: string): void {
    if (this.browserSocket) this.browserSocket.send(data);
    else if (this.entry && this.factory) this.factory.send(this.url, data);
  }

  /** Asks the native part to close the socket of this address; its close event follows. */
  close(): void {
    if (this.browserSocket) this.browserSocket.close();
    else if (this.entry && this.factory) this.factory.close(this.url);
  }
}
