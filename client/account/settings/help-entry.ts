import { environment } from '../../core/env/environment';
import { openScreen, setUpAccountPage } from '../common/account-page';
import type { HelpPageOptions } from './help-pages';
import './settings.css';

/** Sets a help or about page up in its element: the host's back step, its links and its heights. */
export function mountHelpPage(id: string, draw: (options: HelpPageOptions) => void): void {
  const page = setUpAccountPage();
  draw({
    root: document.getElementById(id) as HTMLElement,
    back: () => page.host.ChildGoBack(-1),
    open: (name) => openScreen(window, `${name}.html`),
    isMobile: page.isMobile,
    isIDevice: environment.isIDevice,
    openLink: (address) => window.open(address, '_blank', 'noopener'),
    topHeight: () => window.top?.innerHeight ?? window.innerHeight,
  });
}
