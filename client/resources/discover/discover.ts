/*
 * Wires the discover page together: it prepares the window, builds a DiscoverScreen from the
 * page's elements, session storage and host, and loads it. The tab bar and the screen hooks are
 * set up next, and their callbacks forward to that one screen or to the tab bar. The feed is
 * started last, once the document has been parsed.
 */
import { Config, mediaServer } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import type { PicInfo } from '../../core/native/native-api';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { mountTabBar } from '../../host/tabbar/tab-bar';
import { DiscoverScreen } from './discover-screen';
import '../cards/cards.css';
import './discover.css';

/** The discover feed: the first screen of a visitor, one of the three tab screens. */
setUpPage(window, environment);

const host = hostWindow();
// The app's bridge object lives on the host page.
type Bridge = { showImage?(record: Partial<PicInfo> | string): void };
/**
 * Looked up on each call, so a bridge that the host page sets later is still found. With no
 * bridge, showImage does nothing.
 */
const bridge = (): Bridge | undefined => (host as Window & { JSApiCommon?: Bridge }).JSApiCommon;
const tabBarElement = document.getElementById('tab_bar') as HTMLElement;

const screen = new DiscoverScreen({
  root: document.getElementById('discover_feed') as HTMLElement,
  host: host.host,
  env: environment,
  storage: window.sessionStorage,
  win: window,
  // The feed's page sits in a folder of its own below the other screens.
  open: (page) => window.location.assign(new URL(`../${page}`, window.location.href).href),
  // Read at each call, while mediaBase below is fixed when the screen is built.
  phpServer: () => Config.PHP_SERVER,
  showImage: (record) => bridge()?.showImage?.(record),
  // An empty string removes the inline display value, which hands visibility back to the
  // stylesheet.
  showTabBar: (shown) => void (tabBarElement.style.display = shown ? '' : 'none'),
  staticRoot: '../../../',
  mediaBase: mediaServer(),
});
screen.load();

const tabBar = mountTabBar({
  container: tabBarElement,
  active: 'discover',
  host,
  env: environment,
  win: window,
  showResourcePageFromLive: () => screen.showResourcePageFromLive(),
});

defineScreenHooks({
  onConnectingServer: () => screen.status('onConnectingServer'),
  onConnectedServer: () => screen.status('onConnectedServer'),
  onNetworkDisconnect: () => screen.status('onNetworkDisconnect'),
  onNetworkConnect: () => screen.status('onNetworkConnect'),
  onReading: () => undefined,
  onReadCompleted: () => undefined,
  OnBack: () => screen.OnBack(),
  showResourcePageFromLive: () => screen.showResourcePageFromLive(),
  showMyRemind: () => tabBar.showMyRemind(),
  resSelectGroupFinish: () => screen.resSelectGroupFinish(),
});

// Once the state is past "loading", DOMContentLoaded may already have fired and a listener could
// wait forever, so the screen starts directly. Exactly one branch runs, so start is called once.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => screen.start(), { once: true });
else screen.start();
