/*
 * Starts the followed groups page on the #attention element, with the host that setUpAccountPage
 * provides.
 */
import { setUpAccountPage } from '../common/account-page';
import { listsEnv } from '../common/lists-host';
import { FollowedGroupsScreen } from './group-lists';
import './group-lists.css';

const page = setUpAccountPage();
new FollowedGroupsScreen(document.getElementById('attention') as HTMLElement, page.host, listsEnv()).start();
