/*
 * Starts the search page: it builds the screen over session storage and the host window, then
 * starts it once the document is parsed.
 */
import { Config } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { ResManageSearchScreen } from './res-manage-search-screen';
import './res-manage-search.css';

setUpPage(window, environment);

const screen = new ResManageSearchScreen({
  root: document.getElementById('res_manage_search') as HTMLElement,
  host: hostWindow().host,
  storage: window.sessionStorage,
  back: () => window.history.back(),
  phpServer: () => Config.PHP_SERVER,
});
// Past 'loading' the event may already have fired, so the screen starts directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => screen.start(), { once: true });
else screen.start();
