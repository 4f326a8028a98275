import { Config } from '../config/config';
import { getDeviceInfo } from '../credentials/device-info';
import { environment, type Environment } from '../env/environment';
import { nativeApi, nativeiOSRegisterForRemoteNotifications } from '../native';
import { zcm_isRunning } from '../protocol/constants';
import type { PushPlatform } from './push-platform';

/** A member of the page's native object, bound to it; none when the object does not offer it. */
function nativeMember<F extends (...args: never[]) => unknown>(name: string): F | undefined {
  const api = nativeApi() as Record<string, unknown> | undefined;
  const member = api?.[name];
  return typeof member === 'function' ? (member.bind(api) as F) : undefined;
}

/** The push object's view of this page: its flags, the native part, fetch and the clock. */
export function pagePushPlatform(env: Environment = environment): PushPlatform {
  // The Android object takes texts only; the iOS queue carries the values as they are.
  const uidArg = (uid: number | string): number | string => (env.isAndroid ? String(uid) : uid);
  return {
    zcmRunning: zcm_isRunning,
    isMobile: env.isMobile,
    isEmulator: env.isEmulator,
    isIDevice: env.isIDevice,
    isAndroid: env.isAndroid,
    askPushToken: env.isMobile ? (answer) => nativeiOSRegisterForRemoteNotifications((token) => answer(token)) : null,
    getDeviceInfo: () => getDeviceInfo(),
    androidRegister() {
      const register = nativeMember<(uid: number | string, token: string, options: string) => void>('androidRegisterForRemoteNotifications');
      return register && ((uid, token, options) => register(uidArg(uid), token, options));
    },
    nativeUnregister() {
      const unregister = nativeMember<(uid: number | string, token: string) => void>('unregisterForRemoteNotifications');
      return unregister && ((uid, token) => unregister(uidArg(uid), token));
    },
    async httpGet(url) {
      const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
      return { ok: response.ok, text: await response.text() };
    },
    defaultZcmServer: () => Config.ZCM_SERVER,
    now: () => Date.now(),
  };
}
