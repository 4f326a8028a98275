/*
 * Starts the nickname step once the page is set up; `reg_page3` must already be in the document.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { NicknameStep } from './nickname-step';
import '../account-forms/account.css';

setUpPage(window, environment);

new NicknameStep({ root: document.getElementById('reg_page3') as HTMLElement, host: hostWindow().host });
