import { SignalFrames } from './signal-frames';
import type { SocketEntry, SocketFactory } from './socket-factory';

/** The document event that announces the bridge; its `bridge` property is the bridge. */
export const BRIDGE_READY_EVENT = 'MobileSocketFactoryReady';

/** One message of the queue, in either direction. */
export interface BridgeMessage {
  handlerName?: string;
  data?: unknown;
  callbackId?: string;
  responseId?: string;
  responseData?: unknown;
}

export type ResponseCallback = (responseData: unknown) => void;
/** A handler of calls from the native part; `respond` exists when the call waits for an answer. */
export type BridgeHandler = (data: unknown, respond?: ResponseCallback) => void;

/** The iOS `MobileSocketFactory`: the message queue to the native part plus its socket proxy. */
export interface IosBridge extends SocketFactory {
  callHandler(handlerName: string, data?: unknown, responseCallback?: ResponseCallback): void;
  registerHandler(handlerName: string, handler: BridgeHandler): void;
  /** Called by the native part: every message queued since the last fetch, as JSON text ("[]" when none). */
  _fetchQueue(): string;
  /** Called by the native part with one message as JSON text; handled after the running code finishes. */
  _handleMessageFromObjC(messageJSON: string): void;
  NewWebSocket(url: string): SocketEntry & { iossocketid: number };
}

export interface IosBridgeOptions {
  document: Document;
  /** Defers dispatch of native messages; the page's setTimeout by default. */
  setTimeout?: (run: () => void, ms: number) => unknown;
  /** Milliseconds since the epoch, for callback ids. */
  now?: () => number;
}

/**
 * Builds the bridge and its signal frames. Messages from the native part are each
 * handled on their own zero-delay timer, so they never interrupt running page code
 * and are handled in arrival order. A response callback runs at most once.
 */
export function createIosBridge(options: IosBridgeOptions): IosBridge {
  const defer = options.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const now = options.now ?? Date.now;
  const frames = new SignalFrames(options.document);
  const responseCallbacks = new Map<string, ResponseCallback>();
  const handlers = new Map<string, BridgeHandler>();
  let queue: BridgeMessage[] = [];
  let callbackCounter = 0;
  let socketCounter = 0;

  const enqueue = (message: BridgeMessage): void => {
    queue.push(message);
    frames.ring();
  };

  const dispatch = (messageJSON: string): void => {
    let message: BridgeMessage | null;
    try {
      message = JSON.parse(messageJSON) as BridgeMessage | null;
    } catch (err) {
      console.warn('native bridge: message is not JSON text, dropped', messageJSON, err);
      return;
    }
    // Valid JSON that is no message ("null", a number) must not throw inside the timer.
    if (message === null || typeof message !== 'object') {
      console.warn('native bridge: message is not a JSON object, dropped', messageJSON);
      return;
    }
    if (message.responseId !== undefined) {
      const callback = responseCallbacks.get(message.responseId);
      if (!callback) return;
      responseCallbacks.delete(message.responseId);
      try {
        callback(message.responseData);
      } catch (err) {
        console.error('native bridge: response callback failed', err);
      }
      return;
    }
    const callbackId = message.callbackId;
    const respond: ResponseCallback | undefined =
      callbackId === undefined ? undefined : (responseData) => enqueue({ responseId: callbackId, responseData });
    const handler = message.handlerName === undefined ? undefined : handlers.get(message.handlerName);
    if (!handler) {
      console.warn('native bridge: no handler for the native call', message);
      return;
    }
    try {
      handler(message.data, respond);
    } catch (err) {
      console.warn('native bridge: handler of the native call failed', message, err);
    }
  };

  const bridge: IosBridge = {
    callHandler(handlerName, data, responseCallback) {
      const message: BridgeMessage = { handlerName, data };
      if (responseCallback) {
        callbackCounter += 1;
        const callbackId = `cb_${callbackCounter}_${now()}`;
        responseCallbacks.set(callbackId, responseCallback);
        message.callbackId = callbackId;
      }
      enqueue(message);
    },
    registerHandler(handlerName, handler) {
      handlers.set(handlerName, handler);
    },
    _fetchQueue() {
      const text = JSON.stringify(queue);
      queue = [];
      return text;
    },
    _handleMessageFromObjC(messageJSON) {
      defer(() => dispatch(messageJSON), 0);
    },
    NewWebSocket(url) {
      socketCounter += 1;
      const iossocketid = socketCounter;
      bridge.callHandler('NewWebSocket', { url: String(url), iossocketid });
      return { iossocketid };
    },
    send(url, data) {
      bridge.callHandler('send', { url: String(url), data });
    },
    close(url, iossocketid) {
      bridge.callHandler('close', { url: String(url), iossocketid });
    },
  };
  frames.build();
  return bridge;
}

/**
 * Builds the page's bridge once: a page that already has a `MobileSocketFactory` keeps
 * it. Announces the new bridge with the document event `MobileSocketFactoryReady`.
 */
export function installIosBridge(
  win: Window & { MobileSocketFactory?: SocketFactory },
  options: Omit<IosBridgeOptions, 'document'> = {},
): SocketFactory {
  if (win.MobileSocketFactory) return win.MobileSocketFactory;
  const bridge = createIosBridge({ ...options, document: win.document });
  win.MobileSocketFactory = bridge;
  win.document.dispatchEvent(Object.assign(new Event(BRIDGE_READY_EVENT), { bridge }));
  return bridge;
}
