/*
 * Boots the friend request screen on the verify_msg element, then defines the OnBack hook, which
 * passes the call on to the screen built just before.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { frameMoves } from '../social-host';
import { VerifyMsgScreen } from './verify-msg-screen';
import '../social.css';

setUpPage(window, environment);

const screen = new VerifyMsgScreen({
  root: document.getElementById('verify_msg') as HTMLElement,
  host: hostWindow().host,
  moves: frameMoves(window),
  query: window.location.search,
});
defineScreenHooks({ OnBack: () => screen.OnBack() });
