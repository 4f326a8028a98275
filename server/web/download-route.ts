import QRCode from 'qrcode';
import { send } from '../http/script-server';
import type { WebRoute } from './web-server';

/** Where this stand-in answers for the app's downloads. */
export const DOWNLOAD_PATHS = {
  manifest: 'download/app.plist',
  package: 'download/app.apk',
  qr: 'download/app_qr.svg',
} as const;

const MANIFEST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict><key>items</key><array><dict><key>metadata</key><dict>
<key>bundle-identifier</key><string>example.placeholder.app</string>
<key>kind</key><string>software</string><key>title</key><string>placeholder</string>
</dict></dict></array></dict></plist>
`;

/**
 * Placeholders of what the operator hosts elsewhere: the install manifest, the package,
 * and the download QR picture (a code of the package address).
 */
export function downloadRoute(web: () => string): WebRoute {
  return (_req, res, path) => {
    const at = path.replace(/^\/+/, '');
    if (at === DOWNLOAD_PATHS.manifest) send(res, 200, 'application/xml; charset=utf-8', MANIFEST);
    else if (at === DOWNLOAD_PATHS.package) send(res, 200, 'application/vnd.android.package-archive', 'placeholder package\n');
    else if (at === DOWNLOAD_PATHS.qr) {
      void QRCode.toString(web() + DOWNLOAD_PATHS.package, { type: 'svg', margin: 1 }).then((svg) =>
        send(res, 200, 'image/svg+xml', svg),
      );
    } else return false;
    return true;
  };
}
