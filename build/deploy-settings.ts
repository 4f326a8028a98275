import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The deployment settings: the server addresses of one installation. */
export interface DeploySettings {
  WEB_SERVER: string;
  STATIC_SERVER: string;
  PHP_SERVER: string;
  UPLOAD_SERVER: string;
  ZCM_SERVER: string;
  NODE_DNS_SERVER: string;
  /** Base address of the media server whose images have size variants. */
  MEDIA_SERVER: string;
  /** Base address of the media file server's files ("http://host:81/fs/"), which the bare player prefixes to a file name. */
  FILE_SERVER?: string;
  /** The maker's web site: where the phone pages send a browser that is not the app's page view. */
  MAKER_SITE: string;
  /** The operator's web site home page: the PC header's "公司首页" and where a phone opening the PC page goes. */
  OPERATOR_SITE: string;
  /** The operator's telephone number, shown in the PC header. */
  OPERATOR_PHONE: string;
  /** The operator's legal notice, the PC footer's one line. */
  LEGAL_NOTICE: string;
  // Settings of single screens; a deployment without them goes without what they name.
  /** Base address of the map provider's reverse geocoder ("geocoder/v2/" follows it). */
  GEOCODER_SERVER?: string;
  /** The access key the map provider issued to the operator: 32 lower-case hexadecimal digits. */
  GEOCODER_KEY?: string;
  /** The app store's download page of the iOS app, linked from the help pages. */
  APP_STORE_PAGE?: string;
  /** The contact mail address of the about page. */
  CONTACT_MAIL?: string;
  /** The iOS app's enterprise install manifest, which the landing pages' download button installs from. */
  IOS_INSTALL_MANIFEST?: string;
  /** The Android app's package on the maker's web site. */
  ANDROID_PACKAGE?: string;
  /** The picture of the app's download QR code on the PC landing page. */
  APP_DOWNLOAD_QR?: string;
  /** Base addresses of the outside share services the PC editions open in a new window. */
  SINA_SHARE_SERVER: string;
  QZONE_SHARE_SERVER: string;
  QQ_SHARE_SERVER: string;
  /** Base address of the streaming-information endpoint the PC live page asks where to stream (port 8008 of its host). */
  STREAM_INFO_SERVER?: string;
}

export const DEPLOY_SETTINGS_FILE = resolve(import.meta.dirname, '../config/deploy.json');

export function readDeploySettings(file = DEPLOY_SETTINGS_FILE): DeploySettings {
  return JSON.parse(readFileSync(file, 'utf8')) as DeploySettings;
}

/**
 * The settings as the classic script every page loads first. It only hands the table
 * over; the client's configuration module takes it when it loads.
 */
export function deploySettingsScript(settings: DeploySettings): string {
  return `self.deploySettings = ${JSON.stringify(settings)};\n`;
}
