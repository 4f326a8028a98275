/*
 * Draws the illustrated manual into the element "help_manual" on load.
 */
import { mountHelpPage } from './help-entry';
import { drawHelpManual } from './help-pages';

mountHelpPage('help_manual', drawHelpManual);
