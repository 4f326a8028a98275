/*
 * Draws a group's QR card in two passes: first without a record, then with the stored group's
 * name, picture and kind. The code itself is painted only in the second pass, since its text needs
 * the name and kind. If the controller or the record is missing, the first card stays, with an
 * empty code.
 */
import { html, render } from 'lit-html';
import { toCanvas } from 'qrcode';
import type { Group } from '../../core/records/group';
import type { HostApi } from '../../host/host-api';
import { groupQrText, qrBytes } from './qr-bytes';
import './group-qr.css';

export const QrTexts = {
  title: '群二维码',
  back: '返回',
  follow: '扫一扫上面的二维码，关注群组',
  join: '扫一扫上面的二维码，加入群组',
} as const;

export type QrHost = Pick<HostApi, 'GetController' | 'ChildGoBack'>;

/** The QR card of one group, for another user to scan. */
export function showGroupQr(root: HTMLElement, host: QrHost, gid: number): void {
  const draw = (record: Group | undefined): void => {
    render(
      html`<header class="qr-header">
          <button type="button" class="qr-back" @click=${() => host.ChildGoBack(-1)}>${QrTexts.back}</button>
          <h1>${QrTexts.title}</h1>
        </header>
        <section class="qr-card">
          <div class="qr-group">
            ${record?.icon ? html`<img class="qr-image" src=${record.icon} alt="" />` : html`<span class="qr-image"></span>`}
            <span class="qr-name">${record?.name ?? ''}</span>
          </div>
          <canvas class="qr-code" width="200" height="200"></canvas>
          <p class="qr-line">${record?.is_public ? QrTexts.follow : QrTexts.join}</p>
        </section>`,
      root,
    );
  };
  // Puts the header up before any lookup, so the back button works even when the lookup fails.
  draw(undefined);
  const controller = host.GetController();
  if (!controller) return console.error('group_twodim_code: no controller');
  controller.GetGroupInfo(gid, (_err, record) => {
    if (!record) return console.error('group_twodim_code: no stored group', gid);
    draw(record);
    // Looked up after the draw, in the root that now shows the record.
    const canvas = root.querySelector<HTMLCanvasElement>('.qr-code');
    if (!canvas) return;
    // One byte segment, so a scanner recovers exactly these bytes.
    const bytes = qrBytes(groupQrText(gid, !!record.is_public, record.name ?? ''));
    // The width equals the canvas's 200 pixels; the margin counts in modules of the code, not in
    // pixels.
    toCanvas(canvas, [{ data: bytes, mode: 'byte' }], { width: 200, margin: 2, errorCorrectionLevel: 'M' }, (err) => {
      if (err) console.error('group QR code not drawn', err);
    });
  });
}
