/*
 * Draws the help entry page into the element "use_help" on load.
 */
import { mountHelpPage } from './help-entry';
import { drawUseHelp } from './help-pages';

mountHelpPage('use_help', drawUseHelp);
