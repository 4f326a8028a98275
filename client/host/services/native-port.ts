import type {
  LocationAnswer,
  NativeApi,
  ShareSheetInfo,
  NativeCallback,
  NetworkTypeAnswer,
  PhotoReport,
  PhotoRequest,
  ScanAnswer,
} from '../../core/native/native-api';
import type { FileInfo, UploadProgress, UploadRequest } from '../../core/records/upload';

/** The native operations the host page invokes; the phone page gives the bridge's wrappers. */
export interface HostNative {
  /** The page's native operation object (`JSApiCommon`), or none (PC). */
  api(): NativeApi | undefined;
  getNetworkType?(callback: NativeCallback<NetworkTypeAnswer>): void;
  /** The device's position; absent on the PC. */
  getLocation?(callback: NativeCallback<LocationAnswer>): void;
  uploadFiles(request: UploadRequest, callback?: NativeCallback<UploadProgress>): void;
  selectFiles(kind: string, callback?: NativeCallback<FileInfo[]>): void;
  takePhoto(request: PhotoRequest, callback?: NativeCallback<PhotoReport>): void;
  choosePhoto(request: PhotoRequest, callback?: NativeCallback<PhotoReport>): void;
  scanQRCode(callback?: NativeCallback<ScanAnswer>): void;
  /** The app's share sheet; no answer comes back. */
  openShare?(info: ShareSheetInfo | string): void;
  /** Keeps the callback of the Android address-book answer. */
  commonCall(callback: NativeCallback): void;
  /** The Android address-book answer, as JSON text. */
  commonCallBack(data: unknown): void;
}

/** A native member that only some platforms or app versions offer, bound to its object. */
export function nativeMember<T extends (...args: never[]) => unknown>(api: NativeApi | undefined, name: string): T | undefined {
  const member = (api as Record<string, unknown> | undefined)?.[name];
  return typeof member === 'function' ? (member.bind(api) as T) : undefined;
}

/** A host page's road to the native part: its operations and the session's device-information request. */
export interface PageNative {
  native: HostNative;
  askZorimoInfo(): Promise<Record<string, unknown> | undefined>;
}
