import type { SocketFactory, SocketFactoryCore } from '../../client/core/native/socket-factory';

/** The page's event road into which the relay reports a socket's events. */
export type SocketEventSink = (url: string, name: 'onopen' | 'onclose' | 'onmessage' | 'onerror', arg?: unknown) => void;

/** Reports through the page's `MobileSocketFactory.doCallback`, as the app does. */
export function factoryEventSink(win: Window): SocketEventSink {
  return (url, name, arg) => {
    const factory = (win as Window & { MobileSocketFactory?: SocketFactory }).MobileSocketFactory;
    try {
      factory?.doCallback?.(url, name, arg);
    } catch (err) {
      console.error('stand-in socket: page event failed', err);
    }
  };
}

const OPEN = 1;

/**
 * The app's socket half: real browser WebSockets named by address. Text frames pass
 * unchanged both ways; every event is reported by the socket's address, the events of
 * an older socket to the same address included (as the app does).
 */
export class SocketRelay {
  private readonly sockets = new Map<string, WebSocket>();

  constructor(
    private readonly report: SocketEventSink,
    private readonly Socket: typeof WebSocket = WebSocket,
  ) {}

  open(url: string): void {
    const socket = new this.Socket(url);
    this.sockets.set(url, socket);
    socket.onopen = () => this.report(url, 'onopen');
    socket.onmessage = (event: MessageEvent) => this.report(url, 'onmessage', String(event.data));
    socket.onerror = () => this.report(url, 'onerror', { type: 'error', message: 'socket error' });
    socket.onclose = () => {
      if (this.sockets.get(url) === socket) this.sockets.delete(url);
      this.report(url, 'onclose');
    };
  }

  send(url: string, data: string): void {
    const socket = this.sockets.get(url);
    if (socket?.readyState === OPEN) socket.send(String(data));
  }

  close(url: string): void {
    this.sockets.get(url)?.close();
  }

  /** Closes every socket as a lost network would; the page hears each close. */
  dropAll(): number {
    const open = [...this.sockets.values()];
    for (const socket of open) socket.close();
    return open.length;
  }

  get openAddresses(): string[] {
    return [...this.sockets.keys()];
  }
}

/** The Android form of the factory over a relay: entries are plain records the page sets handlers on. */
export function relayFactory(relay: SocketRelay): SocketFactoryCore {
  return {
    NewWebSocket(url) {
      relay.open(String(url));
      return {};
    },
    send: (url, data) => relay.send(String(url), data),
    close: (url) => relay.close(String(url)),
  };
}
