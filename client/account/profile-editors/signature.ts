/*
 * Starts the signature editor on its page with the shared page setup.
 */
import { setUpAccountPage } from '../common/account-page';
import { SignatureEditor } from './signature-editor';
import './editors.css';

const page = setUpAccountPage();
new SignatureEditor({ root: document.getElementById('signature') as HTMLElement, ...page });
