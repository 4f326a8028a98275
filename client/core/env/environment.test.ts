/*
 * Feeds hand-written page reports to `computeEnvironment` and compares the flags it returns. The
 * reports are plain objects, some derived from others by spreading, so the expected results don't
 * depend on the browser or machine running the tests. A table covers whole flag sets, with each
 * expected value built from an all-false base. The remaining tests change a single input of a
 * report to pin down the bridge object and the letter case of the Internet Explorer tokens.
 */
import { describe, expect, it } from 'vitest';
import { computeEnvironment, type Environment, type EnvironmentInputs } from './environment';

const CHROMIUM_LINUX: EnvironmentInputs = {
  appVersion: '5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
  platform: 'Linux x86_64',
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
  hasJSApiCommon: false,
};
/**
 * The platform lower-cases to "linux armv8l", which doesn't contain "linux x86", so a Linux phone
 * is not taken for a desktop machine.
 */
const ANDROID_APP: EnvironmentInputs = {
  appVersion: '5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  platform: 'Linux armv8l',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  hasJSApiCommon: true,
};
const IPHONE_APP: EnvironmentInputs = {
  appVersion: '5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  platform: 'iPhone',
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  hasJSApiCommon: false,
};
/**
 * `appVersion` is kept, so this still counts as an iOS device. The appended token comes after
 * "Mobile/15E148", where the web view pattern demands the end of the text, so `isIosWebView` turns
 * false.
 */
const IPHONE_SAFARI: EnvironmentInputs = {
  ...IPHONE_APP,
  userAgent: `${IPHONE_APP.userAgent} Safari/604.1`,
};
/**
 * `isIpad` is read from `platform`, while `isIDevice` is read from `appVersion`, so both have to
 * change here.
 */
const IPAD_APP: EnvironmentInputs = {
  ...IPHONE_APP,
  appVersion: '5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  platform: 'iPad',
  userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};
const IE11: EnvironmentInputs = {
  appVersion: '5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
  platform: 'Win32',
  userAgent: 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
  hasJSApiCommon: false,
};
// A phone user agent on a development machine: phone edition, but no real device.
const ANDROID_ON_DESKTOP: EnvironmentInputs = { ...ANDROID_APP, platform: 'Linux x86_64', hasJSApiCommon: false };

/**
 * The overrides are spread last and win. Since `toEqual` compares the complete object, a flag that
 * is wrongly true fails a row even if the row doesn't mention it.
 */
const flags = (overrides: Partial<Environment>): Environment => ({
  isAndroid: false,
  isIDevice: false,
  isMobile: false,
  isEmulator: false,
  isIE: false,
  isIpad: false,
  isIosWebView: false,
  isAndroidWebView: false,
  ...overrides,
});

describe('computeEnvironment', () => {
  it.each([
    ['desktop Chromium on Linux', CHROMIUM_LINUX, flags({ isEmulator: true })],
    ['Android app page view', ANDROID_APP, flags({ isAndroid: true, isMobile: true, isAndroidWebView: true })],
    ['Android user agent on a desktop', ANDROID_ON_DESKTOP, flags({ isAndroid: true, isMobile: true, isEmulator: true })],
    ['iPhone app page view', IPHONE_APP, flags({ isIDevice: true, isMobile: true, isIosWebView: true })],
    ['iPhone Safari', IPHONE_SAFARI, flags({ isIDevice: true, isMobile: true })],
    ['iPad app page view', IPAD_APP, flags({ isIDevice: true, isMobile: true, isIpad: true, isIosWebView: true })],
    ['Internet Explorer 11', IE11, flags({ isEmulator: true, isIE: true })],
  ])('%s', (_name, inputs, expected) => {
    expect(computeEnvironment(inputs)).toEqual(expected);
  });

  // The flag needs both an Android `appVersion` and the bridge, so each line removes one of the
  // two conditions.
  it('takes the bridge object into account on Android only', () => {
    expect(computeEnvironment({ ...IPHONE_APP, hasJSApiCommon: true }).isAndroidWebView).toBe(false);
    expect(computeEnvironment({ ...ANDROID_APP, hasJSApiCommon: false }).isAndroidWebView).toBe(false);
  });

  it('matches "MSIE" and "Trident" in their exact case only', () => {
    expect(computeEnvironment({ ...CHROMIUM_LINUX, userAgent: 'Mozilla/4.0 (compatible; MSIE 8.0)' }).isIE).toBe(true);
    expect(computeEnvironment({ ...CHROMIUM_LINUX, userAgent: 'msie trident' }).isIE).toBe(false);
  });
});
