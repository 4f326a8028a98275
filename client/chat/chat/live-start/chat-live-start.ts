import type { NetworkTypeAnswer } from '../../../core/native/native-api';
import { isWifiOnly, ResourceTypeDefine } from '../../../core/protocol/enums';
import type { UserInfo } from '../../../core/records/user';
import type { CloudSize } from '../../../host/host-api';
import { UPLOAD_PLUGIN } from '../../../host/pc/upload-plugin';
import type { HostState } from '../../../host/state/host-state';
import { ChatLiveTexts as X } from './chat-live-texts';

/** How long a tap on a live button locks both of them. */
export const LIVE_LOCK_MS = 1000;
/** The bytes a live needs free in a space beyond its used size. */
export const LIVE_SPACE_MARGIN = 1024;
export const LIVE_LOCK_CLASS = '_liveFlag';

type Action = () => void;

/** What the chat's live start uses of its screen and its host. */
export interface ChatLiveStartContext {
  isMobile: boolean;
  isIE: boolean;
  /** The open group; null once the user was removed from it. */
  gid(): number | null;
  state: Pick<HostState, '_networkOk' | 'userInfo' | 'tempLiveInfo'>;
  /** The user's nickname in this group. */
  nickname(): string;
  /** The footer, which carries the lock. */
  footer(): Element | null;
  setTimeout(run: () => void, ms: number): void;
  showPromptWindow(title: string, text: string, left?: string, leftAction?: Action, right?: string, rightAction?: Action): void;
  closePromptWindow(): void;
  getGroupCloudSizeInfo(gid: number, callback: (info: CloudSize) => void): void;
  nativeGetNetworkType(callback: (answer: NetworkTypeAnswer | null | undefined) => void): void;
  goSystemSetting(): void;
  /** Shows the editor for a live whose send runs the host's live publishing. */
  showLiveEditor(): void;
  isOcxLoaded(): boolean;
  pcLiveFrameChange(pageName: string): void;
  downloadFile(address: string): void;
  /** Opens the maker's site (a deployment setting) in a new window. */
  openMakerSite(): void;
}

/** Whether a space answer leaves too little room for a live; an answer without a total never refuses here. */
export const liveSpaceShort = (info: CloudSize): boolean =>
  info.total_space !== undefined && Number(info.total_space) <= Number(info.used_space ?? 0) + LIVE_SPACE_MARGIN;

/** The live buttons of the chat: the checks in order, then the edition's start. */
export function createChatLiveStart(ctx: ChatLiveStartContext): { startLive(): void; startLiveImpl(): void } {
  const prompt = (text: string): void => ctx.showPromptWindow(X.title, text);

  const openEditor = (user: UserInfo, gid: number): void => {
    ctx.state.tempLiveInfo = {
      creator: {
        uid: user.uid,
        ...(user.avatar !== undefined ? { avatar: user.avatar } : {}),
        nickname: ctx.nickname() || user.nickname || '',
        gid,
      },
      gids: [gid],
      groupNames: [],
    };
    ctx.showLiveEditor();
  };

  const startLiveImpl = (): void => {
    const gid = ctx.gid();
    const user = ctx.state.userInfo;
    if (gid === null || !user) return;
    if (ctx.isMobile) {
      ctx.nativeGetNetworkType((answer) => {
        const type = answer?.type;
        // Without a type the native call failed: the start ends quietly.
        if (!type) return;
        if (type.toLowerCase() === '3g' && isWifiOnly(user.upload_type)) {
          ctx.showPromptWindow(X.title, X.noWifiLive, X.goSettings, () => ctx.goSystemSetting(), X.understood, () => ctx.closePromptWindow());
          return;
        }
        openEditor(user, gid);
      });
      return;
    }
    if (ctx.isOcxLoaded()) {
      ctx.pcLiveFrameChange('pc_live');
    } else if (ctx.isIE) {
      ctx.showPromptWindow(X.title, X.noPlugin, X.download, () => ctx.downloadFile(UPLOAD_PLUGIN.setup), X.cancel, () => ctx.closePromptWindow());
    } else {
      ctx.showPromptWindow(X.title, X.onlyIe, X.cancel, () => ctx.closePromptWindow(), X.downloadApp, () => ctx.openMakerSite());
    }
  };

  const startLive = (): void => {
    const footer = ctx.footer();
    if (footer?.classList.contains(LIVE_LOCK_CLASS)) return;
    // The lock comes before every check, so a refused tap locks too.
    footer?.classList.add(LIVE_LOCK_CLASS);
    ctx.setTimeout(() => footer?.classList.remove(LIVE_LOCK_CLASS), LIVE_LOCK_MS);

    const gid = ctx.gid();
    if (gid === null) return prompt(X.removed);
    if (!ctx.state._networkOk) return prompt(X.networkDown);
    ctx.getGroupCloudSizeInfo(gid, (group) => {
      // A failed query answers {}: the PC refuses, the phone goes on.
      if (!ctx.isMobile && !Number(group.total_space)) return prompt(X.checkNetwork);
      if (liveSpaceShort(group)) return prompt(X.groupShort);
      const privateGid = ctx.state.userInfo?.private_group_id;
      if (privateGid === undefined || Number(privateGid) === gid) return startLiveImpl();
      ctx.getGroupCloudSizeInfo(Number(privateGid), (own) => {
        if (liveSpaceShort(own)) return prompt(X.privateShort);
        startLiveImpl();
      });
    });
  };

  return { startLive, startLiveImpl };
}

/** The live type the editor is opened with. */
export const LIVE_EDITOR_TYPE = ResourceTypeDefine.LIVE_TYPE;
