/*
 * Starts the group settings page: prepares the window, reads the group number and an optional
 * reportResult from the query, and hands the screen its host, its root and a way to set up the
 * desktop picture uploader.
 */
import { Config } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import { callScript } from '../script-call/call-script';
import { setUpPage } from '../../core/toolkit/page-setup';
import { getQuery } from '../../core/toolkit/query';
import { hostWindow } from '../../host/host-api';
import { imageUploadify } from '../../chat/chat/uploads/image-uploadify';
import { GroupSettingsScreen } from './settings-screen';
import './settings.css';

setUpPage(window, environment);

const PC_BUTTON = '../../static/img/chat/photo_button.svg';

/**
 * Without a gid in the query the parse gives NaN; without a reportResult the screen gets null.
 */
const screen = new GroupSettingsScreen({
  root: document.getElementById('member_management') as HTMLElement,
  host: hostWindow().host,
  win: window,
  gid: Number.parseInt(getQuery(window.location.search, 'gid') ?? '', 10),
  reportResult: getQuery(window.location.search, 'reportResult') ?? null,
  isMobile: environment.isMobile,
  callScript,
  // The setup is asynchronous and nobody waits for it, so a failure is caught here and logged.
  bindPcUploader: (report) =>
    void imageUploadify(
      { multi: false, width: 608, height: 49, btnImg: PC_BUTTON, auto: true, imageExt: false, cbUpload: report },
      { doc: document, staticServer: Config.STATIC_SERVER, uploadUrl: Config.UPLOAD_SERVER },
    ).catch((err: unknown) => console.error('the picture uploader could not be set up', err)),
});
screen.start();
