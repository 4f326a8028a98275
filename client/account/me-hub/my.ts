/*
 * Starts the hub page: it prepares the document, builds one `HubScreen` and connects it to the tab
 * bar and to the hooks the shell calls. The screen reaches the bar through the two callbacks it is
 * given, and the bar and the hooks call back into the screen, so the screen is built first. Its
 * `start` waits for the page's load.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { mountTabBar } from '../../host/tabbar/tab-bar';
import '../common/account.css';
import { HubScreen, type HubHost } from './hub-screen';
import './hub.css';

setUpPage(window, environment);
if (!environment.isMobile) document.documentElement.style.fontSize = '100%';

const shell = hostWindow();
const host = shell.host as HubHost;
const bar = document.getElementById('tab_bar') as HTMLElement;
/**
 * From `/a/mobile/html/my/my.html` the content root comes out as `/a/`.
 */
const screen = new HubScreen({
  root: document.getElementById('my') as HTMLElement,
  host,
  env: environment,
  win: window,
  // This page sits in a folder of its own, one level below the host pages.
  contentRoot: new URL('../../../', window.location.href).href,
  // The dot is looked up on each call, because the bar is mounted only after the screen is built;
  // without a dot the call does nothing.
  meDot: (shown) => {
    const dot = bar.querySelector<HTMLElement>('#my_remind');
    if (dot) dot.hidden = !shown;
  },
  tabBar: (shown) => (bar.hidden = !shown),
});
mountTabBar({
  container: bar,
  active: 'my',
  host: shell,
  env: environment,
  win: window,
  showResourcePageFromLive: () => screen.showResourcePageFromLive(),
});

defineScreenHooks({
  showMyRemind: () => screen.dot('showMyRemind'),
  showFriendRemind: () => screen.dot('showFriendRemind'),
  showSystemRemind: () => screen.dot('showSystemRemind'),
  clearMyFriendRemind: () => screen.dot('clearMyFriendRemind'),
  onNetworkDisconnect: () => screen.status('onNetworkDisconnect'),
  onNetworkConnect: () => screen.status('onNetworkConnect'),
  onConnectingServer: () => screen.status('onConnectingServer'),
  onConnectedServer: () => screen.status('onConnectedServer'),
  onReading: () => undefined,
  onReadCompleted: () => undefined,
  showResourcePageFromLive: () => screen.showResourcePageFromLive(),
  OnBack: () => screen.OnBack(),
  addClassScroll: () => screen.addClassScroll(),
  removeClassScroll: () => screen.removeClassScroll(),
  updateDom: () => screen.updateDom(),
});

// The load event does not fire again for a page already complete, so the screen is then started
// directly.
if (document.readyState === 'complete') screen.start();
else window.addEventListener('load', () => screen.start(), { once: true });
