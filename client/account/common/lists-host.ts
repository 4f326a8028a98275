import { environment } from '../../core/env/environment';
import { ChangeAvatarSize, DEFAULT_AVATAR } from '../../core/toolkit/image-size';
import './lists.css';
import type { HostApi, PcShellEntries } from '../../host/host-api';
import { openScreen } from './account-page';
import type { PlayerOpening } from './open-player';

/** What the Me tab's lists use of their host. */
export type ListsHost = Pick<HostApi, 'EmitToNode' | 'ChildGoBack' | 'ToPage' | 'getHeight' | 'getUserInfo'> &
  Partial<Pick<HostApi, 'GetSession' | 'tokenFactory'>> &
  Partial<Pick<PcShellEntries, 'ChangeGroup' | 'pcLiveFrameChange' | 'getRightFrameH'>>;

/** The editions a list tells apart, and how it moves its own frame. */
export interface ListsEnv {
  isMobile: boolean;
  isIDevice: boolean;
  /** Opens a page given relative to this screen, as a new step of its frame. */
  open(page: string): void;
  /** The content root, where the app's own pictures lie. */
  root: string;
}

export const listsEnv = (win: Window = window): ListsEnv => ({
  isMobile: environment.isMobile,
  isIDevice: environment.isIDevice,
  open: (page) => openScreen(win, page),
  // the Me screens lie three folders below the content root (mobile/html/my/)
  root: new URL('../../../', win.location.href).href,
});

/** The list area's height: the host window's (the PC's right frame) less the title bar. */
export function listHeight(host: ListsHost, isMobile: boolean, titleBar = 44): number {
  const whole = isMobile ? host.getHeight() : (host.getRightFrameH?.() ?? host.getHeight());
  return Math.max(0, whole - titleBar);
}

export const playerOpening = (host: ListsHost, env: ListsEnv): PlayerOpening => ({ host, isMobile: env.isMobile, open: env.open });

/** The back control of a list: one step back, hidden in the PC edition. */
export const backToHub = (host: ListsHost, env: ListsEnv): { label: string; onBack(): void; hidden: boolean } => ({
  label: '我',
  onBack: () => host.ChildGoBack(-1),
  hidden: !env.isMobile,
});

/** The personal page of a user, in this frame. */
export const openPersonalPage = (env: ListsEnv, uid: unknown): void => env.open(`../personal_page.html?uid=${encodeURIComponent(String(uid))}`);

/** The app's picture of a resource that has none, under the content root. */
export const LIVING_PICTURE = 'static/img/pc_live/living.png';

/**
 * The avatar to show: the 60 × 60 variant on the media server, the address itself
 * elsewhere, and the app's picture for none, found from this screen's folder.
 */
export function avatarOf(env: Pick<ListsEnv, 'root'>, address: string | null | undefined): string {
  const shown = ChangeAvatarSize(address);
  return shown === DEFAULT_AVATAR ? new URL('static/img/my/personal_default.png', env.root).href : shown;
}
