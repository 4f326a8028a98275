import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow, type ScreenWindow } from '../../host/host-api';
import { mountTabBar } from '../../host/tabbar/tab-bar';

/**
 * The discover screen: the first screen of a visitor, one of the three tab screens.
 * Its bottom tab bar leads to the group list (and its login) and the Me tab.
 */
setUpPage(window, environment);

const screen = window as ScreenWindow;
const tabBar = mountTabBar({
  container: document.getElementById('tab_bar') as HTMLElement,
  active: 'discover',
  host: hostWindow(),
  env: environment,
  win: window,
  // The resource-info form of a live start is the screen's own hook, defined where the form is.
  showResourcePageFromLive: () => screen.showResourcePageFromLive?.(),
});
defineScreenHooks({ showMyRemind: () => tabBar.showMyRemind() });
