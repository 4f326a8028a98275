/*
 * Runs the phone launch page as soon as the module loads: it draws the view, binds a player to the
 * drawn video element, then loads the first video muted. Button handlers change the shared view
 * record and draw again, while playback goes through the player. Leaving by the skip button opens
 * the host page.
 */
import { render } from 'lit-html';
import { Config } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import { nativeApi } from '../../core/native';
import { setUpPage } from '../../core/toolkit/page-setup';
import { nativeMember } from '../services/native-port';
import { phoneSplashView, type PhoneSplashView } from './phone-splash-template';
import { createSplashPlayer, PLAYLIST_PATHS } from './splash-player';
import './splash.css';

/** The host page the splash leads into; the host does not read this query. */
export const PHONE_HOST_AFTER_SPLASH = 'frame.html?scheme=zorimo&host=localhost&type=activity&name=homeframe&exit=true';
/** The information page beside the splash: the service's own, here a page that says so. */
export const SPLASH_INFO_PAGE = 'splash_info.html';

setUpPage(window, environment);
const root = document.getElementById('splash') as HTMLElement;
/**
 * Gates both calls into the native app; an emulated phone runs the page without them.
 */
const onPhone = environment.isMobile && !environment.isEmulator;
const view: PhoneSplashView = { muted: true, controlsHidden: false };

function draw(): void {
  render(
    phoneSplashView(view, {
      volume: () => {
        view.muted = !view.muted;
        player.muteVolume(view.muted);
        draw();
      },
      previous: () => player.previous(),
      next: () => player.next(),
      info: () => window.location.assign(`${SPLASH_INFO_PAGE}?index=${player.index}`),
      skip: passDemoPage,
      hideControls: (hidden) => {
        view.controlsHidden = hidden;
        draw();
      },
    }),
    root,
  );
}

function passDemoPage(): void {
  // The app is told before the navigation, which ends this page; a missing member is passed over.
  if (onPhone) nativeMember<() => void>(nativeApi(), 'passDemoPage')?.();
  window.location.assign(PHONE_HOST_AFTER_SPLASH);
}

draw();
/**
 * Must follow the first draw, which creates the video element looked up here. The handlers drawn
 * earlier touch player at a click, when it exists.
 */
const player = createSplashPlayer({
  video: root.querySelector('video') as HTMLVideoElement,
  playlist: PLAYLIST_PATHS.map((path) => new URL(path, Config.STATIC_SERVER).href),
  // The app's own sound follows the splash's.
  onMute: (muted) => {
    if (onPhone) nativeMember<(m: boolean) => void>(nativeApi(), 'audioMute')?.(muted);
  },
});
player.loadVideo(0);
// Goes through onMute too, so the app hears of the initial mute without a click.
player.muteVolume(view.muted);
