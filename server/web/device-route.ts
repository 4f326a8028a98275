import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { injectDeviceScripts, isDeviceForm, STAND_IN_SCRIPT } from '../../standins/native/device-profile';
import { send } from '../http/script-server';
import { resolveInside, sendFile } from './static-files';
import type { WebRoute } from './web-server';

/** Where the stand-in bundle of the native part is built. */
export const STAND_IN_DIST = resolve(import.meta.dirname, '../../standins/dist');

const DEVICE_PATH = /^\/device\/([^/]+)\/(.*)$/;

/**
 * Device addresses: "/device/android/<path>" and "/device/ios/<path>" give the built
 * page at <path> as the phone app's page view shows it, with the stand-in of the
 * native part (and the phone's navigator texts) installed before the page's scripts.
 * Pages opened from there by relative address stay on the device address.
 */
export function deviceRoute(options: { distDir: string; standInDir?: string }): WebRoute {
  const standInDir = options.standInDir ?? STAND_IN_DIST;
  return (_req, res, path) => {
    if (path === STAND_IN_SCRIPT) {
      const file = resolveInside(standInDir, 'native.js');
      if (file) sendFile(res, file);
      else send(res, 404, 'text/plain; charset=utf-8', 'stand-in bundle not built: npm start and the browser tests build it into standins/dist');
      return true;
    }
    const match = DEVICE_PATH.exec(path);
    if (!match) return false;
    const [, form, pagePath = ''] = match;
    const file = isDeviceForm(form) ? resolveInside(options.distDir, pagePath) : null;
    if (!file || !isDeviceForm(form)) {
      send(res, 404, 'text/plain; charset=utf-8', 'not found');
      return true;
    }
    if (!file.endsWith('.html')) {
      sendFile(res, file);
      return true;
    }
    send(res, 200, 'text/html; charset=utf-8', injectDeviceScripts(readFileSync(file, 'utf8'), form));
    return true;
  };
}
