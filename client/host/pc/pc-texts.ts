/** Every text of the PC shell and its pages. */
export const PcTexts = {
  title: '霁川光影',
  spaceFullTitle: '提示',
  spaceFull: '云盘空间已满，取消直播',
  leaveWhileUploading: '正在上传，是否关闭页面',
  sideTab: '下载栖映手机版',
  sideTabClose: '关闭',
  sideTabQr: '扫描二维码下载栖映手机版',
  welcome: '你的、我的、他的、大家的视频世界',
  welcomeHint: '从左侧选择一个群组开始聊天',
  companyHome: '公司首页',
  partners: '合作伙伴',
  logo: '霁川光影',
  browserIssueHeadline: '当前浏览器不支持栖映网页版',
  browserIssueUpgrade: '您可以选择升级您的IE浏览器',
  browserIssueOther: '选择用其他浏览器打开',
  browserIssueApp: '您还可以使用栖映移动端app>>',
} as const;
