/*
 * Starts the audience screen from the page address, which supplies the group id and the list to
 * show. A missing page_flag becomes an empty text, which matches none of the known lists.
 */
import { environment } from '../../core/env/environment';
import { callScript } from '../script-call/call-script';
import { setUpPage } from '../../core/toolkit/page-setup';
import { getQuery } from '../../core/toolkit/query';
import { hostWindow } from '../../host/host-api';
import { AudienceScreen } from './audience-screen';

setUpPage(window, environment);

new AudienceScreen({
  root: document.getElementById('group_audience') as HTMLElement,
  host: hostWindow().host,
  win: window,
  gid: Number.parseInt(getQuery(window.location.search, 'gid') ?? '', 10),
  pageFlag: getQuery(window.location.search, 'page_flag') ?? '',
  callScript,
}).start();
