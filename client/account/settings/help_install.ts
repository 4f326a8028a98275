import { environment } from '../../core/env/environment';
import { openScreen, setUpAccountPage } from '../common/account-page';
import { drawHelpInstall } from './help-pages';
import './settings.css';

const page = setUpAccountPage();
drawHelpInstall({
  root: document.getElementById('help_install') as HTMLElement,
  back: () => page.host.ChildGoBack(-1),
  open: (name) => openScreen(window, `${name}.html`),
  isMobile: page.isMobile,
  isIDevice: environment.isIDevice,
  openLink: (address) => window.open(address, '_blank', 'noopener'),
  topHeight: () => window.top?.innerHeight ?? window.innerHeight,
});
