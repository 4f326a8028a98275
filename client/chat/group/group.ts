/*
 * Starts the group list page: prepares the window, builds one GroupScreen on the element `group`,
 * mounts the tab bar and publishes the hooks the host calls. The hooks hold no logic; they pass to
 * the screen, except `showMyRemind`, which goes to the tab bar. The screen comes before both,
 * since their callbacks use it.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { mountTabBar } from '../../host/tabbar/tab-bar';
import { GroupScreen, type GroupListHost } from './group-screen';
import './group.css';

setUpPage(window, environment);

const host = hostWindow().host as GroupListHost;
// No chat is being opened while the list shows.
host.state.activatingGroup = {};

const root = document.getElementById('group') as HTMLElement;
if (!environment.isMobile) document.documentElement.style.fontSize = '100%';
const screen = new GroupScreen({ root, host, env: environment, win: window });
screen.start();
const tabBar = mountTabBar({
  container: document.getElementById('tab_bar') as HTMLElement,
  active: 'group',
  host: hostWindow(),
  env: environment,
  win: window,
  // The tab bar and the host's hook of the same name end in the same screen method.
  showResourcePageFromLive: () => screen.showResourcePageFromLive(),
});

defineScreenHooks({
  UpdateSendingMessage: (message) => screen.UpdateSendingMessage(message),
  // The connection hooks share one entry, `status`, which tells them apart by name.
  onNetworkDisconnect: () => screen.status('onNetworkDisconnect'),
  onNetworkConnect: () => screen.status('onNetworkConnect'),
  onConnectingServer: () => screen.status('onConnectingServer'),
  onConnectedServer: () => screen.status('onConnectedServer'),
  onConnectError: () => screen.status('onConnectError'),
  onReading: () => screen.status('onReading'),
  onReadCompleted: () => screen.status('onReadCompleted'),
  showResourcePageFromLive: () => screen.showResourcePageFromLive(),
  showMyRemind: () => tabBar.showMyRemind(),
  resSelectGroupFinish: () => screen.resSelectGroupFinish(),
  OnBack: () => screen.OnBack(),
  removeClassScroll: () => screen.removeClassScroll(),
  addClassScroll: () => screen.addClassScroll(),
  removeEventTouch: () => screen.removeEventTouch(),
  addEventTouch: () => screen.addEventTouch(),
});

// Once the document is complete, `load` may have fired already and a handler would never run, so
// `listen` is then called directly.
if (document.readyState === 'complete') screen.listen();
else window.addEventListener('load', () => screen.listen(), { once: true });
