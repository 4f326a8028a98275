/*
 * Starts the report page: after the page set-up it builds the screen on the "report" element,
 * which draws itself on construction, and then hands the host's back action to that screen.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { callScript } from '../script-call/call-script';
import { frameMoves } from '../social-host';
import { ReportScreen } from './report-screen';
import '../social.css';
import './report.css';

setUpPage(window, environment);

const screen = new ReportScreen({
  root: document.getElementById('report') as HTMLElement,
  host: hostWindow().host,
  moves: frameMoves(window),
  query: window.location.search,
  callScript,
});
defineScreenHooks({ OnBack: () => screen.OnBack() });
