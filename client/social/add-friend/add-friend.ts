/*
 * Starts the add-friend page: the page setup runs first, then the screen is built from the host
 * window and the address, its back handler registered, and only then any held search resumed.
 */
import QRCode from 'qrcode';
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { frameMoves } from '../social-host';
import { AddFriendScreen } from './add-friend-screen';
import '../social.css';
import './add-friend.css';

setUpPage(window, environment);

const screen = new AddFriendScreen({
  root: document.getElementById('add_friend') as HTMLElement,
  host: hostWindow().host,
  env: environment,
  moves: frameMoves(window),
  query: window.location.search,
  // Drawn 200 pixels wide to match the card's image element.
  qrImage: (text) => QRCode.toDataURL(text, { width: 200, margin: 1 }),
});
defineScreenHooks({ OnBack: () => screen.OnBack() });
screen.start();
