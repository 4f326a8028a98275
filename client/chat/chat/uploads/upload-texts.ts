/** Texts of picking and sending pictures and videos from the chat. */
export const UploadTexts = {
  title: '提示',
  removed: '您已被移出该群，无法发送消息。',
  groupFull: '群组空间已满，请清理后再试',
  privateFull: '您的私密空间已满，请清理后再试',
  noPlugin: '请下载安装插件后刷新页面',
  download: '下载',
  cancel: '取消',
  storeFailedLog: '新消息入库失败：',
  leaveQuestion: '现在离开将导致当前操作无法顺利完成',
  live: '直播',
  picturesAndVideos: '图片/视频',
  capture: '截屏',
  pictures: '图片',
  noFlash: '没有Flash播放器',
} as const;
