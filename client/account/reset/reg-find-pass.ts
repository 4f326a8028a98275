/*
 * Starts the first reset screen: the page setup runs, then the screen gets its root, the session
 * storage and the page's address, which may carry a login name.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { httpAccountScripts } from '../account-forms/account-scripts';
import { FindPassScreen } from './find-pass-screen';
import '../account-forms/account.css';

setUpPage(window, environment);

new FindPassScreen({
  root: document.getElementById('reg_find_pass') as HTMLElement,
  host: hostWindow().host,
  scripts: httpAccountScripts(),
  storage: sessionStorage,
  address: location.href,
});
