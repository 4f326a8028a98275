/*
 * Boots the share window: it prepares the page, connects the screen's three app calls to the
 * native functions and starts the screen. Sending does nothing when the native api or its
 * sendShareLink is absent.
 */
import { environment } from '../../core/env/environment';
import { nativeApi, nativeCloseWindow, nativeGetGroupData } from '../../core/native';
import { setUpPage } from '../../core/toolkit/page-setup';
import { ShareGroupSelectScreen } from './share-group-select-screen';
import '../social.css';
import '../group-rows.css';
import './share-group-select.css';

setUpPage(window, environment);

const screen = new ShareGroupSelectScreen(document.getElementById('share_group_select') as HTMLElement, {
  getGroupData: (callback) => nativeGetGroupData((answer) => callback(answer)),
  sendShareLink: (groupIds) => nativeApi()?.sendShareLink?.(groupIds),
  closeWindow: () => nativeCloseWindow(),
});
screen.start();
