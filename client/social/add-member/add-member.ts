/*
 * Wires the adding screen to its page: the page is set up first, then the screen gets its root
 * element, host, frame moves and group id.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { frameMoves } from '../social-host';
import { AddMemberScreen, gidOfQuery } from './add-member-screen';
import '../social.css';

setUpPage(window, environment);

const screen = new AddMemberScreen({
  root: document.getElementById('add_member') as HTMLElement,
  host: hostWindow().host,
  moves: frameMoves(window),
  gid: gidOfQuery(window.location.search),
});
screen.start();
