/*
 * Starts the member grid page: sets the page up, builds the screen for the gid in its address and
 * starts it.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { UrlParams } from '../../core/toolkit/query';
import { hostWindow } from '../../host/host-api';
import { frameMoves } from '../social-host';
import { MemberZoneScreen } from './member-zone-screen';
import '../social.css';
import './member-zone.css';

setUpPage(window, environment);

/**
 * The gid comes from the query as a string, so it is turned into a number here.
 */
const screen = new MemberZoneScreen({
  root: document.getElementById('member_zone') as HTMLElement,
  host: hostWindow().host,
  env: environment,
  moves: frameMoves(window),
  gid: Number(new UrlParams(window.location.search).get('gid')),
});
screen.start();
