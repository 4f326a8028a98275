/*
 * Starts the player page in the element with id vplay. It builds a single VplayScreen and gives it
 * the browser's timers, storage, script calls and navigation as functions. The screen's methods
 * are then published to the host as hooks, and start runs last, when the hooks and the pagehide
 * listener are already in place.
 */
import { Config } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import { jsonp } from '../../core/jsonp/jsonp';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { rawParam, readPlayerAddress } from './vplay-rules';
import { VplayScreen, type PlayerBridge } from './vplay-screen';
import '../comments/comment-item.css';
import './vplay.css';

setUpPage(window, environment);

const host = hostWindow();
const screen = new VplayScreen({
  root: document.getElementById('vplay') as HTMLElement,
  host: host.host,
  address: readPlayerAddress((name) => rawParam(window.location.search, name)),
  storage: window.sessionStorage,
  isAndroid: environment.isAndroid,
  isIos: environment.isIDevice,
  // The app's bridge object lives on the host page.
  bridge: () => (host as Window & { JSApiCommon?: PlayerBridge }).JSApiCommon,
  // The resource scripts answer without a login: no cookie goes along.
  script: (name, fields, timeout) =>
    jsonp(Config.PHP_SERVER + name, fields, timeout === undefined ? { credentials: 'omit' } : { credentials: 'omit', timeoutMs: timeout }),
  // Null steps back in the history; an address replaces the current entry, so Back does not return
  // to this page.
  leave: (address) => (address === null ? history.back() : window.location.replace(address)),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  setInterval: (run, ms) => window.setInterval(run, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
});
// NotifyActivate is offered only if the screen has a viewer at this moment; the spread is
// evaluated once.
defineScreenHooks({
  OnBack: () => screen.OnBack(),
  showKeyboard: () => screen.showKeyboard(),
  hideKeyboard: () => screen.hideKeyboard(),
  updateThumbupFromNative: (type) => screen.updateThumbupFromNative(type),
  reportResource: () => screen.reportResource(),
  ...(screen.viewer ? { NotifyActivate: () => screen.NotifyActivate() } : {}),
});
window.addEventListener('pagehide', () => screen.unregister());
screen.start();
