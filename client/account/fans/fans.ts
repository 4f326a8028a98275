/*
 * Starts the fans page: builds the screen on the #fans element, and registers its back handler
 * before the first load.
 */
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { setUpAccountPage } from '../common/account-page';
import { listsEnv } from '../common/lists-host';
import { FansScreen } from './fans-screen';

const page = setUpAccountPage();
const screen = new FansScreen(document.getElementById('fans') as HTMLElement, page.host, listsEnv());
defineScreenHooks({ OnBack: () => screen.OnBack() });
screen.start();
