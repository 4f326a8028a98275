/*
 * Sets up the page, builds the contacts screen and defines OnBack as a page hook that leads to the
 * same method as the screen's own back button.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { frameMoves } from '../social-host';
import { ContactsFriendsScreen } from './contacts-friends-screen';
import '../social.css';

setUpPage(window, environment);

const screen = new ContactsFriendsScreen({
  root: document.getElementById('contacts_friends') as HTMLElement,
  host: hostWindow().host,
  moves: frameMoves(window),
});
defineScreenHooks({ OnBack: () => screen.OnBack() });
screen.start();
