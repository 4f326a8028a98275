import { Config, mediaServer } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import type { PicInfo } from '../../core/native/native-api';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import type { SearchScreenOptions } from './search-context';
import '../cards/cards.css';
import './search.css';

/** The page side of a result screen: its root, the host, storage and the ways to open other screens. */
export function searchPageOptions(rootId: string): SearchScreenOptions {
  setUpPage(window, environment);
  const host = hostWindow();
  // The app's bridge object lives on the host page.
  type Bridge = { showImage?(record: Partial<PicInfo> | string): void };
  const bridge = (): Bridge | undefined => (host as Window & { JSApiCommon?: Bridge }).JSApiCommon;
  return {
    root: document.getElementById(rootId) as HTMLElement,
    host: host.host,
    env: environment,
    storage: window.sessionStorage,
    win: window,
    open: (page) => window.location.assign(new URL(page, window.location.href).href),
    back: () => window.history.back(),
    phpServer: () => Config.PHP_SERVER,
    showImage: (record) => bridge()?.showImage?.(record),
    staticRoot: '../../',
    mediaBase: mediaServer(),
  };
}

export function whenReady(start: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
