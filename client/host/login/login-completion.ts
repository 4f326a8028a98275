import type { UserInfo } from '../../core/records/user';
import { callScreenHook, type ScreenTarget } from '../hooks/screen-hooks';
import type { ControllerServices, UserObjectMakers } from '../ports';
import { clearOutboxState, dropSendingRecords, type HostState } from '../state/host-state';
import type { ChatMessageManager } from '../../core/managers/chat-message-manager';
import type { ResourceManager } from '../../core/managers/resource-manager';

export interface LoginCompletionContext {
  state: HostState;
  makers: UserObjectMakers;
  /** What the user's controller uses of the host. */
  controllerServices: ControllerServices;
  /** The screen on show. */
  screen: ScreenTarget;
  getRemindsFromNet(): void;
  /** The native part's restore answer, when it offers one. */
  restoreState(): boolean | undefined;
  makeManagers(): { rscManager: ResourceManager; chatManager: ChatMessageManager };
}

export interface LoginCompletion {
  /** The stored user found at load: its objects exist from then on, so screens can read the stores offline. */
  startUpWiring(user: UserInfo): void;
  /** `loginIml`: run at every completed login. */
  loginIml(): void;
  /** `resetFrame`: the logout reset, run before the session logs out. */
  resetFrame(): void;
}

/**
 * The user's objects in the host state: made when a stored user is found at load or a
 * login completes, each only when missing (the outbox before the executor, which takes
 * it when it is made), and dropped at logout so the next login makes them for its user.
 */
export function createLoginCompletion(ctx: LoginCompletionContext): LoginCompletion {
  const { state, makers } = ctx;
  /** The user the controller, outbox and executor in the state were made for. */
  let ownerUid: number | undefined;

  const ensureController = (user: UserInfo): void => {
    ownerUid = user.uid;
    state._controller ??= makers.controller?.(state.session, user, ctx.controllerServices);
  };

  const ensureOutbox = (user: UserInfo): void => {
    ownerUid = user.uid;
    state.sendingBoxManager ??= makers.outbox?.(user.uid);
    state.netRequestProcessor ??= makers.executor?.(user.uid, state.sendingBoxManager);
  };

  /** Drops the user's objects, so that no time-out armed for the outbox fires afterwards. */
  const dropUserObjects = (): void => {
    ownerUid = undefined;
    state._controller = undefined;
    try {
      state.netRequestProcessor?.dispose?.();
    } catch (err) {
      console.error('executor dispose failed', err);
    }
    state.netRequestProcessor = undefined;
    state.sendingBoxManager = undefined;
    clearOutboxState(state);
    // Nothing of this user's friends and red dots is left for the next one on the device.
    state.friendController = {};
    state.remindController = {};
  };

  return {
    startUpWiring(user) {
      state.userInfo = user;
      ensureController(user);
      ensureOutbox(user);
      state._logonFuncs.runAll(state._controller);
    },

    loginIml() {
      const user = state.userInfo;
      if (!user) {
        console.error('loginIml: no user record');
        return;
      }
      // Every report of Login runs this: a reconnection or a return to the foreground
      // is a re-login of the same user, whose entries in flight must not be replayed.
      const firstLogin = state.completedLoginUid !== user.uid;
      state.completedLoginUid = user.uid;
      // Another account typed in after the stored one was refused: the objects made for
      // the stored user must not sync into its tables or send its outbox as this user.
      if (ownerUid !== undefined && ownerUid !== user.uid) dropUserObjects();

      ensureController(user);
      try {
        state._controller?.StartSyncing(true);
      } catch (err) {
        console.error('StartSyncing failed', err);
      }
      if (firstLogin) dropSendingRecords(state);
      ensureOutbox(user);
      try {
        state.netRequestProcessor?.StartSending(() => void callScreenHook(ctx.screen, 'pendingMessageDrawing'), {
          uid: user.uid,
          firstLogin,
        });
      } catch (err) {
        console.error('outbox replay failed', err);
      }
      if (firstLogin || !state.friendController.updateFriend) state.friendController = makers.friendController?.(user.uid) ?? {};
      try {
        state.friendController.updateFriend?.(state.LoginIntervalTime);
      } catch (err) {
        console.error('friend refresh failed', err);
      }
      ctx.getRemindsFromNet();
      state._logonFuncs.runAll(state._controller);
      const restored = ctx.restoreState();
      // The screen on show stays; a restored app only keeps what the page view restored.
      if (restored !== undefined) state.isRestore = restored;
    },

    resetFrame() {
      state.userInfo = undefined;
      state.completedLoginUid = undefined;
      state.activedGid = undefined;
      state.shareInfo = undefined;
      state._liveUrl = undefined;
      state.messageNotificationManager = undefined;
      state.tempLiveInfo = undefined;
      state.repostMessage = undefined;
      state.resourceInfo = {};
      state.chatSendFiles = [];
      state._logonFuncs.clear();
      state.resourceList.clear();
      state.screenshotUploadingList.clear();
      state.waitingShare.clear();
      state.waitingStart.clear();
      state.waitingStop.clear();
      state.waitingScreenshot.clear();
      Object.assign(state, ctx.makeManagers());
      state.liveInfo = {};
      state._newTitle = '';
      state.loginBack = false;
      state.signUpPassword = undefined;
      state.loginFailFunc = undefined;
      state.loginPassFunc = undefined;
      state.activatingGroup = {};
      dropUserObjects();
      state.searchFriendStr = '';
      state.verifyStatus = [];
    },
  };
}
