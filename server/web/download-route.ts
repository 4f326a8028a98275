import QRCode from 'qrcode';
import { send } from '../http/script-server';
import type { WebRoute } from './web-server';

/** Where this stand-in answers for the app's downloads and the outside share services. */
export const DOWNLOAD_PATHS = {
  manifest: 'download/app.plist',
  package: 'download/app.apk',
  qr: 'download/app_qr.svg',
  outside: 'outside/',
} as const;

const MANIFEST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict><key>items</key><array><dict><key>metadata</key><dict>
<key>bundle-identifier</key><string>example.placeholder.app</string>
<key>kind</key><string>software</string><key>title</key><string>placeholder</string>
</dict></dict></array></dict></plist>
`;

/**
 * Placeholders of what the operator hosts elsewhere: the install manifest, the package,
 * the download QR picture (a code of the package address) and the outside share pages,
 * which show what they were handed.
 */
export function downloadRoute(web: () => string): WebRoute {
  return (req, res, path) => {
    const at = path.replace(/^\/+/, '');
    if (at === DOWNLOAD_PATHS.manifest) send(res, 200, 'application/xml; charset=utf-8', MANIFEST);
    else if (at === DOWNLOAD_PATHS.package) send(res, 200, 'application/vnd.android.package-archive', 'placeholder package\n');
    else if (at === DOWNLOAD_PATHS.qr) {
      void QRCode.toString(web() + DOWNLOAD_PATHS.package, { type: 'svg', margin: 1 }).then((svg) =>
        send(res, 200, 'image/svg+xml', svg),
      );
    } else if (at.startsWith(DOWNLOAD_PATHS.outside)) {
      const query = new URL(req.url ?? '/', 'http://stand-in').searchParams;
      send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ page: at, query: Object.fromEntries(query) }));
    } else return false;
    return true;
  };
}
