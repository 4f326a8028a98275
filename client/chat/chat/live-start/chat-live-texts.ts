/** Texts of the live start from the chat. */
export const ChatLiveTexts = {
  title: '提示',
  removed: '您已被移出该群，无法发起直播。',
  networkDown: '网络已断开，请稍后重试。',
  checkNetwork: '请检查网络是否断开。',
  groupShort: '该群组空间已不足，不能发起直播.',
  privateShort: '您的私密空间已不足，不能发起直播.',
  noWifiLive: '您已关闭“允许非Wifi环境下直播”，如继续直播请在系统设置中修改',
  goSettings: '去设置',
  understood: '知道了',
  noPlugin: '无法直播，请下载安装插件后刷新',
  download: '下载',
  cancel: '取消',
  onlyIe: '直播功能只支持IE10及以上浏览器',
  downloadApp: '下载app',
} as const;
