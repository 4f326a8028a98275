/*
 * Puts one set of functions in front of the Android and iOS operations and picks between them at
 * the moment of each call. A request passes from the returned object, which moves the callback to
 * the front, into a function made by `plain` or `guarded`, which asks `road` for the operations
 * and calls the matching one. Answers do not come back through here: the callback is handed down
 * unchanged, and this layer calls it itself only when a guarded call throws. `nativeCloseWindow`
 * takes none of these steps. Nothing is remembered between calls.
 */
import type { FileInfo, UploadProgress, UploadRequest } from '../records';
import type {
  DeviceInfoAnswer,
  LocationAnswer,
  NativeCallback,
  NativeGroup,
  NetworkTypeAnswer,
  PhotoReport,
  PhotoRequest,
  ScanAnswer,
  ShareSheetInfo,
} from './native-api';
import type { NativeOperations } from './operations';
import type { NativePlatform } from './platform';

/** The wrappers through which the system asks the native part for anything that answers. */
export interface NativeWrappers {
  /**
   * Unguarded: if the native member is missing, the caller gets the exception and the callback
   * stays silent.
   */
  nativeSelectFiles(type: string, callback?: NativeCallback<FileInfo[]>): void;
  /**
   * One upload can answer several times, for instance status 1 for progress and then status 3, so
   * the callback must bear repeated calls.
   */
  nativeuploadFiles(request: UploadRequest, callback?: NativeCallback<UploadProgress>): void;
  /**
   * Has no answer and goes straight to `roads.closeWindow`, without asking for the platform.
   */
  nativeCloseWindow(): void;
  nativeiOSRegisterForRemoteNotifications(callback?: NativeCallback<DeviceInfoAnswer>): void;
  nativeGetDeviceInfo(callback?: NativeCallback<DeviceInfoAnswer>): void;
  nativeGetZorimoInfo(callback?: NativeCallback<Record<string, unknown>>): void;
  nativeScanQRCode(callback?: NativeCallback<ScanAnswer>): void;
  /** `info` is a JSON text on Android (made by the caller) and a record on iOS. */
  nativeOpenShare(info: ShareSheetInfo | string, callback?: NativeCallback): void;
  nativeGetNetworkType(callback?: NativeCallback<NetworkTypeAnswer>): void;
  nativeGetLocation(callback?: NativeCallback<LocationAnswer>): void;
  nativeGetGroupData(callback?: NativeCallback<NativeGroup[]>): void;
  nativeTakePhoto(request: PhotoRequest, callback?: NativeCallback<PhotoReport>): void;
  nativeChoosePhoto(request: PhotoRequest, callback?: NativeCallback<PhotoReport>): void;
}

export interface WrapperRoads {
  /**
   * A function and not a value, because it is asked again on every request.
   */
  platform: () => NativePlatform;
  android: NativeOperations;
  ios: NativeOperations;
  /** The direct `closeWindow` of the page's native object, when there is one. */
  closeWindow: () => void;
}

/**
 * Builds the wrappers over the two roads. On a platform that is neither Android nor
 * iOS every wrapper returns at once and its callback is never called. A guarded
 * wrapper turns a failure of the native call (a missing member included) into an
 * empty answer; an unguarded one lets the failure reach its caller.
 */
