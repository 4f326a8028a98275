/** Every text of the two launch pages. */
export const SplashTexts = {
  title: '霁川光影',
  skip: '跳过',
  hide: '隐藏',
  show: '显示',
  info: '关于栖映',
  next: '下一段视频',
  previous: '上一段视频',
  volume: '静音',
  soundOn: '未静音',
  muted: '静音中',
  slogan: '你的、我的、他的、大家的视频世界',
  viewer: '做观众',
  broadcaster: '做直播',
  skipNextTime: '下次直接跳过',
  collapse: '收起',
  collapseTitle: '收起窗口',
  expandTitle: '显示窗口',
} as const;

/** The figures of the landing page's line; fixed, not fetched. */
export const LandingFigures = { videos: '456,456', users: '123,123', online: '789,789' } as const;

export function figuresLine(f: typeof LandingFigures = LandingFigures): string {
  return `${f.videos} 个视频， ${f.users} 个用户， ${f.online} 人在线`;
}
