import type { Environment } from '../../core/env/environment';
import { readNativeRecord } from '../../core/native/native-api';
import type { UploadProgress } from '../../core/records/upload';
import { callScreenHook, markBackAble, type ScreenTarget } from '../hooks/screen-hooks';
import type { LiveUploadProgress, NativeEntries } from '../host-api';
import type { Navigation } from '../nav/navigation';
import { nativeMember, type HostNative } from '../services/native-port';
import type { HostState } from '../state/host-state';
import type { Lifecycle } from './lifecycle';

/** The live-broadcast steps the native part drives; the live publishing flow handles them. */
export interface LiveFlowEntries {
  CreateResource(url: string): void;
  ShareResource(url: string, gids: number[]): void;
  StartLive(url: string): void;
  StopLive(record: unknown): void;
  UpdateLiveTitle(title: string): void;
  UpdateScreenshot(url: string, fileUrl: string, taskId: string): void;
  frameUploadCallback(progress: unknown): void;
}

/**
 * Handlers of entries whose work belongs to other parts of the host (the live flow, the
 * repost from a player, outbox upload progress). They are set when those parts are
 * wired in; until then their entries log that nothing handles them.
 */
export interface EntryDelegates {
  live?: LiveFlowEntries;
  RepostMessage?(record: unknown): void;
  updateSendingMessage?(progress: unknown): void;
}

export interface NativeEntriesContext {
  state: HostState;
  env: Pick<Environment, 'isMobile'>;
  native: HostNative;
  nav: Navigation;
  lifecycle: Lifecycle;
  screen: ScreenTarget;
  /** Where uploads and live upload progress go: the screen frame, the right frame on the PC. */
  uploadScreen: ScreenTarget;
  delegates: EntryDelegates;
}

function unhandled(name: string): void {
  console.warn(`${name}: nothing handles this entry yet`);
}

/** Runs a delegate so that its failure stays inside the entry the native part called. */
function delegate(name: string, run: (() => void) | undefined): void {
  if (!run) return unhandled(name);
  try {
    run();
  } catch (err) {
    console.error(`${name} failed`, err);
  }
}

/** The entries the native part calls on the host page by name. */
export function createNativeEntries(ctx: NativeEntriesContext): Omit<NativeEntries, 'showImageUpdateThumbUp'> {
  const { state, nav, lifecycle, screen } = ctx;
  const live = (): LiveFlowEntries | undefined => ctx.delegates.live;

  return {
    OnBack: () => nav.OnBack(),
    OnActiviate: () => lifecycle.OnActiviate(),
    OnDeactivate: () => lifecycle.OnDeactivate(),
    NetworkDisconnect: () => lifecycle.NetworkDisconnect(),
    NetworkConnect: () => lifecycle.NetworkConnect(),
    onSavaInstance: () => nav.screenAddress(),
    // The phone shows images through the native viewer; only the PC has a layer of its own.
    getWholePicStatus: () => (ctx.env.isMobile ? false : state.wholePicStatus),
    getMessageWindowStatus: () => state.messageWindowStatus,
    OpenPlayerFinish: () => markBackAble(screen),
    OnClickThumbupToPage(type) {
      console.log('OnClickThumbupToPage', type);
      callScreenHook(screen, 'updateThumbupFromNative', type);
    },
    ReportResource: () => void callScreenHook(screen, 'reportResource'),
    onShowKeyboard(keyboard) {
      console.log('onShowKeyboard', keyboard);
      callScreenHook(screen, 'showKeyboard', readNativeRecord(keyboard));
    },
    onHideKeyboard() {
      console.log('onHideKeyboard');
      if (ctx.env.isMobile) callScreenHook(screen, 'hideKeyboard');
    },
    commonCallback: (data) => ctx.native.commonCallBack(data),
    uploadCallback(progress) {
      const record = readNativeRecord<UploadProgress>(progress);
      if (record) callScreenHook(ctx.uploadScreen, 'uploadCallback', record);
    },
    showResourceInfo(length, sendAction, resourceType) {
      callScreenHook(screen, 'live_showRes', length, sendAction, resourceType);
      callScreenHook(screen, 'showResourcePageFromLive');
    },
    ReturnLiveUrl(url) {
      state._liveUrl = url;
      delegate('ReturnLiveUrl', live() && (() => live()?.CreateResource(url)));
    },
    ShareToZorimo(url, gids) {
      const list = readNativeRecord<number[]>(gids) ?? [];
      delegate('ShareToZorimo', live() && (() => live()?.ShareResource(url, list)));
    },
    StartLive: (url) => delegate('StartLive', live() && (() => live()?.StartLive(url))),
    StopLive: (record) => delegate('StopLive', live() && (() => live()?.StopLive(readNativeRecord(record)))),
    UpdateLiveTitle: (title) => delegate('UpdateLiveTitle', live() && (() => live()?.UpdateLiveTitle(title))),
    UpdateScreenshot: (url, fileUrl, taskId) =>
      delegate('UpdateScreenshot', live() && (() => live()?.UpdateScreenshot(url, fileUrl, taskId))),
    UploadingUpdateCallback(progress) {
      const record = readNativeRecord<LiveUploadProgress>(progress);
      if (!record) return;
      if (record.status === 'finish') {
        nativeMember<(url: string) => void>(ctx.native.api(), 'UnRegisterUploadingUpdate')?.(record.liveUrl);
      }
      callScreenHook(ctx.uploadScreen, 'uploadingUpdateCallback', record);
    },
    RepostMessage(record) {
      const handler = ctx.delegates.RepostMessage;
      delegate('RepostMessage', handler && (() => handler(readNativeRecord(record))));
    },
    updateSendingMessage(progress) {
      const handler = ctx.delegates.updateSendingMessage;
      delegate('updateSendingMessage', handler && (() => handler(progress)));
    },
    frameUploadCallback: (progress) => delegate('frameUploadCallback', live() && (() => live()?.frameUploadCallback(progress))),
  };
}
