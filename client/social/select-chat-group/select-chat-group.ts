/*
 * Boots the chat group picker: it prepares the page, then builds the screen on the
 * select_chat_group element with the host, the environment, the frame's moves and the query, and
 * starts it.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { frameMoves } from '../social-host';
import { SelectChatGroupScreen } from './select-chat-group-screen';
import '../social.css';
import '../group-rows.css';

setUpPage(window, environment);

const screen = new SelectChatGroupScreen({
  root: document.getElementById('select_chat_group') as HTMLElement,
  host: hostWindow().host,
  env: environment,
  moves: frameMoves(window),
  query: window.location.search,
});
screen.start();
