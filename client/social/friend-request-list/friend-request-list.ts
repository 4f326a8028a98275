/*
 * Starts the friend request page: it sets up the window, builds the screen in the #friend_request
 * element, registers the back hook and then loads the records.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { frameMoves } from '../social-host';
import { RequestListScreen } from './friend-request-list-screen';
import '../social.css';
import './friend-request-list.css';

setUpPage(window, environment);

const screen = new RequestListScreen({
  root: document.getElementById('friend_request') as HTMLElement,
  host: hostWindow().host,
  moves: frameMoves(window),
});
defineScreenHooks({ OnBack: () => screen.OnBack() });
screen.start();
