import { render } from 'lit-html';
import { deploySettings } from '../../core/config/config';
import type { Environment } from '../../core/env/environment';
import type { HostWindow } from '../host-api';
import { Pages } from '../nav/pages';
import { createLiveGate } from './live-gate';
import { tabBarView, type TabName, type TabScreen } from './tabbar-template';
import './tabbar.css';

/** Height of the bar in CSS pixels; tabbar.css draws it so. */
export const TAB_BAR_HEIGHT = 50;

export interface TabBarOptions {
  /** The element the bar is drawn into (the tab screen's bottom bar). */
  container: HTMLElement;
  /** The screen on show, whose tab is active. */
  active: TabScreen;
  host: HostWindow;
  env: Pick<Environment, 'isMobile' | 'isIE'>;
  /** The screen's own window, for the press lock's timer. */
  win: Window;
  /** The tab screen's resource-info form for a live (its `showResourcePageFromLive`). */
  showResourcePageFromLive(): void;
}

export interface TabBar {
  changeTab(name: TabName): void;
  /** The tab screens' `showMyRemind` hook: the Me tab's red dot, only for a logged-in user. */
  showMyRemind(): void;
  startLiveImpl(): void;
}

/**
 * The bottom tab bar of the three tab screens (group list, discover, Me). It switches
 * between them, on the PC also resetting the shell's main area, and starts a live
 * after the live tab's checks.
 */
export function mountTabBar(options: TabBarOptions): TabBar {
  const { host: hostWin, env, container } = options;
  const host = hostWin.host;
  const onPc = !env.isMobile;
  /** On the PC no chat keeps receiving messages once the bar leaves the group list. */
  const leaveChat = (): void => host.state._controller?.OpenGroup?.(0);

  const gate = createLiveGate({
    env,
    state: host.state,
    bar: () => container,
    setTimeout: (fn, ms) => options.win.setTimeout(fn, ms),
    showPromptWindow: (...args) => host.showPromptWindow(...args),
    closePromptWindow: () => host.closePromptWindow(),
    getGroupCloudSizeInfo: (gid, callback) => host.getGroupCloudSizeInfo(gid, callback),
    nativeGetNetworkType: (callback) => host.nativeGetNetworkType(callback),
    goSystemSetting: () => host.goSystemSetting(),
    showResourcePageFromLive: () => options.showResourcePageFromLive(),
    pc: onPc
      ? {
          isOcxLoaded: () => host.isOcxLoaded?.() ?? false,
          pcLiveFrameChange: (pageName) => host.pcLiveFrameChange?.(pageName),
          downloadFile: (url) => host.downloadFile?.(url),
        }
      : undefined,
    openMakerSite: () => hostWin.open(deploySettings().MAKER_SITE, '_blank', 'noopener'),
  });

  const changeTab = (name: TabName): void => {
    switch (name) {
      case 'group':
        if (onPc && host.goToHomepage) host.goToHomepage();
        else host.gotoPage(Pages.GROUP);
        break;
      case 'discover':
        host.gotoPage(Pages.DISCOVER);
        if (onPc) {
          host.disableGroup?.();
          host.showWelcome?.();
          leaveChat();
        }
        break;
      case 'my':
        host.gotoPage(Pages.MY);
        if (onPc) {
          host.showWelcome?.();
          host.disableGroup?.();
          leaveChat();
        }
        break;
      case 'live':
        gate.startLive();
        break;
    }
  };

  container.classList.add('tab-bar');
  // The screen above the bar sizes itself by this height.
  container.ownerDocument.documentElement.style.setProperty('--tab-bar-height', `${TAB_BAR_HEIGHT}px`);
  render(tabBarView(options.active, changeTab), container);

  return {
    changeTab,
    showMyRemind() {
      if (!host.state.userInfo) return;
      const dot = container.querySelector<HTMLElement>('#my_remind');
      if (dot) dot.hidden = false;
    },
    startLiveImpl: gate.startLiveImpl,
  };
}
