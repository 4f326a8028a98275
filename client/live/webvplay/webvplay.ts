/*
 * Wires up a live viewing page: it reads the stream address, rid and live flag from the query
 * string and builds a player, a social part and a share panel. The social part calls back into the
 * player, while the share panel reads the social part's state through functions at the time of
 * use. All three are built before any is started, and the hooks for the host and for leaving the
 * page come last.
 */
import { Config, deploySettings } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import { jsonp } from '../../core/jsonp/jsonp';
import { getQuery } from '../../core/toolkit/query';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { createFlashBridge } from '../flash-bridge/flash-bridge';
import { SharePanel } from './share-panel';
import { WebvplayPlayer } from './webvplay-player';
import { WebvplaySocial } from './webvplay-social';
import './webvplay.css';

setUpPage(window, environment);

const host = hostWindow().host;
const query = window.location.search;
const address = getQuery(query, 'live_url') ?? '';
/**
 * A missing or non-numeric rid parses to NaN and becomes 0; parsing stops at the first non-digit,
 * so "12x" gives 12.
 */
const rid = Number.parseInt(getQuery(query, 'rid') ?? '', 10) || 0;
const live = getQuery(query, 'live') === 'true';

const bridge = createFlashBridge({ doc: document, isIE: environment.isIE, appName: navigator.appName });
bridge.expose(window);
/**
 * Browser timers need window as their receiver; handed over bare and called as members of an
 * options object, they would throw.
 */
const timers = {
  setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
  setInterval: (run: () => void, ms: number) => window.setInterval(run, ms),
  clearInterval: (handle: unknown) => window.clearInterval(handle as number),
};
const player = new WebvplayPlayer({ doc: document, bridge, address, userAgent: navigator.userAgent, close: () => host.closeWindows?.(), ...timers });
const social = new WebvplaySocial({
  doc: document,
  host,
  rid,
  live,
  // The resource scripts answer without a login: no cookie goes along.
  script: (name, fields) => jsonp(Config.PHP_SERVER + name, fields, { credentials: 'omit', timeoutMs: 6000 }),
  listChanged: () => player.updateThumb(),
  viewportHeight: (px) => (player.viewport = px),
  ...timers,
});
const share = new SharePanel({
  doc: document,
  host,
  viewer: social.viewer,
  servers: deploySettings(),
  // Built anew on each call, so it carries the title and screenshot the social part holds at that
  // moment.
  record: () => ({ media: address, rid, title: social.share.title, screenshot: social.share.screenshot }),
  repostRid: () => social.shareRid,
  open: (to) => void window.open(to, '_blank'),
});
player.start();
social.start();
share.start();
defineScreenHooks({
  updateThumbupFromNative: () => void social.thumb.fromNative(),
  ...(social.viewer ? { NotifyActivate: () => social.activate() } : {}),
});
(window as Window & { unregister?: () => void }).unregister = () => social.unregister();
window.addEventListener('pagehide', () => social.leave());
