import { useNativeGetDeviceInfo } from '../credentials/device-info';
import { invokeAndroidMember, pageRouter } from './callback-router';
import { androidOperations } from './android-operations';
import { CommonCallSlot } from './common-call';
import { nativeWindow, type NativeWindow } from './globals';
import { installNativeBridge } from './install';
import { iosOperations } from './ios-operations';
import type { AndroidNativeApi, IosNativeApi, NativeApi, NativeCallback } from './native-api';
import { pagePlatform } from './platform';
import { createNativeWrappers } from './wrappers';

export * from './native-api';
export { CallbackRouter, androidNativeToJSCallback, pageRouter, ANDROID_ANSWER_FUNCTION } from './callback-router';
export { MobileConnection } from './mobile-connection';
export { PhoneTransport } from './phone-transport';
export { pagePlatform, type NativePlatform } from './platform';
export type { NativeWrappers } from './wrappers';

/** The top page of the page view, where the native part delivers answers; this page when it is out of reach. */
function topWindow(): NativeWindow {
  try {
    const top = window.top;
    if (top && top.document) return nativeWindow(top);
  } catch {
    // another origin
  }
  return nativeWindow();
}

/** The page's native object, or none (PC). */
export function nativeApi(): NativeApi | undefined {
  return nativeWindow().JSApiCommon;
}

/**
 * Calls member `name` of the Android object with "androidNativeToJSCallback", a fresh
 * callback id and the leading run of present parameters; does nothing off Android.
 */
export function androidInvokeNativeWithCallback(
  name: keyof AndroidNativeApi,
  callback: NativeCallback,
  context?: unknown,
  p1?: unknown,
  p2?: unknown,
  p3?: unknown,
  p4?: unknown,
): void {
  if (pagePlatform !== 'android') return;
  invokeAndroidMember(nativeApi() as AndroidNativeApi | undefined, pageRouter, name, callback, context, [p1, p2, p3, p4]);
}

const commonCall = new CommonCallSlot(() => pagePlatform);
/** Keeps the callback of the Android address-book answer (Android only). */
export const nativeCommonCall = (callback: NativeCallback): void => commonCall.nativeCommonCall(callback);
/** The Android address-book answer (JSON text); the host's `commonCallback` entry forwards here. */
export const nativeCommonCallBack = (data: unknown): void => commonCall.nativeCommonCallBack(data);

export const {
  nativeSelectFiles,
  nativeuploadFiles,
  nativeCloseWindow,
  nativeiOSRegisterForRemoteNotifications,
  nativeGetDeviceInfo,
  nativeGetZorimoInfo,
  nativeScanQRCode,
  nativeOpenShare,
  nativeGetNetworkType,
  nativeGetLocation,
  nativeGetGroupData,
  nativeTakePhoto,
  nativeChoosePhoto,
} = createNativeWrappers({
  platform: () => pagePlatform,
  android: androidOperations(() => nativeApi() as AndroidNativeApi | undefined, pageRouter),
  ios: iosOperations(
    () => nativeApi() as IosNativeApi | undefined,
    () => topWindow().JSApiCommon as IosNativeApi | undefined,
  ),
  closeWindow: () => nativeApi()?.closeWindow?.(),
});

/** The native device information as a promise (the session's "set_login_time" waits for it). */
export function askZorimoInfo(): Promise<Record<string, unknown> | undefined> {
  return new Promise((done) => nativeGetZorimoInfo((info) => done(info)));
}

// The bridge is part of every page that talks to the native part, built when the page loads.
if (typeof window !== 'undefined') installNativeBridge(window, pagePlatform);
// On phones the device identity comes from the native part.
if (pagePlatform !== 'none') useNativeGetDeviceInfo((callback) => nativeGetDeviceInfo(callback));
