/*
 * Starts the new-password screen after the page setup, on the same session storage in which the
 * first reset screen leaves the account and the code.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { httpAccountScripts } from '../account-forms/account-scripts';
import { NewPasswordScreen } from './new-password-screen';
import '../account-forms/account.css';

setUpPage(window, environment);

new NewPasswordScreen({
  root: document.getElementById('reg_page_reset') as HTMLElement,
  host: hostWindow().host,
  scripts: httpAccountScripts(),
  storage: sessionStorage,
});
