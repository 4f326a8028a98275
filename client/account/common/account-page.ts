import { createUserInfoUpdater } from '../../core/credentials';
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow, type HostApi } from '../../host/host-api';
import './account.css';

/** `NjsWrap_Update_UserInfo` over the host's user record. */
export type UserInfoUpdater = ReturnType<typeof createUserInfoUpdater>;

export interface AccountPage {
  host: HostApi;
  isMobile: boolean;
  updateUserInfo: UserInfoUpdater;
}

/**
 * What every Me screen does first: the page behaviours, the host, and on the PC the
 * root font size the right frame's layout expects.
 */
export function setUpAccountPage(win: Window = window): AccountPage {
  setUpPage(win, environment);
  if (!environment.isMobile) win.document.documentElement.style.fontSize = '100%';
  const host = hostWindow(win).host;
  return {
    host,
    isMobile: environment.isMobile,
    updateUserInfo: createUserInfoUpdater(() => host.state.userInfo),
  };
}

/**
 * Opens another screen in this screen's own frame as a new history step: the phone's
 * screen frame, or the PC shell's right frame, where the Me screens run.
 */
export function openScreen(win: Window, page: string): void {
  win.location.assign(new URL(page, win.location.href).href);
}

/** Replaces this screen by another in its frame's history (no new history step). */
export function replaceScreen(win: Window, page: string): void {
  win.location.replace(new URL(page, win.location.href).href);
}

/** Whether a reply code means accepted: the server sends it as a number or a text. */
export const accepted = (code: unknown): boolean => Number(code) === 200;
