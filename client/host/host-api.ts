import type { ChatMessage } from '../core/records/chat-message';
import type { IncomingEnvelope, MessageBody } from '../core/records/envelope';
import type { GroupMember } from '../core/records/group';
import type { FileInfo, UploadProgress, UploadRequest } from '../core/records/upload';
import type { TokenCallback } from '../core/token/token-factory';
import type { UserInfo } from '../core/records/user';
import type { Navigation } from './nav/navigation';
import { showOutsideHost } from './outside/outside-host';
import type { HostController, HostSession } from './ports';
import type { NativeServices } from './services/native-services';
import type { PromptServices } from './services/prompts';
import type { StatusRelays } from './services/relays';
import type { Reminders } from './services/reminders';
import type { RequestServices } from './services/requests';
import type { HostState } from './state/host-state';
import type { LogonFunction } from './state/logon-queue';
import type { PictureElement, TappedPicture } from './viewers/picture-element';

/**
 * The one road between a screen and its host. Every screen runs in a frame of the host
 * page and reaches the host's services and state through `hostWindow().host`; the host
 * reaches the screen through the hooks a screen defines with `defineScreenHooks`.
 */

/** An image the PC executor shared, for the PC image viewer's paging. */
export interface SharedImage {
  rid: number;
  url: string;
  size?: number;
  width?: number;
  height?: number;
}

/** The record of the recorded live's upload progress. */
export interface LiveUploadProgress {
  liveUrl: string;
  rid: number | string;
  status: 'uploading' | 'finish';
  progress?: number | string;
}

/**
 * The hooks a screen may define; the host calls a hook only when the screen on show
 * defines it, never waits for it, and ignores its result. Two are data.
 */
export interface ScreenHooks {
  NotifyActivate?(): void;
  OnActiviate?(): void;
  OnDeactivate?(): void;
  OnBack?(): void;
  doResize?(): void;
  onNetworkDisconnect?(): void;
  onNetworkConnect?(): void;
  onConnectingServer?(): void;
  onConnectError?(): void;
  onConnectedServer?(): void;
  onReading?(): void;
  onReadCompleted?(): void;
  UpdateSendingMessage?(message: ChatMessage): void;
  pendingMessageDrawing?(): void;
  messageResultProcess?(reply: IncomingEnvelope, requestKey: number): void;
  uploadCallback?(progress: UploadProgress, requestKey?: number): void;
  uploadingUpdateCallback?(progress: LiveUploadProgress): void;
  uploadFiles?(files: FileInfo[]): void;
  live_showRes?(length: unknown, sendAction: unknown, resourceType: unknown): void;
  showResourcePageFromLive?(): void;
  showMyRemind?(): void;
  showFriendRemind?(): void;
  showSystemRemind?(): void;
  showNewFriendRemind?(): void;
  clearMyFriendRemind?(): void;
  showKeyboard?(keyboard: unknown): void;
  hideKeyboard?(): void;
  updateThumbupFromNative?(type: number): void;
  reportResource?(): void;
  removeClassScroll?(): void;
  removeEventTouch?(): void;
  addClassScroll?(): void;
  addEventTouch?(): void;
  resSelectGroupFinish?(): void;
  repostMessageResult?(): void;
  doUploadify?(request: UploadRequest): void;
  cancelUploadify?(files: FileInfo[]): void;
  updateDom?(): void;
  /** Data: the host sets it to true when the native player reports that it is open. */
  isBackAble?: boolean;
  /** Data (PC): images shared by the executor; the image viewer reads its length. */
  arrayImages?: SharedImage[];
}

/** A screen's window with the hooks it defines. */
export type ScreenWindow = Window & ScreenHooks;

/** Reply of "get_group_cloud_size"; an empty record when the request failed. */
export interface CloudSize {
  total_space?: number;
  used_space?: number;
}

/** A member list's render callback, as `_getMembers` calls it. */
export type MembersRender<S = unknown> = (
  members: GroupMember[],
  selector1: S | undefined,
  selector2: S | undefined,
  callback: (() => void) | undefined,
) => void;

/** The "get_reminding_msgs" list: 1 in a field means the server has that kind waiting. */
export interface RemindingEntry {
  add_friend?: number;
  private_message?: number;
}

export type EmitCallback = (err: string | null, reply?: IncomingEnvelope) => void;

/** Kinds of frame load the gate is run for: the screen frame, or the PC overlay frame. */
export type FrameLoadType = 'normal' | 'pcLive';

/** Opening a tapped picture full-size: the phone hands it to the app's viewer, the PC shows its own layer. */
export interface ImageViewerServices {
  showPic(element: PictureElement): void;
  /** Phone: a picture known by its record fields (the resource space). */
  showPic2?(picture: TappedPicture): void;
  /** PC: a picture by its natural size and address (the resource space, the paging arrows). */
  showPicImpl?(realWidth: number, realHeight: number, address: string): void;
}

/** The PC shell's entries, which the phone screens call when they run in its frames. */
export interface PcShellEntries {
  /** Opens a group's chat in the right frame and makes it the active group. */
  ChangeGroup(gid: number | string, groupName?: string, isNewGroup?: unknown, pageFlag?: unknown): void;
  /** Loads mobile/html/<pageName> into the main part; param and groupName are ready query pieces. */
  mainPartChange(pageName: string, param?: string, groupName?: string): void;
  rightFrameChange(pageName: string): void;
  goToHomepage(): void;
  showWelcome(): void;
  disableGroup(): void;
  /** "pc_live" or "webvplay" in the overlay frame. */
  pcLiveFrameChange(pageName: string, url?: string, rid?: number | string, isLive?: unknown): void;
  closeWindows(): void;
  getRightFrameH(): number;
  GetUserinfo(): UserInfo | undefined;
  update_iFrameDom(domFlag: string, domStyle: string): void;
  downloadFile(url: string): void;
  isOcxLoaded(): boolean;
  unloadWindows(): void;
  /** The class name and text of the last left-frame text update. */
  readonly home_domFlag: string | undefined;
  readonly home_domStyle: string | undefined;
  /** The window of the left frame. */
  readonly leftFrameWindow: Window | null;
}

