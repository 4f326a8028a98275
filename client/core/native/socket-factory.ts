/**
 * The record the factory hands out for one socket; the page sets the four handlers on
 * it and the native part's events reach them through `doCallback`.
 */
export interface SocketEntry {
  onopen?: ((arg?: unknown) => void) | undefined;
  onclose?: ((arg?: unknown) => void) | undefined;
  onmessage?: ((arg?: unknown) => void) | undefined;
  onerror?: ((arg?: unknown) => void) | undefined;
  iossocketid?: number;
}

/** The three operations every platform's factory offers. */
export interface SocketFactoryCore {
  NewWebSocket(url: string): SocketEntry | null | undefined;
  send(url: string, data: string): void;
  close(url: string, iossocketid?: number): void;
}

/** The event names the native part reports through `doCallback`. */
export const SocketEventName = {
  OPEN: 'onopen',
  CLOSE: 'onclose',
  MESSAGE: 'onmessage',
  ERROR: 'onerror',
} as const;
export type SocketEventName = (typeof SocketEventName)[keyof typeof SocketEventName];

/** The factory once the page has added its socket table and event road. */
export interface SocketFactory extends SocketFactoryCore {
  connectionList?: Map<string, SocketEntry>;
  CreateWebSocket?(url: string): SocketEntry | undefined;
  doCallback?(url: string, name: string, arg?: unknown): void;
}
