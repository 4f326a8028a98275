/*
 * Builds the do-not-disturb screen on load and starts its server read.
 */
import { setUpAccountPage } from '../common/account-page';
import { NoticeScreen } from './notice-screen';
import './settings.css';

const page = setUpAccountPage();
new NoticeScreen(document.getElementById('notice') as HTMLElement, page.host).start();
