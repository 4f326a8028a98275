/**
 * Environment flags on which the whole client branches: phone or PC, Android or iOS,
 * inside the app's page view or in a browser, Internet Explorer or not. They are
 * computed once from what the page view reports and never change afterwards.
 */

/** What the page view reports about itself. */
export interface EnvironmentInputs {
  /** `navigator.appVersion`. */
  appVersion: string;
  /** `navigator.platform`. */
  platform: string;
  /** `navigator.userAgent`. */
  userAgent: string;
  /** Whether the phone app's native bridge object `JSApiCommon` is present. */
  hasJSApiCommon: boolean;
}

export interface Environment {
  /** An Android phone. */
  readonly isAndroid: boolean;
  /** An iPhone or iPad. */
  readonly isIDevice: boolean;
  /** The phone edition; false means the PC edition in a desktop browser. */
  readonly isMobile: boolean;
  /** A desktop-class machine: no real phone, so no native part and no device services. */
  readonly isEmulator: boolean;
  /** Internet Explorer, the only browser the PC plug-ins run in. */
  readonly isIE: boolean;
  readonly isIpad: boolean;
  /** A page shown inside an app on iOS (a browser's user agent ends with a further token). */
  readonly isIosWebView: boolean;
  /** A page shown inside the phone app on Android. */
  readonly isAndroidWebView: boolean;
}

const DESKTOP_PLATFORMS = ['linux x86', 'win32', 'mac68k', 'macppc', 'macintosh', 'macintel'];
const IOS_WEB_VIEW = /(iphone|ipod|ipad).*applewebkit.*mobile\/[a-z0-9]+$/i;

export function computeEnvironment(inputs: EnvironmentInputs): Environment {
  const appVersion = inputs.appVersion.toLowerCase();
  const platform = inputs.platform.toLowerCase();
  const isAndroid = appVersion.includes('android');
  const isIDevice = appVersion.includes('iphone') || appVersion.includes('ipad');
  return Object.freeze({
    isAndroid,
    isIDevice,
    isMobile: isAndroid || isIDevice,
    isEmulator: DESKTOP_PLATFORMS.some((name) => platform.includes(name)),
    isIE: inputs.userAgent.includes('MSIE') || inputs.userAgent.includes('Trident'),
    isIpad: platform === 'ipad',
    isIosWebView: IOS_WEB_VIEW.test(inputs.userAgent),
    isAndroidWebView: isAndroid && inputs.hasJSApiCommon,
  });
}

/** The inputs of the running page; absent texts read as empty (a page view that reports nothing). */
export function readPageInputs(scope: typeof globalThis = globalThis): EnvironmentInputs {
  const nav = (scope as { navigator?: Partial<Navigator> }).navigator;
  return {
    appVersion: nav?.appVersion ?? '',
    platform: nav?.platform ?? '',
    userAgent: nav?.userAgent ?? '',
    hasJSApiCommon: typeof (scope as { JSApiCommon?: unknown }).JSApiCommon !== 'undefined',
  };
}

/** The flags of this page, fixed when the module loads. */
export const environment: Environment = computeEnvironment(readPageInputs());

export const { isAndroid, isIDevice, isMobile, isEmulator, isIE, isIpad, isIosWebView, isAndroidWebView } =
  environment;
