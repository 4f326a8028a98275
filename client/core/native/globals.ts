import type { NativeApi } from './native-api';
import type { SocketFactory } from './socket-factory';

/** What the native part finds on (or puts into) a page of the phone edition. */
export interface NativePageGlobals {
  /** The native operations: placed by the app on Android, built over the queue on iOS. */
  JSApiCommon?: NativeApi;
  /** The socket proxy: the app's on Android, the queue bridge on iOS. */
  MobileSocketFactory?: SocketFactory;
  /** The Android answer road by callback id. */
  androidNativeToJSCallback?: (data: unknown, id: unknown) => void;
}

/** The window with the native globals; other code reaches them only through this. */
export type NativeWindow = Window & NativePageGlobals;

/** The page's window; the global scope where there is none (workers, tests in Node). */
export function nativeWindow(win: Window = globalThis as unknown as Window): NativeWindow {
  return win as NativeWindow;
}
