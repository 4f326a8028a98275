/*
 * Boots the user card on the setting element with the host, the frame's moves and the query, and
 * starts it.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { frameMoves } from '../social-host';
import { UserCardScreen } from './user-card-screen';
import '../social.css';
import './user-card.css';

setUpPage(window, environment);

const host = hostWindow().host;
new UserCardScreen({
  root: document.getElementById('setting') as HTMLElement,
  host,
  moves: frameMoves(window),
  query: window.location.search,
  // A function and not a number, so each draw reads the present height.
  height: () => (environment.isMobile ? host.getHeight() : window.innerHeight),
}).start();
