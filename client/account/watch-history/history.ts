/*
 * Starts the watch history in the page's `history` element, using the host that the account page
 * setup returns.
 */
import { setUpAccountPage } from '../common/account-page';
import { listsEnv } from '../common/lists-host';
import { HistoryScreen } from './history-screen';

const page = setUpAccountPage();
new HistoryScreen(document.getElementById('history') as HTMLElement, page.host, listsEnv()).start();
