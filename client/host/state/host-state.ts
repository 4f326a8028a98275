import type { ChatMessageManager } from '../../core/managers/chat-message-manager';
import type { ResourceManager, ShareReply } from '../../core/managers/resource-manager';
import type { Base } from '../../core/toolkit/base';
import type { ChatMessage } from '../../core/records/chat-message';
import type { FileInfo, UploadTask } from '../../core/records/upload';
import type { Resource } from '../../core/records/resource';
import type { UserInfo } from '../../core/records/user';
import type {
  CredentialSetter,
  HostController,
  HostExecutor,
  HostFriendController,
  HostOutbox,
  HostRemindController,
  HostSession,
} from '../ports';
import { EventsController } from './events-controller';
import { LogonQueue } from './logon-queue';

/** A timer handle as the browser or Node gives it. */
export type TimerHandle = ReturnType<typeof setTimeout> | number;

function stopTimer(timer: TimerHandle): void {
  clearTimeout(timer as ReturnType<typeof setTimeout>);
}

/** The in-memory companion of an outbox entry being sent. */
export interface SendingRecord {
  message: ChatMessage;
  /** The entry's bubble in the chat screen, when drawn. */
  dom?: Element | null;
  requestKey: number;
  /** The executor's continuation after an upload. */
  callback?: (entry: unknown) => void;
  file?: UploadTask;
  timerNumber?: TimerHandle;
}

/** The chat being opened or shown; every field absent when none. */
export interface ActivatingGroup {
  gid?: number;
  messageNumber?: number;
  pagePosition?: number;
}

/** A live being prepared. */
export interface TempLiveInfo {
  creator: { uid: number; avatar?: string; nickname?: string; gid: number };
  gids: number[];
  groupNames: string[];
}

/** Title, short content and tags from the resource-info form. */
export interface ResourceInfo {
  title?: string;
  shortContent?: string;
  tags?: string[];
}

/** A live resource of the live flow, by stream URL. */
export interface LiveResourceEntry {
  resourceReady: boolean;
  res: Resource;
  tag: number;
  file_size?: number;
}

/** The last live-end record; both fields absent at load and after logout. */
export interface LiveEndInfo {
  url?: string;
  gids?: number[];
  /** 0: the live was cancelled before it went on air. */
  duration?: number;
  liveSize?: number;
}

/** A share the native part asked for before the live's resource existed. */
export interface WaitingShare {
  liveUrl: string;
  gids: number[];
}

/** A poster the native part handed over before the live's resource existed. */
export interface WaitingScreenshot {
  liveUrl: string;
  fileLink: string;
  taskId: string;
}

export interface ScreenshotUpload {
  res: Resource;
  tag: number;
  taskId: string;
}

/**
 * The long-lived objects and flags of the host page. Every item lives as long as the
 * host page; screens read and write them through the host window. The items that
 * belong to the logged-in user are replaced at the next login after a logout reset.
 */
