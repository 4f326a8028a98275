/*
 * Starts the one-kind results screen once its page's DOM is parsed.
 */
import { searchPageOptions, whenReady } from '../screen-page';
import { SearchRelevantScreen } from './search-relevant-screen';

const screen = new SearchRelevantScreen(searchPageOptions('search_relevant'));
whenReady(() => screen.start());
