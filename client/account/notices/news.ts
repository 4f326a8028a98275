/*
 * Sets up the page, then starts the notice list in the `news` element.
 */
import { setUpAccountPage } from '../common/account-page';
import { listsEnv } from '../common/lists-host';
import { NoticeScreen } from './notice-screen';

const page = setUpAccountPage();
new NoticeScreen(document.getElementById('news') as HTMLElement, page.host, listsEnv()).start();
