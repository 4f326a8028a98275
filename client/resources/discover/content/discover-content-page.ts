import { Config, mediaServer } from '../../../core/config/config';
import { environment } from '../../../core/env/environment';
import type { PicInfo } from '../../../core/native/native-api';
import { setUpPage } from '../../../core/toolkit/page-setup';
import { hostWindow } from '../../../host/host-api';
import { DiscoverContent, type ContentParent } from './discover-content';
import '../../cards/cards.css';
import '../discover.css';

/** The older one-kind list, a child page of a parent that opens what its cards show. */
setUpPage(window, environment);

// The parent may be a screen of the host or the host page itself: the host is above it.
const host = hostWindow(window.parent);
type Bridge = { showImage?(record: Partial<PicInfo> | string): void };
const bridge = (): Bridge | undefined => (host as Window & { JSApiCommon?: Bridge }).JSApiCommon;
const root = document.getElementById('discover_content') as HTMLElement;

const content = new DiscoverContent({
  root,
  host: host.host,
  parent: window.parent as unknown as ContentParent,
  env: environment,
  storage: window.sessionStorage,
  win: window,
  phpServer: () => Config.PHP_SERVER,
  showImage: (record) => bridge()?.showImage?.(record),
  staticRoot: '../../../',
  mediaBase: mediaServer(),
});
content.load();
root.querySelector('.discover-more')?.addEventListener('click', () => content.more());
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => content.start(), { once: true });
else content.start();
