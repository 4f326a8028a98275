/*
 * Starts the nickname editor on its page with the shared page setup.
 */
import { setUpAccountPage } from '../common/account-page';
import { NameEditor } from './name-editor';
import './editors.css';

const page = setUpAccountPage();
new NameEditor({ root: document.getElementById('name') as HTMLElement, ...page });
