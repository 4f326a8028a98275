import type { HostApi, PcShellEntries } from '../host/host-api';
import type { HostController } from '../host/ports';

/** What the group screens use of their host. */
export type SocialHost = Pick<
  HostApi,
  | 'state'
  | 'EmitToNode'
  | 'sendMessageCheck'
  | '_getMembers'
  | 'showPromptWindow'
  | 'closePromptWindow'
  | 'ChildGoBack'
  | 'ToPage'
  | 'getHeight'
  | 'getUserInfo'
> &
  Partial<Pick<PcShellEntries, 'ChangeGroup' | 'mainPartChange' | 'goToHomepage'>>;

/** The editions a screen tells apart. */
export interface SocialEnv {
  isMobile: boolean;
  isIDevice: boolean;
}

/** Moves of the screen's own frame: a new history step, or one in place of this screen. */
export interface FrameMoves {
  go(address: string): void;
  replace(address: string): void;
}

/**
 * A relative address is resolved against the screen's own page: a move made inside a
 * host callback would otherwise be resolved against the host page, which lies in
 * another folder than the screens under my/.
 */
export const frameMoves = (win: Window): FrameMoves => {
  const absolute = (address: string): string => new URL(address, win.location.href).href;
  return {
    go: (address) => win.location.assign(absolute(address)),
    replace: (address) => win.location.replace(absolute(address)),
  };
};

/** The host's controller, or none before a user is known. */
export const controllerOf = (host: SocialHost): HostController | undefined => host.state._controller;

/** Prompt buttons that only close the prompt. */
export const OK = '确定';
export const GOT_IT = '知道了';
export const TIP = '提示';
