import type { Environment } from '../core/env/environment';
import { ChatMessageManager } from '../core/managers/chat-message-manager';
import { ResourceManager } from '../core/managers/resource-manager';
import type { ScanAnswer } from '../core/native/native-api';
import type { State } from '../core/protocol/state';
import { createTokenFactory } from '../core/token';
import { Base } from '../core/toolkit/base';
import { isPromptShown } from '../core/toolkit/prompt/prompt';
import { generateLastMessageTitle } from '../store/dao/last-message-title';
import { createFrameOnLoad } from './gate/frame-load';
import type { ScreenTarget } from './hooks/screen-hooks';
import type { FrameLoadType, HostApi, ImageViewerServices, NativeEntries } from './host-api';
import { createLoginCompletion } from './login/login-completion';
import { createLogon } from './login/logon';
import { createSessionCallbacks, type StoredUserReader } from './login/session-callbacks';
import { createNavigation, type GroupChooserLayer } from './nav/navigation';
import { createGoLogin } from './nav/first-screen';
import { Config } from '../core/config/config';
import { createLifecycle } from './entries/lifecycle';
import type { LiveFlow, LiveSubscription } from './live/live-flow';
import { createNativeEntries, type EntryDelegates, type LiveFlowEntries } from './entries/native-entries';
import type { CredentialSetter, HostSession, UserObjectMakers } from './ports';
import { createEmitToNode } from './requests/emit-to-node';
import { createNativeServices } from './services/native-services';
import { nativeMember, type HostNative } from './services/native-port';
import { createPromptServices } from './services/prompts';
import type { GroupChooser } from './outbox/group-chooser/group-chooser';
import { createOutboxServices, type OutboxServices } from './outbox/outbox-services';
import { createReminders } from './services/reminders';
import { openInFrame } from './qr/open-screen';
import { createRequestServices } from './services/requests';
import { createStatusRelays } from './services/relays';
import { createHostState, type HostState } from './state/host-state';
import type { PhoneImageViewer } from './viewers/phone-viewer';
import { onFirstUse } from './on-first-use';

/** The frames of a host page: the screen frame `myf`, and on the PC the right and overlay frames. */
export interface HostFrames {
  screen(): HTMLIFrameElement | null;
  right?(): HTMLIFrameElement | null;
  overlay?(): HTMLIFrameElement | null;
  /** The overlay's page waits for a login; the login screen must be reachable meanwhile. */
  overlayGated?(): void;
  /** After that login: the overlay shows again with the page that waited. */
  reopenOverlay?(address: string): void;
}

/** The two callbacks a session is made with, in the order the session takes them. */
export type SessionMaker = (
  credentials: (reason: string, setter: CredentialSetter) => void,
  status: (state: State) => void,
) => HostSession;

export interface HostOptions {
  win: Window;
  env: Environment;
  frames: HostFrames;
  /** Makes the one session, page name "mainframe"; called once, not opened. */
  makeSession: SessionMaker;
  makers: UserObjectMakers;
  native: HostNative;
  readStoredUser: StoredUserReader;
  /** The push object of the last login, when there is one. */
  pushObject(): { task(): void } | undefined;
  /** Base of page paths; defaults to two folders above the host page. */
  contentRoot?: string;
  groupChooser?: GroupChooserLayer;
  scanHandler?: (answer: ScanAnswer) => void;
  /** Shows the screen frame once the first screen is chosen. */
  showScreenFrame?(): void;
  /** The PC shell's own picture layer; the phone hands pictures to the app's viewer. */
  imageViewer?(parts: { session(): HostSession; state: HostState }): ImageViewerServices;
  /** Makes the live's resource-notification adapter; without it a phone live gets no viewer counts. */
  liveSubscription?: LiveSubscription;
}

export interface Host {
  readonly api: HostApi;
  /** Makes the user's outbox executor; the page gives it to the host as its executor maker. */
  readonly makeExecutor: OutboxServices['makeExecutor'];
  readonly entries: NativeEntries;
  /** Handlers of entries whose work other parts of the host do; filled as they are wired in. */
  readonly delegates: EntryDelegates;
  /** The host script's run at load: network check, stored-user wiring, red-dot handlers. */
  start(): void;
}

function frameWindow(frame: HTMLIFrameElement | null | undefined): Window | null {
  return frame?.contentWindow ?? null;
}

function frameAddress(frame: HTMLIFrameElement | null | undefined): string {
  if (!frame) return 'about:blank';
  try {
    return frame.contentWindow?.location.href ?? frame.src;
  } catch {
    return frame.src;
  }
}

/**
 * The host code shared by the phone host page and the PC shell: it owns the session,
 * the user's objects and the request managers, gates screens behind login, navigates
 * the screen frame and relays connection and native events to the screen on show.
 */
