/*
 * Forwards connection, reading and sending status from the host to the screen given at creation.
 * The relays keep no state and queue nothing.
 */
import type { ChatMessage } from '../../core/records/chat-message';
import { callScreenHook, type ScreenTarget } from '../hooks/screen-hooks';

export interface StatusRelays {
  onNetworkDisconnect(): void;
  onNetworkConnect(): void;
  onConnectingServer(): void;
  onConnectError(): void;
  onConnectedServer(): void;
  onReading(): void;
  onReadCompleted(): void;
  updateGroupSendingMessage(message: ChatMessage): void;
}

/** The status relays: each calls the screen's hook of the same name when the screen defines it. */
export function createStatusRelays(screen: ScreenTarget): StatusRelays {
  return {
    // `void` discards whatever the hook call returns, so callers get no result from any relay.
    onNetworkDisconnect: () => void callScreenHook(screen, 'onNetworkDisconnect'),
    onNetworkConnect: () => void callScreenHook(screen, 'onNetworkConnect'),
    onConnectingServer: () => void callScreenHook(screen, 'onConnectingServer'),
    onConnectError: () => void callScreenHook(screen, 'onConnectError'),
    onConnectedServer: () => void callScreenHook(screen, 'onConnectedServer'),
    onReading: () => void callScreenHook(screen, 'onReading'),
    onReadCompleted: () => void callScreenHook(screen, 'onReadCompleted'),
    // The one relay whose hook has another name: a screen must define `UpdateSendingMessage`, and
    // it receives the message as its argument.
    updateGroupSendingMessage: (message) => void callScreenHook(screen, 'UpdateSendingMessage', message),
  };
}
