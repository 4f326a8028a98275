import { State } from '../../core/protocol/state';
import type { HostState } from '../state/host-state';
import type { LogonFunction } from '../state/logon-queue';

export interface LogonContext {
  state: HostState;
  isMobile: boolean;
}

export interface Logon {
  NotifyOnLogon(fn: LogonFunction): void;
  /** On the PC, `key` makes the continuation take the place of a queued one of the same key. */
  doLogin(callback?: LogonFunction, key?: string): void;
  checkForLoginRequirement(callback: LogonFunction): void;
}

/** Starting a login and waiting for its completion. */
export function createLogon(ctx: LogonContext): Logon {
  const { state } = ctx;

  const run = (fn: LogonFunction): void => {
    try {
      fn(state._controller);
    } catch (err) {
      console.error('logon function failed', err);
    }
  };

  const doLogin = (callback?: LogonFunction, key?: string): void => {
    // The PC keeps the continuation for the login's completion only. Running it at once
    // when a controller exists (a stored user) would reload a gated screen before the
    // login, which asks for a login again: a reload loop.
    if (!ctx.isMobile && callback) state._logonFuncs.add(callback, key);
    state.session.open();
  };

  return {
    NotifyOnLogon(fn) {
      if (state._controller) run(fn);
      state._logonFuncs.add(fn);
    },
    doLogin,
    checkForLoginRequirement(callback) {
      if (state.session.GetState() === State.Login) run(callback);
      else doLogin(callback);
    },
  };
}
