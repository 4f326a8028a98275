/** What the scan handling shows. */
export const QrTexts = {
  PromptTitle: '提示',
  PrivateGroup: '您当前扫描的是私有群组，不允许加关注，扫描私有群组可加群的功能即将开通，敬请期待',
  Malformed: '无法识别该二维码',
} as const;
