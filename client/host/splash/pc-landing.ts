import { render } from 'lit-html';
import { contentRootOf, Pages } from '../nav/pages';
import { BOX_ANIMATION_MS, pcLandingView, type PcLandingView } from './pc-landing-template';
import { readSkipFlag, writeSkipFlag } from './skip-flag';
import { createSplashPlayer, PLAYLIST_PATHS } from './splash-player';
import { SplashTexts as T } from './splash-texts';
import './splash.css';

/** The information page behind the info button: the service's own, here a page that says so. */
export const SPLASH_INFO_PAGE = 'splash_info.html';

/**
 * The PC edition's entry page: the launch videos behind a welcome box. A visitor who
 * ticked "下次直接跳过" goes straight on to the PC host page.
 */
const root = contentRootOf(window.location.href);
const address = (page: string): string => new URL(page, root).href;

function start(): void {
  const flag = readSkipFlag(window);
  if (flag === 'yes') {
    window.location.assign(address(Pages.PC_HOST));
    return;
  }
  if (flag === null) writeSkipFlag(window, 'no');

  const container = document.getElementById('landing') as HTMLElement;
  const view: PcLandingView = { muted: false, volumeTitle: T.volume, skipNextTime: false, box: 'shown' };
  const draw = (): void => {
    render(
      pcLandingView(view, {
        viewer: () => window.location.assign(address(Pages.PC_HOST)),
        broadcaster: () => window.location.assign(address(Pages.PC_LIVE_LANDING)),
        toggleSkip: () => {
          view.skipNextTime = !view.skipNextTime;
          writeSkipFlag(window, view.skipNextTime ? 'yes' : 'no');
          draw();
        },
        collapse: () => {
          view.box = 'collapsing';
          draw();
          window.setTimeout(() => {
            if (view.box !== 'collapsing') return;
            view.box = 'collapsed';
            draw();
          }, BOX_ANIMATION_MS);
        },
        expand: () => {
          // Drawn first at the corner, then moved back, so the box grows from there.
          view.box = 'expanding';
          draw();
          window.requestAnimationFrame(() =>
            window.requestAnimationFrame(() => {
              view.box = 'shown';
              draw();
            }),
          );
        },
        volume: () => {
          view.muted = !view.muted;
          view.volumeTitle = view.muted ? T.muted : T.soundOn;
          player.muteVolume(view.muted);
          draw();
        },
        previous: () => player.previous(),
        next: () => player.next(),
        info: () => window.location.assign(`${SPLASH_INFO_PAGE}?index=${player.index}`),
      }),
      container,
    );
  };
  draw();
  const player = createSplashPlayer({
    video: container.querySelector('video') as HTMLVideoElement,
    playlist: PLAYLIST_PATHS.map((path) => address(`static/${path}`)),
    playWhenReady: true,
  });
  player.loadVideo(0);
  player.muteVolume(view.muted);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
