import jsQR from 'jsqr';
import { addButton, addFileInput, addText, openOverlay } from './overlay';

/** The text of the QR code in a picture, or null when none is found. */
export async function decodeQrPicture(doc: Document, file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file);
  const canvas = doc.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
}

/**
 * The stand-in of the app's scanner: a picture of a QR code, or the text typed in.
 * Resolves with the scanned text, "" when the user gives up.
 */
export function scanQrCode(doc: Document): Promise<string> {
  return new Promise((done) => {
    const overlay = openOverlay(doc, 'qr-scanner', '扫描二维码');
    const finish = (text: string): void => {
      overlay.close();
      done(text);
    };
    addText(overlay.panel, '选择二维码图片，或输入二维码内容：');
    const input = addFileInput(overlay.panel, 'qr-picture', 'image/*', false);
    const status = addText(overlay.panel, '');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return;
      decodeQrPicture(doc, file).then(
        (text) => (text ? finish(text) : (status.textContent = '图片中没有找到二维码')),
        () => (status.textContent = '图片无法读取'),
      );
    });
    const typed = doc.createElement('input');
    typed.type = 'text';
    typed.dataset.standin = 'qr-text';
    typed.style.cssText = 'display:block;width:100%;margin:8px 0';
    overlay.panel.appendChild(typed);
    addButton(overlay.panel, 'qr-ok', '确定', () => finish(typed.value.trim()));
    addButton(overlay.panel, 'cancel', '取消', () => finish(''));
  });
}
