/*
 * Types shared by the nickname, gender and signature editors: the part of the host they call, and
 * what their constructors take.
 */
import type { HostApi } from '../../host/host-api';
import type { UserInfoUpdater } from '../common/account-page';

/** What the editors use of their host. */
export type EditorHost = Pick<HostApi, 'state' | 'EmitToNode' | 'ChildGoBack' | 'UpdateUserNickname' | 'showPromptWindow' | 'update_iFrameDom'>;

export interface EditorOptions {
  root: HTMLElement;
  host: EditorHost;
  updateUserInfo: UserInfoUpdater;
  isMobile: boolean;
}
