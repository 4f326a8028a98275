/**
 * Holds the player page's fixed wording and formats the clock time shown beside a comment.
 */
export const WebvplayTexts = {
  noTitle: '-',
  followers: '观众数：',
  intro: '简介：',
  noIntro: '该直播暂时无简介信息。',
  follow: '关注',
  followed: '已关注',
  videoOf: (nickname: string): string => `${nickname}的视频`,
  shareEntries: ['栖映好友', '微信好友', '朋友圈', '新浪微博', 'QQ好友', 'QQ空间'] as const,
  qrCaption: '分享到微信朋友圈',
  qrLines: ['打开微信，点击底部的“发现”，', '使用“扫一扫”即可将网页分享至朋友圈。'],
  chooserTitle: '选择群组',
  cancel: '取消',
  confirm: '确定',
} as const;

/** "hh:mm" of a local 24-hour clock. */
export function clockLabel(ms: number): string {
  // The parts are local, so the label follows the viewer's time zone; 7 and 5 are padded to
  // "07:05".
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
