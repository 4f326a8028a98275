/*
 * Starts the friend list page: prepares the window, builds the screen on the "friends" element,
 * and connects it to the host.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { frameMoves } from '../social-host';
import { FriendsScreen } from './friends-screen';
import '../social.css';
import './friends.css';

setUpPage(window, environment);

const screen = new FriendsScreen({
  root: document.getElementById('friends') as HTMLElement,
  host: hostWindow().host,
  env: environment,
  moves: frameMoves(window),
});
// Defined before start, so both hooks exist when the loaded list leads to showReminds.
defineScreenHooks({ OnBack: () => screen.OnBack(), showNewFriendRemind: () => screen.showNewFriendRemind() });
screen.start();
