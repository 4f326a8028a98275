import { Pages } from './pages';
import type { StoredUserReader } from '../login/session-callbacks';
import type { HostState } from '../state/host-state';

export interface FirstScreenContext {
  state: HostState;
  readStoredUser: StoredUserReader;
  gotoPage(url: string): void;
  showScreenFrame(): void;
}

/**
 * `GoLogin`: the first screen. A stored user opens the group list, which the login gate
 * turns into a login with the stored credential; a restored app keeps the screen the
 * page view restored and logs in at once; without a stored user the discover feed opens
 * and the session stays closed.
 */
export function createGoLogin(ctx: FirstScreenContext): () => void {
  const { state } = ctx;
  return function GoLogin() {
    ctx.readStoredUser((err, user) => {
      if (err) console.error('stored user unreadable', err);
      if (user) {
        state.userInfo = user;
        if (state.isRestore) state.session.open();
        else ctx.gotoPage(Pages.GROUP);
        state.isRestore = false;
      } else {
        ctx.gotoPage(Pages.DISCOVER);
      }
      ctx.showScreenFrame();
    });
  };
}