export function createNativeWrappers(roads: WrapperRoads): NativeWrappers {
  // Null means there is no native part to ask; `plain` and `guarded` both take it as the sign to
  // do nothing.
  const road = (): NativeOperations | null => {
    const platform = roads.platform();
    if (platform === 'android') return roads.android;
    if (platform === 'ios') return roads.ios;
    return null;
  };

  // The callback comes first because the operation's own arguments, none or one here, are gathered
  // by a rest parameter, which must stand last.
  const plain =
    <A extends unknown[], T>(call: (ops: NativeOperations, callback: NativeCallback<T> | undefined, ...args: A) => void) =>
    (callback: NativeCallback<T> | undefined, ...args: A): void => {
      const ops = road();
      if (ops) call(ops, callback, ...args);
    };

  // `name` serves only the log line; the operation itself is chosen by `call`.
  const guarded =
    <A extends unknown[], T>(
      name: string,
      call: (ops: NativeOperations, callback: NativeCallback<T> | undefined, ...args: A) => void,
    ) =>
    (callback: NativeCallback<T> | undefined, ...args: A): void => {
      const ops = road();
      // Stands before the `try` and gives no `{}`: having no road is not treated as a failure, so
      // a PC caller must not wait for an answer.
      if (!ops) return;
      // Catches only what is thrown while the call runs; a failure that the native part reports
      // later arrives as an ordinary answer.
      try {
        call(ops, callback, ...args);
      } catch (err) {
        // Anything can be thrown in JavaScript, so other values are wrapped to give the log a
        // message and a stack.
        const error = err instanceof Error ? err : new Error(String(err));
        console.error(`native ${name} failed:`, error.message);
        console.error(error.stack);
        // The cast hides that `{}` has none of the fields of `T`, so receivers must accept missing
        // ones. After a failed scan, for example, `data` is undefined, which counts as nothing
        // scanned.
        if (callback) callback({} as T);
      }
    };

  // The arrow restores the operation's own order: `cb, kind` comes in and `kind, cb` goes out. The
  // same holds for the other operations with an argument.
  const selectFiles = plain<[string], FileInfo[]>((ops, cb, kind) => ops.selectFiles(kind, cb));
  const uploadFiles = plain<[UploadRequest], UploadProgress>((ops, cb, request) => ops.uploadFiles(request, cb));
  const registerPush = plain<[], DeviceInfoAnswer>((ops, cb) => ops.iOSRegisterForRemoteNotifications(cb));
  const deviceInfo = plain<[], DeviceInfoAnswer>((ops, cb) => ops.getDeviceInfo(cb));
  // `guarded` starts here and covers all the remaining operations; the four above let exceptions
  // through.
  const zorimoInfo = guarded<[], Record<string, unknown>>('getZorimoInfo', (ops, cb) => ops.getZorimoInfo(cb));
  const scan = guarded<[], ScanAnswer>('scanQRCode', (ops, cb) => ops.scanQRCode(cb));
  const share = guarded<[ShareSheetInfo | string], unknown>('openShare', (ops, cb, info) => ops.openShare(info, cb));
  const network = guarded<[], NetworkTypeAnswer>('GetNetworkType', (ops, cb) => ops.GetNetworkType(cb));
  const location = guarded<[], LocationAnswer>('GetLocation', (ops, cb) => ops.GetLocation(cb));
  const groups = guarded<[], NativeGroup[]>('getGroupData', (ops, cb) => ops.getGroupData(cb));
  const takePhoto = guarded<[PhotoRequest], PhotoReport>('takePhoto', (ops, cb, r) => ops.takePhoto(r, cb));
  const choosePhoto = guarded<[PhotoRequest], PhotoReport>('choosePhoto', (ops, cb, r) => ops.choosePhoto(r, cb));

  // The members are arrows that use no `this`, so they still work when taken off the object and
  // passed around alone.
  return {
    nativeSelectFiles: (type, callback) => selectFiles(callback, type),
    nativeuploadFiles: (request, callback) => uploadFiles(callback, request),
    nativeCloseWindow: () => roads.closeWindow(),
    nativeiOSRegisterForRemoteNotifications: (callback) => registerPush(callback),
    nativeGetDeviceInfo: (callback) => deviceInfo(callback),
    nativeGetZorimoInfo: (callback) => zorimoInfo(callback),
    nativeScanQRCode: (callback) => scan(callback),
    nativeOpenShare: (info, callback) => share(callback, info),
    nativeGetNetworkType: (callback) => network(callback),
    nativeGetLocation: (callback) => location(callback),
    nativeGetGroupData: (callback) => groups(callback),
    // The order is swapped twice: `(request, callback)` becomes `(callback, request)` here, and
    // the operation receives `(request, callback)` again.
    nativeTakePhoto: (request, callback) => takePhoto(callback, request),
    nativeChoosePhoto: (request, callback) => choosePhoto(callback, request),
  };
}
