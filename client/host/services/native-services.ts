import type { Environment } from '../../core/env/environment';
import type { AddressBook, LocationAnswer, NativeCallback, NetworkTypeAnswer, ScanAnswer } from '../../core/native/native-api';
import type { LiveInfo, PublisherLiveState } from '../../core/records/resource';
import type { FileInfo, UploadProgress, UploadRequest } from '../../core/records/upload';
import { callScreenHook, type ScreenTarget } from '../hooks/screen-hooks';
import type { HostState } from '../state/host-state';
import { nativeMember, type HostNative } from './native-port';
import type { CancelUploadInfo, PhotoReport, PhotoRequest, ShareSheetInfo } from '../../core/native/native-api';
import { isPluginLoaded, uploadPlugin } from '../pc/upload-plugin';

export interface NativeServicesContext {
  env: Pick<Environment, 'isAndroid' | 'isIDevice' | 'isMobile'>;
  native: HostNative;
  state: HostState;
  hostDocument: Document;
  /** The screen frame, and on the PC the right frame (uploads go there). */
  screen: ScreenTarget;
  uploadScreen: ScreenTarget;
  doLogin(): void;
  /** What a scanned QR text opens; the scanner's answer goes here. */
  scanHandler?: ((answer: ScanAnswer) => void) | undefined;
}

/** The upload operation of the PC upload plug-in. */
interface UploadPlugin {
  uploadFiles(request: string, callback?: NativeCallback<UploadProgress>): void;
  cancelTask(taskId: string): void;
}

export interface NativeServices {
  uploadFiles(request: UploadRequest, callback?: NativeCallback<UploadProgress>): void;
  uploadResFiles(): void;
  cancelUpload(): void;
  selectFiles(kind: string, callback?: NativeCallback<FileInfo[]>): void;
  takePhoto(request: PhotoRequest, callback?: NativeCallback<PhotoReport>): void;
  choosePhoto(request: PhotoRequest, callback?: NativeCallback<PhotoReport>): void;
  getContacts(callback: NativeCallback<AddressBook>): void;
  copyToPasteboard(text: string): void;
  /** The app's share sheet with a record in the platform's form (JSON text on Android). */
  openShare(info: ShareSheetInfo | string): void;
  /** Phones: the app stops one file's upload (JSON text on Android). */
  cancelNativeUpload(info: CancelUploadInfo | string): void;
  /** PC: the upload plug-in stops one task; false when the plug-in does not run here. */
  cancelPluginTask(taskId: string): boolean;
  clearCache(): void;
  closePlayer(): void;
  unLoginVplay(): void;
  OnClickThumbupToNative(type: number): void;
  /** A `LiveInfo`, or the publisher's first state; passed on unchanged (JSON text on Android). */
  UpdateLiveInfo(record: LiveInfo | PublisherLiveState): void;
  newMessageCallback(err: unknown, record?: LiveInfo): void;
  scan(): void;
  /** The native network type; no native part (the PC) answers with nothing. */
  nativeGetNetworkType(callback: NativeCallback<NetworkTypeAnswer>): void;
  /** The device's position {location: {latitude, longitude}}; no native part (the PC) answers with nothing. */
  nativeGetLocation(callback: NativeCallback<LocationAnswer>): void;
}

/**
 * Thin wrappers of native operations for the screens. Operations whose answer matters
 * run from the host page, where the native part delivers answers.
 */
export function createNativeServices(ctx: NativeServicesContext): NativeServices {
  const { env, native } = ctx;
  const member = <T extends (...args: never[]) => unknown>(name: string): T | undefined => nativeMember<T>(native.api(), name);

  const closePlayer = (): void => {
    try {
      member<() => void>('closePlayer')?.();
    } catch (err) {
      console.error('closePlayer failed', err);
    }
  };

  const UpdateLiveInfo = (record: LiveInfo | PublisherLiveState): void => {
    const update = member<(info: LiveInfo | PublisherLiveState | string) => void>('updateLiveInfo');
    if (!update) return;
    update(env.isAndroid ? JSON.stringify(record) : record);
  };

  return {
    uploadFiles(request, callback) {
      if (env.isMobile) return native.uploadFiles(request, callback);
      // Whichever browser holds the plug-in uploads through it; the others through the chat's Flash uploader.
      if (isPluginLoaded(ctx.hostDocument)) {
        const plugin = uploadPlugin(ctx.hostDocument) as unknown as Partial<UploadPlugin> | null;
        plugin?.uploadFiles?.(JSON.stringify(request), callback);
        return;
      }
      callScreenHook(ctx.uploadScreen, 'doUploadify', request);
    },
    uploadResFiles: () => void callScreenHook(ctx.uploadScreen, 'uploadFiles', ctx.state.chatSendFiles),
    cancelUpload() {
      if (!env.isMobile && !isPluginLoaded(ctx.hostDocument)) callScreenHook(ctx.uploadScreen, 'cancelUploadify', ctx.state.chatSendFiles);
    },
    selectFiles: (kind, callback) => native.selectFiles(kind, callback),
    takePhoto: (request, callback) => native.takePhoto(request, callback),
    choosePhoto: (request, callback) => native.choosePhoto(request, callback),
    getContacts(callback) {
      if (env.isAndroid) {
        native.commonCall(callback as NativeCallback);
        member<(answer: string) => void>('getAddressBook')?.('commonCallback');
      } else if (env.isIDevice) {
        member<(callback: NativeCallback<AddressBook>) => void>('getAddressBook')?.(callback);
      }
    },
    copyToPasteboard: (text) => member<(text: string) => void>('copyToPasteboard')?.(text),
    openShare: (info) => native.openShare?.(info),
    cancelNativeUpload: (info) => member<(info: CancelUploadInfo | string) => void>('cancelUpload')?.(info),
    cancelPluginTask(taskId) {
      if (!isPluginLoaded(ctx.hostDocument)) return false;
      const plugin = uploadPlugin(ctx.hostDocument) as unknown as Partial<UploadPlugin> | null;
      if (typeof plugin?.cancelTask !== 'function') return false;
      plugin.cancelTask(taskId);
      return true;
    },
    clearCache: () => member<() => void>('clearCache')?.(),
    closePlayer,
    unLoginVplay() {
      closePlayer();
      ctx.doLogin();
    },
    OnClickThumbupToNative(type) {
      console.log('OnClickThumbupToNative', type);
      member<(type: number) => void>('onClickThumbup')?.(type);
    },
    UpdateLiveInfo,
    newMessageCallback(err, record) {
      if (err) {
        console.error('提示', err);
        return;
      }
      if (record) UpdateLiveInfo(record);
    },
    nativeGetNetworkType(callback) {
      if (native.getNetworkType && env.isMobile) native.getNetworkType(callback);
      else callback({});
    },
    nativeGetLocation(callback) {
      if (native.getLocation && env.isMobile) native.getLocation(callback);
      else callback({});
    },
    scan() {
      native.scanQRCode((answer) => {
        if (!ctx.scanHandler) {
          console.warn('scan: no handler for the scanned text');
          return;
        }
        try {
          ctx.scanHandler(answer);
        } catch (err) {
          console.error('scan handler failed', err);
        }
      });
    },
  };
}
