/*
 * Starts the space page: it builds the screen from the address, the host and the browser's own
 * functions, then adds sharing and the row operations to it. Sharing is attached first because the
 * operations pass a row's share button on to it. Both are in place before the first draw, so that
 * drawing already includes what they put into the screen's slots.
 */
import { Config, deploySettings, mediaServer } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import type { PicInfo } from '../../core/native/native-api';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { readResManageAddress, ResManageScreen } from './res-manage-screen';
import { attachOperations } from './operations/attach-operations';
import { attachShare } from './share/attach-share';
import './res-manage.css';

setUpPage(window, environment);

const host = hostWindow();
// The app's bridge object lives on the host page.
type Bridge = { showImage?(record: Partial<PicInfo> | string): void };
/**
 * Looked up at each call, so a bridge added to the host page later is still found; without one,
 * showing an image does nothing.
 */
const bridge = (): Bridge | undefined => (host as Window & { JSApiCommon?: Bridge }).JSApiCommon;
const params = new URLSearchParams(window.location.search);

const root = document.getElementById('res_manage') as HTMLElement;
const screen = new ResManageScreen({
  root,
  host: host.host,
  address: readResManageAddress((name) => params.get(name)),
  storage: window.sessionStorage,
  isMobile: environment.isMobile,
  isAndroid: environment.isAndroid,
  path: window.location.pathname,
  phpServer: () => Config.PHP_SERVER,
  showImage: (record) => bridge()?.showImage?.(record),
  replaceWith: (address) => window.location.replace(address),
  historyBack: () => window.history.back(),
  reload: () => window.location.reload(),
  mediaBase: mediaServer(),
});
const share = attachShare(screen, {
  host: host.host,
  isMobile: environment.isMobile,
  isAndroid: environment.isAndroid,
  webServer: () => Config.WEB_SERVER,
  outsideBases: () => deploySettings(),
  openWindow: (address) => window.open(address, '_blank', 'noopener'),
  root,
});
attachOperations(screen, {
  host: host.host,
  storage: window.sessionStorage,
  root,
  mediaBase: mediaServer(),
  share: (row, button) => share.shareMessage(row, button),
});
defineScreenHooks({ OnBack: () => screen.OnBack() });
screen.draw();
// The screen is drawn at once, but starting waits until the document is parsed; if that has
// already happened, the event won't come again, so start is called directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => screen.start(), { once: true });
else screen.start();
