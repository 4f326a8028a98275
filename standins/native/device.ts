import type { DeviceInfoAnswer } from '../../client/core/native/native-api';
import type { DeviceForm } from './device-profile';

const IID_KEY = 'standin.deviceIID';
const TOKEN_KEY = 'standin.deviceToken';

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return [...values].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A value kept in the page view's local storage, made on first use. */
function kept(storage: Storage | undefined, key: string, make: () => string): string {
  try {
    const value = storage?.getItem(key);
    if (value) return value;
    const made = make();
    storage?.setItem(key, made);
    return made;
  } catch {
    return make();
  }
}

/** The device's id and push token; both stay the same for this browser profile. */
export function deviceIdentity(storage: Storage | undefined): Required<DeviceInfoAnswer> {
  return {
    deviceIID: kept(storage, IID_KEY, () => `SI${randomHex(8).toUpperCase()}`),
    deviceToken: kept(storage, TOKEN_KEY, () => randomHex(32)),
  };
}

/** The device information the app reports for the login time. */
export function deviceInformation(form: DeviceForm, win: Window): Record<string, unknown> {
  return {
    deviceModel: form === 'android' ? 'Stand-in Android' : 'Stand-in iPhone',
    osName: form === 'android' ? 'Android' : 'iOS',
    osVersion: form === 'android' ? '13' : '17.0',
    appVersion: '1.0.0',
    screenWidth: win.screen?.width ?? 0,
    screenHeight: win.screen?.height ?? 0,
    networkType: networkType(win),
  };
}

/** "WiFi", "3G" or "None", as the app names its network. */
export function networkType(win: Window): string {
  if (!win.navigator.onLine) return 'None';
  const connection = (win.navigator as Navigator & { connection?: { type?: string } }).connection;
  return connection?.type === 'cellular' ? '3G' : 'WiFi';
}

/** Where the stand-in says it is when the browser gives no position (the centre of Beijing). */
export const FALLBACK_LOCATION = { longitude: 116.397128, latitude: 39.916527 } as const;

export function currentLocation(win: Window, timeoutMs = 3000): Promise<{ longitude: number; latitude: number }> {
  return new Promise((done) => {
    const geo = win.navigator.geolocation;
    if (!geo) {
      done({ ...FALLBACK_LOCATION });
      return;
    }
    let settled = false;
    const finish = (value: { longitude: number; latitude: number }): void => {
      if (settled) return;
      settled = true;
      done(value);
    };
    const timer = setTimeout(() => finish({ ...FALLBACK_LOCATION }), timeoutMs + 500);
    geo.getCurrentPosition(
      (position) => {
        clearTimeout(timer);
        finish({ longitude: position.coords.longitude, latitude: position.coords.latitude });
      },
      () => {
        clearTimeout(timer);
        finish({ ...FALLBACK_LOCATION });
      },
      { timeout: timeoutMs, maximumAge: 60_000 },
    );
  });
}
