/*
 * Gathers the bridge's wrappers into one `PageNative` object, so code written against that
 * interface needs no import of the bridge. Calls and callbacks go directly to the wrappers.
 */
import {
  askZorimoInfo,
  nativeApi,
  nativeChoosePhoto,
  nativeCommonCall,
  nativeCommonCallBack,
  nativeGetLocation,
  nativeGetNetworkType,
  nativeOpenShare,
  nativeScanQRCode,
  nativeSelectFiles,
  nativeTakePhoto,
  nativeuploadFiles,
} from '../../core/native';
import type { PageNative } from './native-port';

/** The phone host's native road: the bridge's wrappers, set up when the page loads. */
export const pageNative: PageNative = {
  native: {
    api: nativeApi,
    getNetworkType: nativeGetNetworkType,
    getLocation: nativeGetLocation,
    uploadFiles: nativeuploadFiles,
    selectFiles: nativeSelectFiles,
    takePhoto: nativeTakePhoto,
    choosePhoto: nativeChoosePhoto,
    scanQRCode: nativeScanQRCode,
    // Passes on `info` alone; any further argument stops here.
    openShare: (info) => nativeOpenShare(info),
    commonCall: nativeCommonCall,
    commonCallBack: nativeCommonCallBack,
  },
  askZorimoInfo,
};
