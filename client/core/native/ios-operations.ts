import type { IosNativeApi, ShareSheetInfo } from './native-api';
import type { NativeOperations } from './operations';

function required(api: IosNativeApi | undefined): IosNativeApi {
  if (!api) throw new TypeError('JSApiCommon is not defined');
  return api;
}

/**
 * The iOS road: the members of the object built over the message queue, with records
 * as records; each callback answers once. The share sheet belongs to the top page.
 */
export function iosOperations(
  api: () => IosNativeApi | undefined,
  topApi: () => IosNativeApi | undefined,
): NativeOperations {
  return {
    selectFiles: (kind, callback) => required(api()).selectFiles(kind, callback),
    uploadFiles: (request, callback) => required(api()).uploadFiles(request, callback),
    iOSRegisterForRemoteNotifications: (callback) => required(api()).iOSRegisterForRemoteNotifications(callback),
    getDeviceInfo: (callback) => required(api()).getDeviceInfo(callback),
    getZorimoInfo: (callback) => required(api()).getZorimoInfo(callback),
    scanQRCode: (callback) => required(api()).scanQRCode(callback),
    openShare: (info, callback) => required(topApi()).openShare(info as ShareSheetInfo, callback),
    GetNetworkType: (callback) => required(api()).GetNetworkType(callback),
    GetLocation: (callback) => required(api()).GetLocation(callback),
    getGroupData: (callback) => required(api()).getGroupData(callback),
    takePhoto: (request, callback) => required(api()).takePhoto(request, callback),
    choosePhoto: (request, callback) => required(api()).choosePhoto(request, callback),
  };
}
