/*
 * Connects the personal page screen to the browser and the host window. The page is set up first,
 * then the screen is built from the host, the address query, the clock and the window width. The
 * back hook is defined before start() runs as the last step.
 */
import { environment } from '../../core/env/environment';
import type { PicInfo } from '../../core/native/native-api';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { callScript } from '../script-call/call-script';
import { frameMoves } from '../social-host';
import { PersonalPageScreen } from './personal-page-screen';
import '../social.css';
import './personal-page.css';

setUpPage(window, environment);

const host = hostWindow();
// The app's bridge object lives on the host page.
type Bridge = { showImage?(record: Partial<PicInfo> | string): void };
/**
 * Looked up at each call, so a bridge that the host page adds after this script has run is still
 * found; without one, showing an image does nothing.
 */
const bridge = (): Bridge | undefined => (host as Window & { JSApiCommon?: Bridge }).JSApiCommon;

const screen = new PersonalPageScreen({
  root: document.getElementById('personal_page') as HTMLElement,
  host: host.host,
  env: environment,
  moves: frameMoves(window),
  query: window.location.search,
  callScript,
  showImage: (record) => bridge()?.showImage?.(record),
  reload: () => window.location.reload(),
  windowWidth: () => window.innerWidth,
  now: () => new Date(),
});
defineScreenHooks({ OnBack: () => screen.OnBack() });
screen.start();
