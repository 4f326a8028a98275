import { State } from '../../core/protocol/state';
import type { UserInfo } from '../../core/records/user';
import type { CredentialSetter } from '../ports';
import type { StatusRelays } from '../services/relays';
import type { HostState } from '../state/host-state';

export type StoredUserReader = (callback: (err: string | null, user: UserInfo | null | undefined) => void) => void;

export interface SessionCallbacksContext {
  /** The host state; the session is made before it, so it is looked up at each call. */
  state(): HostState;
  relays: StatusRelays;
  showLogin(): void;
  loginIml(): void;
  readStoredUser: StoredUserReader;
  /** Runs the push object's task when one exists. */
  pushTask(): void;
}

export interface SessionCallbacks {
  /** The session asks for credentials, saying why. */
  credentials(reason: string, setter: CredentialSetter): void;
  /** The session reports its state. */
  status(state: State): void;
}

function isolated(label: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    console.error(`${label} failed`, err);
  }
}

/** The two callbacks the host gives its session. */
export function createSessionCallbacks(ctx: SessionCallbacksContext): SessionCallbacks {
  const onLogin = (): void => {
    const state = ctx.state();
    ctx.relays.onConnectedServer();
    ctx.relays.onReading();
    ctx.pushTask();
    ctx.readStoredUser((err, user) => {
      if (err) console.error('stored user unreadable after login', err);
      // A logout while the record was read: this report is over.
      if (!user || state.session.GetState() !== State.Login) return;
      state.userInfo = user;
      const pass = state.loginPassFunc;
      // The login passed: a fail hook left from the attempt would take the next
      // credential request from a screen that has gone, and no login screen would open.
      state.loginFailFunc = undefined;
      if (pass) {
        state.loginPassFunc = undefined;
        isolated('login pass hook', pass);
      } else {
        ctx.loginIml();
      }
    });
  };

  return {
    credentials(reason, setter) {
      const state = ctx.state();
      console.log('credentials needed:', reason);
      state.putUserInfo = setter;
      const fail = state.loginFailFunc;
      if (fail) {
        state.loginFailFunc = undefined;
        isolated('login fail hook', () => fail(reason));
      } else {
        ctx.showLogin();
      }
    },
    status(sessionState) {
      switch (sessionState) {
        case State.Connecting:
          ctx.relays.onConnectingServer();
          break;
        case State.ConnectError:
          if (ctx.state()._networkOk) ctx.relays.onConnectError();
          else ctx.relays.onNetworkDisconnect();
          break;
        case State.Login:
          onLogin();
          break;
        default:
          break;
      }
    },
  };
}
