/*
 * Builds the tag screen on load; starts it through `whenReady`.
 */
import { searchPageOptions, whenReady } from '../screen-page';
import { SearchTagScreen } from './search-tag-screen';

const screen = new SearchTagScreen(searchPageOptions('search_tag'));
whenReady(() => screen.start());
