/*
 * Starts the friend search page: the page set-up comes first, then the screen is built on the
 * "search_friend" element with the host and frame moves, and the host's back action is passed to
 * it.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { frameMoves } from '../social-host';
import { SearchFriendScreen } from './search-friend-screen';
import '../social.css';
import '../friends/friends.css';
import '../add-friend/add-friend.css';
import './search-friend.css';

setUpPage(window, environment);

const screen = new SearchFriendScreen({
  root: document.getElementById('search_friend') as HTMLElement,
  host: hostWindow().host,
  moves: frameMoves(window),
});
defineScreenHooks({ OnBack: () => screen.OnBack() });
