/*
 * Starts the gender editor on its page and passes the screen's OnBack hook on to the editor's
 * OnBack.
 */
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { setUpAccountPage } from '../common/account-page';
import { GenderEditor } from './gender-editor';
import './editors.css';

const page = setUpAccountPage();
const editor = new GenderEditor({ root: document.getElementById('gender') as HTMLElement, ...page });
defineScreenHooks({ OnBack: () => editor.OnBack() });
