import type { Environment } from '../../core/env/environment';
import type { NetworkTypeAnswer } from '../../core/native/native-api';
import { isWifiOnly } from '../../core/protocol/enums';
import type { UserInfo } from '../../core/records/user';
import type { CloudSize } from '../host-api';
import { UPLOAD_PLUGIN } from '../pc/upload-plugin';
import type { HostState } from '../state/host-state';
import { TabBarTexts as T } from './tabbar-texts';

/** How long a press of the live tab locks it. */
export const LIVE_PRESS_LOCK_MS = 1000;
/** The free bytes a live needs in the private space, beyond which it may start. */
export const LIVE_SPACE_MARGIN = 1024;
export const LIVE_FLAG_CLASS = '_liveFlag';

type PromptAction = () => void;

/** What the live start asks of the host and of the tab screen. */
export interface LiveGateContext {
  env: Pick<Environment, 'isMobile' | 'isIE'>;
  state: Pick<HostState, '_networkOk' | 'userInfo' | 'tempLiveInfo' | '_controller'>;
  /** The tab bar element, which carries the press lock. */
  bar(): Element | null;
  setTimeout(fn: () => void, ms: number): void;
  showPromptWindow(title: string, text: string, left?: string, leftAction?: PromptAction, right?: string, rightAction?: PromptAction): void;
  closePromptWindow(): void;
  getGroupCloudSizeInfo(gid: number, callback: (info: CloudSize) => void): void;
  nativeGetNetworkType(callback: (answer: NetworkTypeAnswer | null | undefined) => void): void;
  goSystemSetting(): void;
  /** The tab screen's resource-info form for a live, whose send action starts the broadcast. */
  showResourcePageFromLive(): void;
  /** The PC shell, when the screen runs in it. */
  pc?: { isOcxLoaded(): boolean; pcLiveFrameChange(pageName: string): void; downloadFile(url: string): void } | undefined;
  /** The maker's site, opened in a new window by "下载app". */
  openMakerSite(): void;
}

/** A live started from the tab bar is started outside any group's chat. */
const OUTSIDE_A_GROUP = -2;

/** The chain of checks of the live tab, then the start. */
export function createLiveGate(ctx: LiveGateContext): { startLive(): void; startLiveImpl(): void } {
  const refuse = (text: string): void => ctx.showPromptWindow(T.title, text);

  const goOnOnPhone = (user: UserInfo): void => {
    ctx.state.tempLiveInfo = {
      creator: {
        uid: user.uid,
        ...(user.avatar !== undefined ? { avatar: user.avatar } : {}),
        ...(user.nickname !== undefined ? { nickname: user.nickname } : {}),
        gid: OUTSIDE_A_GROUP,
      },
      gids: [],
      groupNames: [],
    };
    ctx.showResourcePageFromLive();
  };

  const startLiveImpl = (): void => {
    const user = ctx.state.userInfo;
    if (!user) return;
    if (ctx.env.isMobile) {
      ctx.nativeGetNetworkType((answer) => {
        const type = answer?.type;
        if (!type) return;
        if (type.toLowerCase() === '3g' && isWifiOnly(user.upload_type)) {
          ctx.showPromptWindow(T.title, T.noWifiLive, T.goSettings, () => ctx.goSystemSetting(), T.understood, () =>
            ctx.closePromptWindow(),
          );
          return;
        }
        goOnOnPhone(user);
      });
      return;
    }
    if (ctx.pc?.isOcxLoaded()) {
      ctx.pc.pcLiveFrameChange('pc_live');
      ctx.state._controller?.CloseGroup?.();
    } else if (ctx.env.isIE) {
      ctx.showPromptWindow(T.title, T.noPlugin, T.download, () => ctx.pc?.downloadFile(UPLOAD_PLUGIN.setup), T.cancel, () =>
        ctx.closePromptWindow(),
      );
    } else {
      ctx.showPromptWindow(T.title, T.onlyIe, T.cancel, () => ctx.closePromptWindow(), T.downloadApp, () => ctx.openMakerSite());
    }
  };

  return {
    startLiveImpl,
    startLive() {
      const bar = ctx.bar();
      if (bar?.classList.contains(LIVE_FLAG_CLASS)) return;
      // Every press locks the tab, also one that a later check turns away.
      bar?.classList.add(LIVE_FLAG_CLASS);
      ctx.setTimeout(() => bar?.classList.remove(LIVE_FLAG_CLASS), LIVE_PRESS_LOCK_MS);
      if (!ctx.state._networkOk) return refuse(T.networkDown);
      const user = ctx.state.userInfo;
      if (!user) return refuse(T.notLoggedIn);
      const judge = (info: CloudSize): void => {
        const total = Number(info.total_space ?? 0);
        const used = Number(info.used_space ?? 0);
        if (!ctx.env.isMobile && !total) return refuse(T.checkNetwork);
        // A failed answer is an empty record: the phone then goes on, the PC has stopped above.
        if (info.total_space !== undefined && total <= used + LIVE_SPACE_MARGIN) return refuse(T.privateSpaceFull);
        startLiveImpl();
      };
      // A user record without its private space counts as a failed answer.
      if (user.private_group_id === undefined) judge({});
      else ctx.getGroupCloudSizeInfo(user.private_group_id, judge);
    },
  };
}
