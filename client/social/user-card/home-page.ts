/*
 * Wires the back and menu buttons and gives the video list the window height left over by the
 * header and the bottom bar, at start and again on resize.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import './home-page.css';

// A static sample of a friend's home page: it reads no data.
setUpPage(window, environment);

const at = <T extends HTMLElement>(selector: string): T => document.querySelector(selector) as T;
at('.hp-back').addEventListener('click', () => window.history.back());
at('.hp-menu').addEventListener('click', () => window.location.assign('setting.html'));

/**
 * With a window of 600, a header of 50 and a bottom bar of 60, the list gets 490px; a negative
 * rest becomes 0.
 */
const fitList = (): void => {
  const rest = window.innerHeight - at('.hp-header').offsetHeight - at('.hp-bottom').offsetHeight;
  at('.hp-videos').style.height = `${Math.max(0, rest)}px`;
};
fitList();
window.addEventListener('resize', fitList);
