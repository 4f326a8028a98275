import type { DeviceInfo } from '../credentials/device-info';

/** The native answer to the push-token question: the phone's push token and device id. */
export interface PushTokenAnswer {
  deviceToken?: string;
  deviceIID?: string;
}

/** An HTTP answer as the push object reads it: whether it succeeded, and its text. */
export interface HttpAnswer {
  ok: boolean;
  text: string;
}

/**
 * Everything the push object takes from the page: the switches and flags it branches on,
 * the native operations, HTTP and the clock. Tests replace any of it.
 */
export interface PushPlatform {
  /** The push switch; when off no token is asked for and nothing leaves the client. */
  zcmRunning: boolean;
  /** The phone edition; false is the PC edition. */
  isMobile: boolean;
  /** A desktop platform: no phone, no push service. */
  isEmulator: boolean;
  isIDevice: boolean;
  isAndroid: boolean;
  /** The native push-token question, when the page has native operations. */
  askPushToken: ((answer: (token: PushTokenAnswer | null | undefined) => void) => void) | null;
  /** The device identity (the native answer on phones). */
  getDeviceInfo(): Promise<DeviceInfo>;
  /** The native Android registration, when the native object offers it. */
  androidRegister(): ((uid: number | string, accessToken: string, options: string) => void) | undefined;
  /** The native unregistration, when the native object offers it. */
  nativeUnregister(): ((uid: number | string, accessToken: string) => void) | undefined;
  httpGet(url: string): Promise<HttpAnswer>;
  /** The configured push server (`ZCM_SERVER`), ending with "/". */
  defaultZcmServer(): string;
  now(): number;
}
