/*
 * Draws the install instructions into the element "help_install" on load.
 */
import { mountHelpPage } from './help-entry';
import { drawHelpInstall } from './help-pages';

mountHelpPage('help_install', drawHelpInstall);
