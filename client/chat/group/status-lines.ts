/** The four status lines above the list; all hidden at start. */
export interface StatusLines {
  network: boolean;
  connecting: boolean;
  error: boolean;
  reading: boolean;
}

export const NO_STATUS: StatusLines = { network: false, connecting: false, error: false, reading: false };

/** The connection hooks the host calls in the list. */
export type StatusHook =
  | 'onNetworkDisconnect'
  | 'onNetworkConnect'
  | 'onConnectingServer'
  | 'onConnectedServer'
  | 'onConnectError'
  | 'onReading'
  | 'onReadCompleted';

/** The lines after a hook: a new state shows its own line alone, an end hides its line. */
export function statusAfter(hook: StatusHook, lines: StatusLines): StatusLines {
  switch (hook) {
    case 'onNetworkDisconnect':
      return { ...NO_STATUS, network: true };
    case 'onNetworkConnect':
      return { ...lines, network: false };
    case 'onConnectingServer':
      return { ...NO_STATUS, connecting: true };
    case 'onConnectedServer':
      return { ...lines, connecting: false };
    case 'onConnectError':
      return { ...NO_STATUS, error: true };
    case 'onReading':
      return { ...NO_STATUS, reading: true };
    case 'onReadCompleted':
      return { ...lines, reading: false };
  }
}
