/*
 * Starts the sign-up form page: it sets up the window, then hands SignUpScreen its root element,
 * the host, the HTTP scripts and the tab's session storage.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { httpAccountScripts } from '../account-forms/account-scripts';
import { SignUpScreen } from './signup-screen';
import '../account-forms/account.css';

setUpPage(window, environment);

new SignUpScreen({
  root: document.getElementById('reg_page1') as HTMLElement,
  host: hostWindow().host,
  scripts: httpAccountScripts(),
  storage: sessionStorage,
});
