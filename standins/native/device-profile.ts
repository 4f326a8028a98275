/** The two phone forms the stand-in of the native part can take. */
export const DEVICE_FORMS = ['android', 'ios'] as const;
export type DeviceForm = (typeof DEVICE_FORMS)[number];

export function isDeviceForm(value: unknown): value is DeviceForm {
  return (DEVICE_FORMS as readonly unknown[]).includes(value);
}

/** What the page view of a phone reports about itself. */
export interface DeviceTexts {
  userAgent: string;
  platform: string;
  appVersion: string;
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36';
// The app's page view ends its user agent with the "Mobile/<build>" token, unlike the phone's browser.
const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export const DEVICE_TEXTS: Record<DeviceForm, DeviceTexts> = {
  android: { userAgent: ANDROID_UA, platform: 'Linux armv8l', appVersion: ANDROID_UA.replace(/^Mozilla\//, '') },
  ios: { userAgent: IOS_UA, platform: 'iPhone', appVersion: IOS_UA.replace(/^Mozilla\//, '') },
};

/** Address of the stand-in bundle on the stand-in's web server. */
export const STAND_IN_SCRIPT = '/standins/native.js';

/** The global through which the inline setup tells the bundle which form to take. */
export const DEVICE_FORM_GLOBAL = '__standInDeviceForm';

/**
 * The inline script that makes the page view report a phone: it must run before any
 * script of the page reads the navigator's texts.
 */
export function deviceSetupScript(form: DeviceForm): string {
  const texts = JSON.stringify(DEVICE_TEXTS[form]);
  return (
    `(function(){var t=${texts},p=Navigator.prototype;` +
    `Object.keys(t).forEach(function(k){Object.defineProperty(p,k,{configurable:true,get:function(){return t[k];}});});` +
    `window[${JSON.stringify(DEVICE_FORM_GLOBAL)}]=${JSON.stringify(form)};})();`
  );
}

/** The tags that install the stand-in: the device texts first, then the bundle. */
export function deviceScriptTags(form: DeviceForm): string {
  return `<script>${deviceSetupScript(form)}</script><script src="${STAND_IN_SCRIPT}"></script>`;
}

/**
 * Puts the stand-in's tags before every other script of a page, the way a page view
 * injects its bridge before the page's own code runs.
 */
export function injectDeviceScripts(html: string, form: DeviceForm): string {
  return injectBeforeScripts(html, deviceScriptTags(form));
}

/** Puts `tags` before the first script of a page (else at the end of its head), so they run first. */
export function injectBeforeScripts(html: string, tags: string): string {
  const firstScript = html.search(/<script\b/i);
  if (firstScript >= 0) return html.slice(0, firstScript) + tags + html.slice(firstScript);
  const headEnd = html.search(/<\/head>/i);
  if (headEnd >= 0) return html.slice(0, headEnd) + tags + html.slice(headEnd);
  return tags + html;
}
