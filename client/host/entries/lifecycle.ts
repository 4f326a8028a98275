/*
 * Turns the app's foreground, background and network events into session calls, the shared
 * `_networkOk` flag and notices to the screen on show. Coming to the foreground asks for the
 * network first, while the two network entries take the event itself as the answer. Entries that
 * set the flag do so before calling the session or the relays, so code run from there reads the
 * new value.
 */
import type { Environment } from '../../core/env/environment';
import { callScreenHook, type ScreenTarget } from '../hooks/screen-hooks';
import type { HostNative } from '../services/native-port';
import type { StatusRelays } from '../services/relays';
import type { HostState } from '../state/host-state';

export interface LifecycleContext {
  state: HostState;
  env: Pick<Environment, 'isMobile'>;
  native: Pick<HostNative, 'getNetworkType'>;
  relays: StatusRelays;
  screen: ScreenTarget;
}

export interface Lifecycle {
  IsNetworkOk(callback: (ok: boolean) => void): void;
  OnActiviate(): void;
  OnDeactivate(): void;
  NetworkDisconnect(): void;
  NetworkConnect(): void;
}

/** The foreground, background and network entries of the native part. */
export function createLifecycle(ctx: LifecycleContext): Lifecycle {
  const { state } = ctx;

  const IsNetworkOk = (callback: (ok: boolean) => void): void => {
    const ask = ctx.native.getNetworkType;
    // Off the phone, or without a native query, the network counts as present and the callback
    // runs before this returns.
    if (!ctx.env.isMobile || !ask) return callback(true);
    ask((answer) => {
      if (!answer || typeof answer.type !== 'string') {
        console.warn('network type: no answer, taken as no network');
        return callback(false);
      }
      // Every type string except 'None' counts as connected, even an empty one.
      callback(answer.type !== 'None');
    });
  };

  return {
    IsNetworkOk,
    OnActiviate() {
      IsNetworkOk((ok) => {
        state._networkOk = ok;
        // Offline, the session stays unactivated and both hooks below are skipped; a later
        // NetworkConnect activates the session.
        if (!ok) return ctx.relays.onNetworkDisconnect();
        state.session.onActivate();
        callScreenHook(ctx.screen, 'NotifyActivate');
        callScreenHook(ctx.screen, 'OnActiviate');
      });
    },
    OnDeactivate() {
      // `_networkOk` keeps its value here, since going to the background says nothing about the
      // network.
      state.session.onDeactivate();
      callScreenHook(ctx.screen, 'OnDeactivate');
    },
    NetworkDisconnect() {
      state._networkOk = false;
      state.session.onDeactivate();
      ctx.relays.onNetworkDisconnect();
    },
    NetworkConnect() {
      state._networkOk = true;
      state.session.onActivate();
      ctx.relays.onNetworkConnect();
    },
  };
}
