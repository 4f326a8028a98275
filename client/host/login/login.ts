/*
 * Starts the login page: prepares the window, builds the screen on the `login` element with the
 * host window's services, then publishes its back handler.
 */
import { NjsWrap_GetUserInfo } from '../../core/credentials';
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { ShowMessageWindow } from '../../core/toolkit/prompt/prompt';
import { defineScreenHooks } from '../hooks/screen-hooks';
import { hostWindow } from '../host-api';
import { LoginScreen } from './login-screen';
import './login.css';

setUpPage(window, environment);

const root = document.getElementById('login') as HTMLElement;
const screen = new LoginScreen({
  root,
  host: hostWindow().host,
  readStoredUser: (callback) => NjsWrap_GetUserInfo(callback),
  showOwnPrompt: (title, message, label) => ShowMessageWindow(title, message, label),
  isMobile: environment.isMobile,
});
// The arrow keeps `screen` as `this`, which `OnBack` needs to reach its private fields.
defineScreenHooks({ OnBack: () => screen.OnBack() });
