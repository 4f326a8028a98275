import { androidNativeToJSCallback } from './callback-router';
import { nativeWindow } from './globals';
import { installIosApi, type IosApiOptions } from './ios-api';
import { installIosBridge, type IosBridgeOptions } from './ios-bridge';
import type { NativePlatform } from './platform';
import { installSocketProxy } from './socket-proxy';

export interface InstallOptions extends Omit<IosBridgeOptions, 'document'>, IosApiOptions {}

/**
 * Sets up the page's side of the native bridge, once per page: the Android answer
 * function; on iOS the queue bridge and the native object over it; and, wherever a
 * socket factory exists, its socket table and event road.
 */
export function installNativeBridge(win: Window, platform: NativePlatform, options: InstallOptions = {}): void {
  const page = nativeWindow(win);
  page.androidNativeToJSCallback ??= androidNativeToJSCallback;
  if (platform === 'ios') {
    installIosBridge(page, options);
    installIosApi(page, options);
  }
  if (page.MobileSocketFactory) installSocketProxy(page.MobileSocketFactory);
}
