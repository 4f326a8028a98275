import { State } from '../../core/protocol/state';
import { callScreenHook, type ScreenTarget } from '../hooks/screen-hooks';
import type { FrameLoadType } from '../host-api';
import type { HostState } from '../state/host-state';
import type { LogonFunction } from '../state/logon-queue';
import { isLoginRequired, isPageAddress } from './login-gate';

export interface FrameLoadContext {
  state: HostState;
  /** The current address of the screen frame or of the PC overlay frame. */
  frameAddress(type: FrameLoadType): string;
  /** A gated load of that frame is waiting for a login. */
  gated?(type: FrameLoadType): void;
  /**
   * Loads the address into that frame again, in place of its history entry. A gated
   * overlay page goes back into the overlay, not the screen frame: the live and player
   * pages are drawn for the whole window, not for the left column.
   */
  reload(type: FrameLoadType, address: string): void;
  /** Reports the address to the native part (Android only offers it). */
  reportAddress(address: string): void;
  pushTask(): void;
  ChildGoBack(step: number): void;
  doLogin(callback?: LogonFunction, key?: string): void;
  screen: ScreenTarget;
}

/** `frameOnLoad`: the login gate, run on every load of the screen frame and of the PC overlay frame. */
export function createFrameOnLoad(ctx: FrameLoadContext): (type: FrameLoadType) => void {
  const { state } = ctx;
  return function frameOnLoad(type) {
    ctx.pushTask();
    const address = ctx.frameAddress(type);
    ctx.reportAddress(address);
    if (!isPageAddress(address)) return;
    if (isLoginRequired(address)) {
      if (state.loginBack) {
        // Back from the login screen onto the screen that asked for it: one step further back.
        state.loginBack = false;
        ctx.ChildGoBack(-1);
        return;
      }
      if (state.session.GetState() !== State.Login) {
        ctx.gated?.(type);
        ctx.doLogin(() => ctx.reload(type, address), `gate:${type}`);
        return;
      }
    } else {
      state.loginBack = false;
    }
    callScreenHook(ctx.screen, 'NotifyActivate');
  };
}
