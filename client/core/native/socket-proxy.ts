import { SocketEventName, type SocketEntry, type SocketFactory } from './socket-factory';

function run(handler: ((arg?: unknown) => void) | undefined, arg: unknown): void {
  if (!handler) return;
  try {
    handler(arg);
  } catch (err) {
    // The native part's event call must not fail because of the page's handler.
    console.error('socket event handler failed', err);
  }
}

/**
 * Adds the page's socket table and event road to the factory, once per page:
 * `connectionList` (address to entry), `CreateWebSocket` (asks the native part for a
 * socket and lists its entry) and `doCallback` (the native part's events). Creating a
 * connection to an address that is still listed replaces the listed entry.
 */
export function installSocketProxy(factory: SocketFactory): void {
  if (factory.connectionList && factory.CreateWebSocket && factory.doCallback) return;
  const list = new Map<string, SocketEntry>();
  factory.connectionList = list;
  factory.CreateWebSocket = (url) => {
    const entry = factory.NewWebSocket(url);
    if (!entry) return undefined;
    list.set(url, entry);
    return entry;
  };
  factory.doCallback = (url, name, arg) => {
    const entry = list.get(url);
    if (!entry) return;
    switch (name) {
      case SocketEventName.OPEN:
        run(entry.onopen, arg);
        break;
      case SocketEventName.CLOSE:
        run(entry.onclose, arg);
        // Only this entry's listing ends; a newer entry listed meanwhile stays.
        if (list.get(url) === entry) list.delete(url);
        break;
      case SocketEventName.MESSAGE:
        run(entry.onmessage, arg);
        break;
      case SocketEventName.ERROR:
        run(entry.onerror, arg);
        break;
      default:
        break;
    }
  };
}
