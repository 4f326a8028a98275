/*
 * Starts the joined groups page on the #groups element, with the host that setUpAccountPage
 * provides.
 */
import { setUpAccountPage } from '../common/account-page';
import { listsEnv } from '../common/lists-host';
import { JoinedGroupsScreen } from './group-lists';
import './group-lists.css';

const page = setUpAccountPage();
new JoinedGroupsScreen(document.getElementById('groups') as HTMLElement, page.host, listsEnv()).start();
