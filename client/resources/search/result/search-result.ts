/*
 * Starts the combined results screen once its page's DOM is parsed.
 */
import { searchPageOptions, whenReady } from '../screen-page';
import { SearchResultScreen } from './search-result-screen';

const screen = new SearchResultScreen(searchPageOptions('search_result'));
whenReady(() => screen.start());
