/*
 * Starts the group naming page: the page setup runs first, then the screen is built on the page's
 * root element with the host, environment and address, and draws itself.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { frameMoves } from '../social-host';
import { AddGroupScreen } from './add-group-screen';
import '../social.css';
import './add-group.css';

setUpPage(window, environment);

new AddGroupScreen({
  root: document.getElementById('add_group') as HTMLElement,
  host: hostWindow().host,
  env: environment,
  moves: frameMoves(window),
  query: window.location.search,
});
