import type { CallbackRouter } from './callback-router';
import { invokeAndroidMember } from './callback-router';
import type { AndroidNativeApi, NativeCallback } from './native-api';
import type { NativeOperations } from './operations';

/**
 * The Android road: each call registers its callback in the page's router and passes
 * records as JSON text; the answers come back through `androidNativeToJSCallback`.
 */
const ignore: NativeCallback = () => undefined;

export function androidOperations(api: () => AndroidNativeApi | undefined, router: CallbackRouter): NativeOperations {
  const invoke = <T>(name: keyof AndroidNativeApi, callback: NativeCallback<T> | undefined, ...params: unknown[]): void =>
    invokeAndroidMember(api(), router, name, (callback ?? ignore) as NativeCallback, undefined, params);
  return {
    selectFiles: (kind, callback) => invoke('selectFiles', callback, kind),
    uploadFiles: (request, callback) => invoke('uploadFiles', callback, JSON.stringify(request)),
    iOSRegisterForRemoteNotifications: (callback) =>
      invoke('iOSRegisterForRemoteNotifications', callback),
    getDeviceInfo: (callback) => invoke('getDeviceInfo', callback),
    getZorimoInfo: (callback) => invoke('getZorimoInfo', callback),
    scanQRCode: (callback) => invoke('scanQRCode', callback),
    // The caller has already made the JSON text (its group list is a JSON text inside it).
    openShare: (info, callback) => invoke('openShare', callback, info),
    GetNetworkType: (callback) => invoke('GetNetworkType', callback),
    GetLocation: (callback) => invoke('GetLocation', callback),
    getGroupData: (callback) => invoke('getGroupData', callback),
    takePhoto: (request, callback) => invoke('takePhoto', callback, JSON.stringify(request)),
    choosePhoto: (request, callback) => invoke('choosePhoto', callback, JSON.stringify(request)),
  };
}
