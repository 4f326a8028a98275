/*
 * Plays the address in the page's `url` parameter in a container kept at the window's size.
 * Listeners are attached before `playMedia` runs, so the back label follows the very first play
 * event.
 */
import { fileServer } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import { nativeCloseWindow } from '../../core/native';
import { setUpPage } from '../../core/toolkit/page-setup';
import { playMedia } from '../media/media-player';
import { videoAddress } from './video-address';
import './video-player.css';

setUpPage(window, environment);

const container = document.getElementById('video_player') as HTMLElement;
const video = container.querySelector('video') as HTMLVideoElement;
const back = container.querySelector('.video-back') as HTMLButtonElement;

const fit = (): void => {
  container.style.width = `${window.innerWidth}px`;
  container.style.height = `${window.innerHeight}px`;
};
fit();
window.addEventListener('resize', fit);

// The back label shows only while the video stands still.
const showBack = (): void => void (back.hidden = !video.paused);
video.addEventListener('play', showBack);
video.addEventListener('pause', showBack);
showBack();

container.addEventListener('click', (event) => {
  event.stopPropagation();
  if (event.target === back) return;
  // `play()` returns a promise that rejects when the browser refuses to start or a pause
  // interrupts it; catching it avoids an unhandled rejection.
  if (video.paused) void video.play().catch(() => undefined);
  else video.pause();
});
back.addEventListener('click', (event) => {
  // The button sits inside the container, so a click let through would reach the play/pause
  // handler too.
  event.stopPropagation();
  nativeCloseWindow();
});

const url = new URLSearchParams(window.location.search).get('url') ?? '';
void playMedia(video, videoAddress(url, fileServer()));
