import type { IosBridge, ResponseCallback } from './ios-bridge';
import type { IosNativeApi, NativeApi, NativeCallback } from './native-api';
import type { SocketFactory } from './socket-factory';

export const MISSING_BRIDGE_ERROR = '脚本未包含MobileSocketFactory实现！检查脚本依赖。';

export interface IosApiOptions {
  /** The logged-in user's uid of the host page, added to the player record; none when logged out. */
  currentUid?: () => number | string | undefined;
}

/**
 * The iOS native object: each member queues one call message; a member with a
 * callback passes it as the response callback, so it answers once.
 */
export function createIosApi(bridge: Pick<IosBridge, 'callHandler'>, options: IosApiOptions = {}): IosNativeApi {
  const call = (handlerName: string, data?: unknown, callback?: NativeCallback<never>): void =>
    bridge.callHandler(handlerName, data, callback as ResponseCallback | undefined);
  return {
    closeWindow: () => call('closeWindow', {}),
    goBack: () => call('goBack', {}),
    toPage: (pname) => call('toPage', { pname }),
    selectFiles: (kind, callback) => call('selectFiles', kind, callback),
    uploadFiles: (request, callback) => call('uploadFiles', request, callback),
    cancelUpload: (info) => call('cancelUpload', { taskId: info.taskId, fileUrl: info.fileUrl }),
    changeStatusBarColor: (color) => call('changeStatusBarColor', { colorString: color }),
    choosePhoto: (request, callback) => call('choosePhoto', request, callback),
    takePhoto: (request, callback) => call('takePhoto', request, callback),
    openPlayer: (record) => {
      const uid = options.currentUid?.();
      call('openPlayer', uid === undefined ? record : { ...record, uid });
    },
    startPlayer: () => call('startPlayer'),
    closePlayer: () => call('closePlayer'),
    onClickThumbup: (type) => call('onClickThumbup', { isUp: type }),
    startLive: (creator, joinedGroups) => call('startLive', { creator, joinedGroups }),
    updateLiveInfo: (info) => call('updateLiveInfo', info),
    getGroupData: (callback) => call('getGroupData', null, callback),
    sendShareLink: (groupIds) => {
      let groupList: unknown;
      try {
        groupList = JSON.parse(groupIds);
      } catch {
        console.error('sendShareLink: the group ids are not JSON text, nothing sent');
        return;
      }
      call('sendShareLink', { groupList });
    },
    getAddressBook: (callback) => call('getAddressBook', null, callback),
    scanQRCode: (callback) => call('scanQRCode', null, callback),
    audioMute: (isMute) => call('audioMute', { isMute }),
    copyToPasteboard: (text) => call('copyToPasteboard', { data: text }),
    getZorimoInfo: (callback) => call('getZorimoInfo', null, callback),
    iOSRegisterForRemoteNotifications: (callback) => call('registerForRemoteNotifications', null, callback),
    getDeviceInfo: (callback) => call('getDeviceInfo', null, callback),
    unregisterForRemoteNotifications: (uid, accessToken) =>
      call('unregisterForRemoteNotifications', { uid, accessToken }),
    showImage: (picInfo) => call('showImage', { picInfo }),
    showImageUpdateInfo: (updatedPicInfo) => call('showImageUpdateInfo', { updatedPicInfo }),
    clearCache: () => call('clearCache', null),
    RegisterUploadingUpdate: (liveUrl, rid) => call('RegisterUploadingUpdate', { liveUrl, rid }),
    UnRegisterUploadingUpdate: (liveUrl) => call('UnRegisterUploadingUpdate', { liveUrl }),
    GetNetworkType: (callback) => call('GetNetworkType', null, callback),
    GetLocation: (callback) => call('GetLocation', null, callback),
    CloudSpaceResult: (total_space, statistics_time, used_space) =>
      call('CloudSpaceResult', { total_space, statistics_time, used_space }),
    openShare: (info, callback) => call('openShare', info, callback),
    onReportResourceFinish: (result) => call('onReportResourceFinish', { result }),
    hideKeyboard: () => call('hideKeyboard'),
    androidRegisterForRemoteNotifications: undefined,
  };
}

/** The window of the host page as seen from here: its state is published as `host.state`. */
type HostPage = Window & { host?: { state?: { userInfo?: { uid?: number | string } } } };

/** The host page's logged-in uid, read from the state the host publishes on its window. */
function hostUid(win: Window): number | string | undefined {
  try {
    const top = (win.top ?? win) as HostPage;
    return top.host?.state?.userInfo?.uid;
  } catch {
    return undefined; // a top page of another origin is not the host
  }
}

/**
 * Publishes the iOS native object as the page's `JSApiCommon`, once: a page that
 * already has one keeps it, and a page without the bridge gets none.
 */
export function installIosApi(
  win: Window & { MobileSocketFactory?: SocketFactory; JSApiCommon?: NativeApi },
  options: IosApiOptions = {},
): NativeApi | undefined {
  const bridge = win.MobileSocketFactory as Partial<IosBridge> | undefined;
  if (typeof bridge?.callHandler !== 'function') {
    console.error(MISSING_BRIDGE_ERROR);
    return undefined;
  }
  if (win.JSApiCommon) return win.JSApiCommon;
  const api = createIosApi(bridge as IosBridge, { currentUid: options.currentUid ?? (() => hostUid(win)) });
  win.JSApiCommon = api;
  return api;
}
