/*
 * Starts the personal info screen: the account page setup supplies what the screen is built on,
 * and upload reports reach one method of it by two ways, the screen hook and, when the page is not
 * mobile, the picture uploader set up here.
 */
import { Config } from '../../core/config/config';
import { imageUploadify } from '../../chat/chat/uploads/image-uploadify';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { openScreen, replaceScreen, setUpAccountPage } from '../common/account-page';
import { InfoScreen } from './info-screen';
import './info.css';

/** The picture uploader's button on the PC: one file, a bar across the sheet. */
const PC_BUTTON = { width: 606, height: 36, image: '../../../static/img/my/upload_avatar_button.svg' };

const page = setUpAccountPage();
const screen = new InfoScreen({
  root: document.getElementById('info') as HTMLElement,
  ...page,
  open: (name) => openScreen(window, `${name}.html`),
  replace: (name) => replaceScreen(window, `${name}.html`),
});
// Comes after the screen is built, because a report passed to the hook goes straight to it.
defineScreenHooks({ uploadCallback: (report) => screen.uploadCallback(report) });

// A failed setup is logged and goes no further, so the screen built above stays in place.
if (!page.isMobile) {
  imageUploadify(
    {
      auto: true,
      multi: false,
      width: PC_BUTTON.width,
      height: PC_BUTTON.height,
      btnImg: PC_BUTTON.image,
      imageExt: true,
      cbUpload: (report) => screen.uploadCallback(report),
    },
    { doc: document, staticServer: Config.STATIC_SERVER, uploadUrl: Config.UPLOAD_SERVER },
  ).catch((err: unknown) => console.error('the picture uploader could not be set up', err));
}
