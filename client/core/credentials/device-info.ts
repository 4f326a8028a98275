import { environment } from '../env/environment';
import { INVALID_IID, pcIID_enabled, zcm_isRunning } from '../protocol/constants';
import { browserFingerprint } from './fingerprint';

/** The device identity carried by the login, "set_login_time" and push registration. */
export interface DeviceInfo {
  iid: string;
  /** The phone's push token; only from the native answer. */
  tokenid?: string;
}

/** What the native part answers to its device-information question, when it answers at all. */
export interface NativeDeviceAnswer {
  deviceToken?: string;
  deviceIID?: string;
}

/** The native device-information question (`nativeGetDeviceInfo`); it always answers, with nothing when it has no id. */
export type NativeGetDeviceInfo = (callback: (answer: NativeDeviceAnswer | null | undefined) => void) => void;

/** Local-storage key of the PC device id. */
export const PC_UNIQUE_ID_KEY = 'pcUniqueId';

export interface DeviceInfoSources {
  isMobile: boolean;
  isEmulator: boolean;
  zcmRunning: boolean;
  pcIIDEnabled: boolean;
  /** The native question, when the native part offers it. */
  nativeGetDeviceInfo: NativeGetDeviceInfo | null;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  fingerprint: () => string;
}

let nativeGetDeviceInfo: NativeGetDeviceInfo | null = null;

/** The native bridge hands its question over here on phones; null takes it back. */
export function useNativeGetDeviceInfo(ask: NativeGetDeviceInfo | null): void {
  nativeGetDeviceInfo = ask;
}

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage switched off by the browser
  }
}

export function defaultDeviceInfoSources(): DeviceInfoSources {
  return {
    isMobile: environment.isMobile,
    isEmulator: environment.isEmulator,
    zcmRunning: zcm_isRunning,
    pcIIDEnabled: pcIID_enabled,
    nativeGetDeviceInfo,
    storage: pageStorage(),
    fingerprint: () => browserFingerprint(),
  };
}

export function _generateDeviceTokenInfo(answer: NativeDeviceAnswer | null | undefined): DeviceInfo {
  if (!answer) return { iid: INVALID_IID };
  const info: DeviceInfo = { iid: answer.deviceIID || INVALID_IID };
  if (answer.deviceToken) info.tokenid = answer.deviceToken;
  return info;
}

/**
 * The PC device id: "PC_" and the browser fingerprint, made once and kept under
 * "pcUniqueId". On phones it never calls back.
 */
export function pcIIDGenerator(callback: (iid: string) => void, sources: DeviceInfoSources = defaultDeviceInfoSources()): void {
  if (sources.isMobile) return;
  const kept = readKept(sources);
  if (kept) return callback(kept);
  const made = `PC_${sources.fingerprint()}`;
  try {
    sources.storage?.setItem(PC_UNIQUE_ID_KEY, made);
  } catch {
    // a full or locked storage: the id is made again next time
  }
  callback(made);
}

function readKept(sources: DeviceInfoSources): string {
  try {
    return sources.storage?.getItem(PC_UNIQUE_ID_KEY) ?? '';
  } catch {
    return '';
  }
}

/** The device identity; never fails, and on phones resolves when the native part answers. */
export function getDeviceInfo(sources: DeviceInfoSources = defaultDeviceInfoSources()): Promise<DeviceInfo> {
  if (!sources.zcmRunning) return Promise.resolve({ iid: INVALID_IID });
  const ask = sources.nativeGetDeviceInfo;
  if (sources.isMobile && !sources.isEmulator && ask) {
    return new Promise((done) => {
      try {
        ask((answer) => done(_generateDeviceTokenInfo(answer)));
      } catch (err) {
        console.error('device information question failed', err);
        done(_generateDeviceTokenInfo(null));
      }
    });
  }
  if (!sources.isMobile && sources.pcIIDEnabled) {
    return new Promise((done) => pcIIDGenerator((iid) => done({ iid }), sources));
  }
  return Promise.resolve({ iid: INVALID_IID });
}
