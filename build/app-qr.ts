import QRCode from 'qrcode';
import type { Plugin } from 'vite';
import { APP_QR_PICTURE } from './app-qr-address.ts';
import { readDeploySettings } from './deploy-settings.ts';

/**
 * Draws the QR code of the phone app (the maker's site, a deployment setting) into a
 * plain picture at build time, so pages that old browsers open can show it without
 * running any script.
 */
export function appQrPicture(): Plugin {
  return {
    name: 'app-qr-picture',
    async generateBundle() {
      const source = await QRCode.toBuffer(readDeploySettings().MAKER_SITE, { type: 'png', margin: 1, width: 160 });
      this.emitFile({ type: 'asset', fileName: APP_QR_PICTURE, source });
    },
  };
}
