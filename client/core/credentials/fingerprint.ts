import { sha256Hex } from '../crypto/zcrypto';

/**
 * A stable text computed from this browser: a small canvas drawing (its pixels differ with
 * the graphics stack and fonts) and a few texts the browser reports. It is only a device
 * id for the login; nothing here is sent anywhere but inside "PC_...".
 */
export function browserFingerprint(scope: typeof globalThis = globalThis): string {
  const nav = (scope as { navigator?: Partial<Navigator> }).navigator;
  const screen = (scope as { screen?: Partial<Screen> }).screen;
  const parts = [
    nav?.userAgent ?? '',
    nav?.language ?? '',
    nav?.platform ?? '',
    String(nav?.hardwareConcurrency ?? ''),
    `${screen?.width ?? ''}x${screen?.height ?? ''}x${screen?.colorDepth ?? ''}`,
    String(new Date().getTimezoneOffset()),
    canvasDrawing(scope),
  ];
  return sha256Hex(parts.join('\u0001')).slice(0, 32);
}

function canvasDrawing(scope: typeof globalThis): string {
  try {
    const doc = (scope as { document?: Document }).document;
    const canvas = doc?.createElement('canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return 'no-canvas';
    canvas.width = 220;
    canvas.height = 30;
    ctx.textBaseline = 'top';
    ctx.font = "14px 'Arial'";
    ctx.fillStyle = '#f60';
    ctx.fillRect(125, 1, 62, 20);
    ctx.fillStyle = '#069';
    ctx.fillText('设备标识 fingerprint', 2, 15);
    ctx.fillStyle = 'rgba(102, 204, 0, 0.7)';
    ctx.fillText('设备标识 fingerprint', 4, 17);
    return canvas.toDataURL();
  } catch {
    return 'no-canvas';
  }
}
