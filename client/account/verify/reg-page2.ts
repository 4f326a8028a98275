/*
 * Starts the verification page and wraps the browser and credential functions it needs, so that
 * VerifyScreen itself touches neither the page's location nor the credential store directly.
 */
import { NjsWrap_GetUserInfo, NjsWrap_RemoveItem, NjsWrap_SetItem } from '../../core/credentials';
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { httpAccountScripts } from '../account-forms/account-scripts';
import { VerifyScreen } from './verify-screen';
import '../account-forms/account.css';

setUpPage(window, environment);

new VerifyScreen({
  root: document.getElementById('reg_page2') as HTMLElement,
  host: hostWindow().host,
  scripts: httpAccountScripts(),
  storage: sessionStorage,
  store: {
    remove: (key) => NjsWrap_RemoveItem(key),
    set: (key, value) => NjsWrap_SetItem(key, value),
    readUser: (callback) => NjsWrap_GetUserInfo(callback),
  },
  address: location.href,
  // Wrapped in an arrow because location.replace fails when called without its location object.
  replace: (address) => location.replace(address),
  isMobile: environment.isMobile,
});
