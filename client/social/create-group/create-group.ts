/*
 * Starts the group creation page: it prepares the window, builds the screen over `#create_group`
 * and asks for the friends.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { frameMoves } from '../social-host';
import { CreateGroupScreen } from './create-group-screen';
import '../social.css';
import './create-group.css';

setUpPage(window, environment);

const screen = new CreateGroupScreen({
  root: document.getElementById('create_group') as HTMLElement,
  host: hostWindow().host,
  env: environment,
  moves: frameMoves(window),
  storage: window.sessionStorage,
});
// Comes before `start`, so the back key works while the friends are still awaited.
defineScreenHooks({ OnBack: () => screen.OnBack() });
screen.start();
