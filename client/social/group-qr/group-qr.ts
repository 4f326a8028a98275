/*
 * Starts the QR page: prepares the window, then shows the card of the group whose number
 * digitsOfQuery takes from the query.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { digitsOfQuery } from '../name-editor/name-rules';
import { showGroupQr } from './group-qr-screen';

setUpPage(window, environment);

showGroupQr(document.getElementById('group_twodim_code') as HTMLElement, hostWindow().host, digitsOfQuery(window.location.search));
