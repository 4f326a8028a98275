/*
 * Starts the comment history on its page element, once the shared page setup has supplied the
 * host.
 */
import { setUpAccountPage } from '../common/account-page';
import { listsEnv } from '../common/lists-host';
import { CommentScreen } from './comment-screen';

const page = setUpAccountPage();
new CommentScreen(document.getElementById('comment') as HTMLElement, page.host, listsEnv()).start();