export function createHost(options: HostOptions): Host {
  const { win, env, frames, native } = options;
  const screen: ScreenTarget = () => frameWindow(frames.screen());
  // In the PC shell the right frame takes uploads, upload results and the new-friend dot;
  // the phone host has its screen frame only, also in a desktop browser.
  const rightFrame = frames.right;
  const rightOrScreen: ScreenTarget = env.isMobile || !rightFrame ? screen : () => frameWindow(rightFrame());

  // The session is made before the state that holds it; its callbacks find the state later.
  const made: { state?: HostState } = {};
  const hostState = (): HostState => {
    if (!made.state) throw new Error('host state used before it exists');
    return made.state;
  };
  const session = (): HostSession => hostState().session;
  const makeManagers = (): { rscManager: ResourceManager; chatManager: ChatMessageManager } => ({
    rscManager: new ResourceManager({ session, user: () => made.state?.userInfo }),
    chatManager: new ChatMessageManager({ session }),
  });

  const contentRoot = options.contentRoot ?? new URL('../../', win.location.href).href;
  // The phone host's own group chooser, made once the navigation it reports to exists.
  // Its code loads at the first repost or live publish.
  const chooser: { layer?: () => GroupChooser | undefined } = {};
  const nav = createNavigation({
    host: win,
    screenFrame: frames.screen,
    contentRoot,
    native: () => native.api(),
    isMobile: env.isMobile,
    groupChooser: options.groupChooser ?? {
      isVisible: () => chooser.layer?.()?.isVisible() ?? false,
      close: () => chooser.layer?.()?.close(),
    },
  });
  const relays = createStatusRelays(screen);
  const EmitToNode = createEmitToNode(session);
  const pushTask = (): void => {
    const push = options.pushObject();
    if (!push) return;
    try {
      push.task();
    } catch (err) {
      console.error('push task failed', err);
    }
  };

  // The session calls back into the host through these, late-bound to what follows.
  let loginIml: () => void = () => undefined;
  const callbacks = createSessionCallbacks({
    state: hostState,
    relays,
    showLogin: () => nav.showLogin(),
    loginIml: () => loginIml(),
    readStoredUser: options.readStoredUser,
    pushTask,
  });
  const currentState = createHostState({
    session: options.makeSession(callbacks.credentials, callbacks.status),
    base: new Base(),
    makeManagers,
    width: win.innerWidth,
    height: win.innerHeight,
    promptShown: () => isPromptShown(win.document),
  });
  made.state = currentState;

  const logon = createLogon({ state: currentState, isMobile: env.isMobile });
  const prompts = createPromptServices(win.document);
  const reminders = createReminders({
    state: currentState,
    EmitToNode,
    makers: options.makers,
    screen,
    friendsList: rightOrScreen,
  });
  const completion = createLoginCompletion({
    state: currentState,
    makers: options.makers,
    controllerServices: {
      EmitToNode,
      userInfo: () => currentState.userInfo,
      // The logout reset replaces the record, so it is read at each use.
      activatingGroup: () => currentState.activatingGroup,
      eventHandler: (name) => currentState.eventsController.getHandler(name),
      friendController: () => currentState.friendController,
      onReadCompleted: relays.onReadCompleted,
      networkOk: () => currentState._networkOk,
      isMobile: env.isMobile,
      showPromptWindow: (title, text) => prompts.showPromptWindow(title, text),
    },
    screen,
    getRemindsFromNet: () => reminders.getRemindsFromNet(),
    restoreState: () => {
      const ask = nativeMember<() => boolean>(native.api(), 'getRestoreState');
      return ask ? !!ask() : undefined;
    },
    makeManagers,
  });
  loginIml = completion.loginIml;

  const frameOf = (type: FrameLoadType): HTMLIFrameElement | null =>
    type === 'pcLive' ? (frames.overlay?.() ?? null) : frames.screen();
  const frameOnLoad = createFrameOnLoad({
    state: currentState,
    frameAddress: (type) => frameAddress(frameOf(type)),
    gated(type) {
      if (type === 'pcLive') frames.overlayGated?.();
    },
    reload(type, address) {
      if (type === 'pcLive' && frames.reopenOverlay) {
        frames.reopenOverlay(address);
        return;
      }
      const frame = frameOf(type);
      try {
        frame?.contentWindow?.location.replace(address);
      } catch {
        if (frame) frame.src = address;
      }
    },
    reportAddress: (address) => nativeMember<(a: string) => void>(native.api(), 'updateUrl')?.(address),
    pushTask,
    ChildGoBack: nav.ChildGoBack,
    doLogin: logon.doLogin,
    screen,
  });

  const lifecycle = createLifecycle({ state: currentState, env, native, relays, screen });
  const requests = createRequestServices({
    session,
    controller: () => currentState._controller,
    EmitToNode,
    checkForLoginRequirement: logon.checkForLoginRequirement,
    isMobile: env.isMobile,
  });
  // The scan handling's code loads at the first scan answer.
  const scanHandling = onFirstUse(() =>
    import('./qr/scan-handler').then(({ createScanHandling }) =>
      createScanHandling({
        EmitToNode,
        uid: () => currentState.userInfo?.uid,
        openScreen: (page, query) => openInFrame(frames.screen(), contentRoot, page, query),
        showPromptWindow: (title, text) => prompts.showPromptWindow(title, text),
        sessionStorage: () => {
          try {
            return win.sessionStorage;
          } catch {
            return null; // storage switched off by the browser
          }
        },
        setTimer: (run, ms) => void win.setTimeout(run, ms),
      }),
    ),
  );
  const scanHandler =
    options.scanHandler ?? ((answer: ScanAnswer) => scanHandling.use('scanHandler', (handling) => handling.scanHandler(answer)));
  const nativeServices = createNativeServices({
    env,
    native,
    state: currentState,
    hostDocument: win.document,
    screen,
    uploadScreen: rightOrScreen,
    doLogin: () => logon.doLogin(),
    scanHandler,
  });
  const GoLogin = createGoLogin({
    state: currentState,
    readStoredUser: options.readStoredUser,
    gotoPage: nav.gotoPage,
    showScreenFrame: () => options.showScreenFrame?.(),
  });

  const outbox = createOutboxServices({
    state: currentState,
    isMobile: env.isMobile,
    screen,
    ...(frames.right ? { right: () => frameWindow(frames.right?.()) } : {}),
    EmitToNode,
    showPromptWindow: (title, text) => prompts.showPromptWindow(title, text),
    uploadFiles: (request, callback) => nativeServices.uploadFiles(request, callback),
    updateGroupSendingMessage: relays.updateGroupSendingMessage,
  });
  const chooserLayer = onFirstUse(() =>
    import('./outbox/group-chooser/group-chooser').then(({ createGroupChooser }) =>
      createGroupChooser({
        doc: win.document,
        state: currentState,
        screen,
        screenFrame: frames.screen,
        UpdateUrl: nav.UpdateUrl,
        contentRoot,
        showPromptWindow: prompts.showPromptWindow,
        closePromptWindow: prompts.closePromptWindow,
      }),
    ),
  );
  const hasChooser = env.isMobile && !options.groupChooser;
  if (hasChooser) chooser.layer = chooserLayer.loaded;
  const chooserCall = (name: string, run: (layer: GroupChooser) => void): void => {
    if (hasChooser) chooserLayer.use(name, run);
    else console.warn(`${name}: this host has no group chooser`);
  };

  // The phone viewer's code loads at the first picture tapped.
  const phoneViewerPart = onFirstUse(() =>
    import('./viewers/phone-viewer').then(({ createPhoneImageViewer }) =>
      createPhoneImageViewer({
        session,
        user: () => currentState.userInfo,
        // Android takes records as JSON text, iOS as records.
        showImage: (info) => nativeMember<(i: unknown) => void>(native.api(), 'showImage')?.(env.isAndroid ? JSON.stringify(info) : info),
        showImageUpdateInfo: (info) =>
          nativeMember<(i: unknown) => void>(native.api(), 'showImageUpdateInfo')?.(env.isAndroid ? JSON.stringify(info) : info),
      }),
    ),
  );
  const phoneViewer: PhoneImageViewer | undefined = env.isMobile
    ? {
        showPic: (element) => phoneViewerPart.use('showPic', (v) => v.showPic(element)),
        showPic2: (picture) => phoneViewerPart.use('showPic2', (v) => v.showPic2(picture)),
        showImageUpdateThumbUp: (rid) => phoneViewerPart.use('showImageUpdateThumbUp', (v) => v.showImageUpdateThumbUp(rid)),
      }
    : undefined;
  // The live publishing flow's code loads when the user first publishes or the native part first drives a live.
  const livePart = onFirstUse(() =>
    import('./live/live-flow').then(({ createLiveFlow }) =>
      createLiveFlow({
        state: currentState,
        env,
        native: () => native.api(),
        EmitToNode,
        UpdateLiveInfo: (record) => nativeServices.UpdateLiveInfo(record),
        newMessageCallback: (err, info) => nativeServices.newMessageCallback(err, info),
        uploadFiles: (request, callback) => nativeServices.uploadFiles(request, callback),
        uploadServer: () => Config.UPLOAD_SERVER,
        subscribe:
          options.liveSubscription ??
          (() => ({
            onLoggedOn: () => console.warn('this host follows no live notifications'),
          })),
      }),
    ),
  );
  const onLive =
    <K extends keyof LiveFlow>(name: K) =>
    (...args: Parameters<LiveFlow[K]>): void =>
      livePart.use(name, (flow) => (flow[name] as (...a: Parameters<LiveFlow[K]>) => void)(...args));
  const liveFlow: LiveFlowEntries & Pick<LiveFlow, 'PublishLive'> = {
    PublishLive: onLive('PublishLive'),
    CreateResource: onLive('CreateResource'),
    ShareResource: onLive('ShareResource'),
    StartLive: onLive('StartLive'),
    StopLive: onLive('StopLive'),
    UpdateLiveTitle: onLive('UpdateLiveTitle'),
    UpdateScreenshot: onLive('UpdateScreenshot'),
    frameUploadCallback: onLive('frameUploadCallback'),
  };

  const viewer: ImageViewerServices = options.imageViewer?.({ session, state: currentState }) ??
    phoneViewer ?? { showPic: () => console.error('this page shows no pictures') };

  const api: HostApi = {
    state: currentState,
    EmitToNode,
    GetSession: session,
    GetController: () => currentState._controller,
    getUserInfo: () => currentState.userInfo,
    generateLastMessageTitle,
    ...relays,
    NotifyOnLogon: logon.NotifyOnLogon,
    doLogin: (callback) => logon.doLogin(callback),
    checkForLoginRequirement: logon.checkForLoginRequirement,
    loginIml: completion.loginIml,
    resetFrame: completion.resetFrame,
    frameOnLoad,
    GoLogin,
    IsNetworkOk: lifecycle.IsNetworkOk,
    ...requests,
    ...prompts,
    ...outbox.api,
    RepostToGroup: (purpose) => chooserCall('RepostToGroup', (c) => c.RepostToGroup(purpose)),
    RepostToGroupResult: () => chooserCall('RepostToGroupResult', (c) => c.RepostToGroupResult()),
    cancelTransfer: () => chooserCall('cancelTransfer', (c) => c.cancelTransfer()),
    SureRepost: () => chooserCall('SureRepost', (c) => c.SureRepost()),
    tokenFactory: createTokenFactory(() => currentState.userInfo?.uid),
    TrackGroup: (uid, gid, isTracked, callback, answered) => currentState._controller?.TrackGroup(uid, gid, isTracked, callback, answered),
    UpdateUserNickname: (nickname, done, answered) => currentState._controller?.UpdateUserNickname(nickname, done, answered),
    getRemindsFromNet: reminders.getRemindsFromNet,
    updateLocalRemindDb: reminders.updateLocalRemindDb,
    showReminds: reminders.showReminds,
    showMyRemind: reminders.showMyRemind,
    showFriendRemind: reminders.showFriendRemind,
    showSystemRemind: reminders.showSystemRemind,
    showNewFriendRemind: reminders.showNewFriendRemind,
    clearMyFriendRemind: reminders.clearMyFriendRemind,
    ...nativeServices,
    PublishLive: liveFlow.PublishLive,
    gotoPage: nav.gotoPage,
    showLogin: nav.showLogin,
    goSystemSetting: nav.goSystemSetting,
    ChildGoBack: nav.ChildGoBack,
    getBackStr: nav.getBackStr,
    goBackToHistoryPoint: nav.goBackToHistoryPoint,
    getQueryStr: nav.getQueryStr,
    ToPage: nav.ToPage,
    UpdateUrl: nav.UpdateUrl,
    getHeight: nav.getHeight,
    getWidth: nav.getWidth,
    OnBack: nav.OnBack,
    showPic: (element) => viewer.showPic(element),
    ...(viewer.showPic2 ? { showPic2: viewer.showPic2 } : {}),
    ...(viewer.showPicImpl ? { showPicImpl: viewer.showPicImpl } : {}),
  };

  const delegates: EntryDelegates = {
    live: liveFlow,
    RepostMessage: outbox.api.RepostMessage,
    updateSendingMessage: outbox.api.updateSendingMessage,
  };
  const nativeEntries = createNativeEntries({
    state: currentState,
    env,
    native,
    nav,
    lifecycle,
    screen,
    uploadScreen: rightOrScreen,
    delegates,
  });
  const entries: NativeEntries = {
    ...nativeEntries,
    showImageUpdateThumbUp: (rid) => phoneViewer?.showImageUpdateThumbUp(rid),
  };

  return {
    api,
    makeExecutor: outbox.makeExecutor,
    entries,
    delegates,
    start() {
      lifecycle.IsNetworkOk((ok) => {
        currentState._networkOk = ok;
      });
      options.readStoredUser((err, user) => {
        if (err) console.error('stored user unreadable at load', err);
        if (user) completion.startUpWiring(user);
      });
      reminders.registerEventHandlers();
    },
  };
}