export interface HostState {
  /** The one session, page name "mainframe"; never replaced. */
  readonly session: HostSession;
  /** The logged-in user; absent when logged out. */
  userInfo: UserInfo | undefined;
  _controller: HostController | undefined;
  /** Functions waiting for the next completed login. */
  readonly _logonFuncs: LogonQueue;
  /** The session's credential setter from its last credential request. */
  putUserInfo: CredentialSetter | undefined;
  /** One-shot hooks of the login and registration screens. */
  loginPassFunc: (() => void) | undefined;
  loginFailFunc: ((reason: string) => void) | undefined;
  /** The user left the login screen with back. */
  loginBack: boolean;
  /**
   * The password typed on the sign-up form, on its way to the verification screen, which
   * takes it at once: a screen's own memory ends with each load of the frame. Held in
   * this memory only, never stored or logged.
   */
  signUpPassword: string | undefined;
  /**
   * The user whose login completion ran last since the page loaded or the last logout
   * reset; a completion for another uid (or the first one) is that user's first login.
   */
  completedLoginUid: number | undefined;
  /** The native part reports a restored app. */
  isRestore: boolean;
  _networkOk: boolean;
  /** Friend-list refresh interval at each login, in seconds. */
  readonly LoginIntervalTime: 180;
  /** An empty record before the first login and after logout. */
  friendController: HostFriendController;
  /** An empty record before the reminders are loaded and after logout. */
  remindController: HostRemindController;
  readonly eventsController: EventsController;
  /** Uids a friend request was sent to in this run. */
  verifyStatus: number[];
  searchFriendStr: string;
  readonly _base: Base;
  rscManager: ResourceManager;
  chatManager: ChatMessageManager;
  sendingBoxManager: HostOutbox | undefined;
  netRequestProcessor: HostExecutor | undefined;
  /** Outbox key to its sending record. */
  readonly messageSendingBox: Map<number, SendingRecord>;
  /** Upload task id to the same sending record. */
  readonly resourceUploadingList: Map<string, SendingRecord>;
  /** Provisional send replies by mid, not yet pushed back, with the outbox key of the entry they answer. */
  readonly sendedList: Map<number, { mid: number; requestKey?: number }>;
  /** The message of the entry being processed. */
  sendingMessage: ChatMessage | undefined;
  /** Resource id to the entry whose share is out. */
  readonly resourceSendingList: Map<number, { message: ChatMessage; requestKey: number }>;
  /** Every outbox time-out armed and not yet stopped. */
  readonly messageSendingTimers: Set<TimerHandle>;
  repostMessage: { mid: number; groups: number[] } | undefined;
  activatingGroup: ActivatingGroup;
  /** Active group of the PC edition. */
  activedGid: number | undefined;
  tempLiveInfo: TempLiveInfo | undefined;
  resourceInfo: ResourceInfo;
  /** Files picked in the chat while the resource-info form is open. */
  chatSendFiles: FileInfo[];
  readonly resourceList: Map<string, LiveResourceEntry>;
  /** Notices of a live that came before its resource, by stream URL. */
  readonly waitingShare: Map<string, WaitingShare>;
  readonly waitingStart: Map<string, string>;
  readonly waitingStop: Map<string, LiveEndInfo>;
  readonly waitingScreenshot: Map<string, WaitingScreenshot>;
  /** Poster uploads by upload task id. */
  readonly screenshotUploadingList: Map<string, ScreenshotUpload>;
  /** The last share reply of a live. */
  shareInfo: ShareReply | undefined;
  _liveUrl: string | undefined;
  _newTitle: string;
  /** The live's resource-notification adapter, held only as a handle. */
  messageNotificationManager: object | undefined;
  liveInfo: LiveEndInfo;
  wholePicStatus: boolean;
  /** Whether the host's prompt window is on show, however it was closed. */
  readonly messageWindowStatus: boolean;
  wWidth: number;
  wHeight: number;
}

export interface HostStateInit {
  session: HostSession;
  base: Base;
  makeManagers(): { rscManager: ResourceManager; chatManager: ChatMessageManager };
  width: number;
  height: number;
  /** Whether the host page's prompt is on show. */
  promptShown(): boolean;
}

export function createHostState(init: HostStateInit): HostState {
  return {
    session: init.session,
    userInfo: undefined,
    _controller: undefined,
    _logonFuncs: new LogonQueue(),
    putUserInfo: undefined,
    loginPassFunc: undefined,
    loginFailFunc: undefined,
    loginBack: false,
    signUpPassword: undefined,
    completedLoginUid: undefined,
    isRestore: false,
    _networkOk: true,
    LoginIntervalTime: 180,
    friendController: {},
    remindController: {},
    eventsController: new EventsController(),
    verifyStatus: [],
    searchFriendStr: '',
    _base: init.base,
    ...init.makeManagers(),
    sendingBoxManager: undefined,
    netRequestProcessor: undefined,
    messageSendingBox: new Map(),
    resourceUploadingList: new Map(),
    sendedList: new Map(),
    sendingMessage: undefined,
    resourceSendingList: new Map(),
    messageSendingTimers: new Set(),
    repostMessage: undefined,
    activatingGroup: {},
    activedGid: undefined,
    tempLiveInfo: undefined,
    resourceInfo: {},
    chatSendFiles: [],
    resourceList: new Map(),
    waitingShare: new Map(),
    waitingStart: new Map(),
    waitingStop: new Map(),
    waitingScreenshot: new Map(),
    screenshotUploadingList: new Map(),
    shareInfo: undefined,
    _liveUrl: undefined,
    _newTitle: '',
    messageNotificationManager: undefined,
    liveInfo: {},
    wholePicStatus: false,
    get messageWindowStatus() {
      return init.promptShown();
    },
    wWidth: init.width,
    wHeight: init.height,
  };
}

/** Forgets the sending records of handed-over entries and stops their time-outs. */
export function dropSendingRecords(state: HostState): void {
  for (const record of [...state.messageSendingBox.values(), ...state.resourceUploadingList.values()]) {
    if (record.timerNumber === undefined) continue;
    stopTimer(record.timerNumber);
    state.messageSendingTimers.delete(record.timerNumber);
  }
  state.messageSendingBox.clear();
  state.resourceUploadingList.clear();
}

/** Empties every outbox map of the host and stops every armed time-out. */
export function clearOutboxState(state: HostState): void {
  dropSendingRecords(state);
  for (const timer of state.messageSendingTimers) stopTimer(timer);
  state.messageSendingTimers.clear();
  state.sendedList.clear();
  state.resourceSendingList.clear();
  state.sendingMessage = undefined;
}
