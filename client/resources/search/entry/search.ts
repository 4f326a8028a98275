/*
 * Builds the search entry screen and starts it through whenReady.
 */
import { searchPageOptions, whenReady } from '../screen-page';
import { SearchScreen } from './search-screen';

const screen = new SearchScreen(searchPageOptions('search'));
whenReady(() => screen.start());
