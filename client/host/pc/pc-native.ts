import type * as NativeBridge from '../../core/native';
import { nativeWindow } from '../../core/native/globals';
import { pagePlatform } from '../../core/native/platform';
import type { PageNative } from '../services/native-port';

type Bridge = typeof NativeBridge;
let loading: Promise<Bridge> | undefined;
const bridge = (): Promise<Bridge> => (loading ??= import('../../core/native'));

// A desktop browser has no native part, so every call of the bridge returns at once: its
// code loads at the first call. A phone browser's page sets the bridge up at load as usual.
if (pagePlatform !== 'none') void bridge();

type Road =
  | 'nativeGetNetworkType'
  | 'nativeGetLocation'
  | 'nativeuploadFiles'
  | 'nativeSelectFiles'
  | 'nativeTakePhoto'
  | 'nativeChoosePhoto'
  | 'nativeScanQRCode'
  | 'nativeCommonCall'
  | 'nativeCommonCallBack';

function later<K extends Road>(name: K): (...args: Parameters<Bridge[K]>) => void {
  return (...args) => {
    bridge().then(
      (loaded) => (loaded[name] as (...a: Parameters<Bridge[K]>) => void)(...args),
      (err: unknown) => console.error(`${name}: the native bridge did not load`, err),
    );
  };
}

/** The PC shell's native road: the same wrappers, loaded at their first use. */
export const pcNative: PageNative = {
  native: {
    api: () => nativeWindow().JSApiCommon,
    getNetworkType: later('nativeGetNetworkType'),
    getLocation: later('nativeGetLocation'),
    uploadFiles: later('nativeuploadFiles'),
    selectFiles: later('nativeSelectFiles'),
    takePhoto: later('nativeTakePhoto'),
    choosePhoto: later('nativeChoosePhoto'),
    scanQRCode: later('nativeScanQRCode'),
    openShare: (info) => void bridge().then((loaded) => loaded.nativeOpenShare(info)),
    commonCall: later('nativeCommonCall'),
    commonCallBack: later('nativeCommonCallBack'),
  },
  askZorimoInfo: () => bridge().then((loaded) => loaded.askZorimoInfo()),
};