/** The host's services and state, as screens see them. */
export interface HostApi
  extends StatusRelays,
    PromptServices,
    Omit<Reminders, 'registerEventHandlers'>,
    RequestServices,
    NativeServices,
    ImageViewerServices,
    /** The PC shell's entries; absent on the phone. */
    Partial<PcShellEntries>,
    Omit<Navigation, 'screenAddress'> {
  readonly state: HostState;

  // One-shot requests and getters
  /** One request: closed at its first reply; a refusal calls back at once with the session's text. */
  EmitToNode(mn: string, body: MessageBody | undefined, callback: EmitCallback): void;
  GetSession(): HostSession;
  GetController(): HostController | undefined;
  getUserInfo(): UserInfo | undefined;
  /** The group list's title of a message; the chat screen retitles a group with it after a deletion. */
  generateLastMessageTitle(message: ChatMessage): string;
  /** A fresh access token of the "authen/" scripts, or none when nobody is logged in. */
  tokenFactory(callback: TokenCallback): void;
  /** Follows or unfollows a group for the logged-in user; nothing before login. */
  TrackGroup: HostController['TrackGroup'];
  /** Changes the logged-in user's nickname; nothing before login. */
  UpdateUserNickname: HostController['UpdateUserNickname'];

  // Outbox: upload progress, send results, time-outs, repost and the phone's group chooser
  updateSendingMessage(progress: unknown): void;
  messageResultProcess(reply: IncomingEnvelope, requestKey: number): void;
  messageDeliverFailed(message: ChatMessage | undefined): void;
  setMessageTimeout(requestKey: number, timeout?: number): void;
  RepostMessage(record: unknown): void;
  RepostToGroup(purpose: 'repost' | 'live'): void;
  RepostToGroupResult(): void;
  cancelTransfer(): void;
  SureRepost(): void;

  /** The resource-info form's send action for a live: the native publisher starts. */
  PublishLive(gid?: unknown): void;

  // Login
  NotifyOnLogon(fn: LogonFunction): void;
  doLogin(callback?: LogonFunction): void;
  checkForLoginRequirement(callback: LogonFunction): void;
  loginIml(): void;
  resetFrame(): void;
  frameOnLoad(type: FrameLoadType): void;
  GoLogin(): void;
  IsNetworkOk(callback: (ok: boolean) => void): void;
}

/** The entries the phone app's native part calls on the host page by name. */
export interface NativeEntries {
  OnBack(): void;
  OnActiviate(): void;
  OnDeactivate(): void;
  NetworkDisconnect(): void;
  NetworkConnect(): void;
  onSavaInstance(): string;
  getWholePicStatus(): boolean;
  getMessageWindowStatus(): boolean;
  OpenPlayerFinish(): void;
  OnClickThumbupToPage(type: number): void;
  ReportResource(): void;
  onShowKeyboard(keyboard: unknown): void;
  onHideKeyboard(): void;
  commonCallback(data: string): void;
  uploadCallback(progress: unknown): void;
  showResourceInfo(length: unknown, sendAction: unknown, resourceType: unknown): void;
  ReturnLiveUrl(url: string): void;
  ShareToZorimo(url: string, gids: unknown): void;
  StartLive(url: string): void;
  StopLive(record: unknown): void;
  UpdateLiveTitle(title: string): void;
  UpdateScreenshot(url: string, fileUrl: string, taskId: string): void;
  UploadingUpdateCallback(progress: unknown): void;
  RepostMessage(record: unknown): void;
  updateSendingMessage(progress: unknown): void;
  frameUploadCallback(progress: unknown): void;
  /** The native image viewer's thumb-up button. */
  showImageUpdateThumbUp(rid: number | string): void;
}

/**
 * Whether a screen runs in the PC shell (which opens chats in its right frame) rather than
 * in the phone host, also when the phone edition's page is open in a desktop browser.
 */
export const inPcShell = (host: Partial<Pick<PcShellEntries, 'ChangeGroup'>>): boolean => typeof host.ChangeGroup === 'function';

/**
 * Whether a tap takes the PC edition's path (the shell's right frame or overlay). Only the
 * PC shell has those entries: the phone host opened in a desktop browser has none, so there
 * every tap takes the phone path, a screen opened in the screen frame.
 */
export const takesPcPath = (env: { isMobile: boolean }, host: object): boolean =>
  !env.isMobile && inPcShell(host as Partial<Pick<PcShellEntries, 'ChangeGroup'>>);

/** The host page's window. */
export type HostWindow = Window & NativeEntries & { readonly host: HostApi };

const OUTSIDE_HOST = 'this screen runs outside its host page';

/**
 * The host window of this screen: the parent window for a screen in a host frame, the
 * window itself on the host page. Outside a host the page shows a line with a link to its
 * host page and the screen's code stops here: the error that stops it is expected, so it
 * is kept from the console.
 */
export function hostWindow(win: Window = window): HostWindow {
  for (const candidate of [win.parent, win]) {
    try {
      if ((candidate as Partial<HostWindow>).host) return candidate as HostWindow;
    } catch {
      // a parent of another origin is no host of ours
    }
  }
  showOutsideHost(win);
  win.addEventListener('error', (event) => {
    if ((event.error as Error | undefined)?.message === OUTSIDE_HOST) event.preventDefault();
  });
  throw new Error(OUTSIDE_HOST);
}
