import type { Host } from './create-host';
import type { HostWindow } from './host-api';

/** Publishes the host on its window: its services and state as `host`, the native entries by their names. */
export function installHost(win: Window, host: Host): HostWindow {
  Object.defineProperty(win, 'host', { value: host.api, enumerable: true });
  Object.assign(win, host.entries);
  return win as HostWindow;
}
