/*
 * Wires the settings screen to its page: entries open sibling pages, logout ends in the discover
 * feed on phones or a new load of the shell on the PC, and the host's back key goes to the screen.
 */
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { contentRootOf, Pages } from '../../host/nav/pages';
import { openScreen, setUpAccountPage } from '../common/account-page';
import { SettingsScreen } from './settings-screen';
import './settings.css';

const page = setUpAccountPage();
const screen = new SettingsScreen({
  root: document.getElementById('settings') as HTMLElement,
  ...page,
  open: (name) => openScreen(window, `${name}.html`),
  afterLogout: () => {
    if (page.isMobile) {
      page.host.gotoPage(Pages.DISCOVER);
      return;
    }
    // The address is resolved against the shell's own content root, and the shell navigates, not
    // this window's location.
    const shell = hostWindow();
    shell.location.assign(new URL(Pages.PC_HOST, contentRootOf(shell.location.href)).href);
  },
});
defineScreenHooks({ OnBack: () => screen.OnBack() });
