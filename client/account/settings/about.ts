/*
 * Draws the about page into the element "about" on load.
 */
import { mountHelpPage } from './help-entry';
import { drawAbout } from './help-pages';

mountHelpPage('about', drawAbout);
