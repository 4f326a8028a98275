import { html, render } from 'lit-html';
import QRCode from 'qrcode';
import type { UserInfo } from '../../core/records/user';
import { fillAddressInfo, HOME_COUNTRY } from '../../social/area-line/area-line';
import { titleBar } from '../common/title-bar';

export const QrTexts = {
  title: '我的二维码',
  back: '个人信息',
  caption: '扫一扫上面的二维码，查看我的主页',
} as const;

/** The QR code's side in CSS pixels. */
export const QR_SIZE = 200;

/** The text another user scans to open this user's personal page: the prefix and the uid, nothing else. */
export const personalQrText = (uid: number | string): string => `zorimo_personal,${uid}`;

/** The personal QR card: avatar, nickname, the area line (at least the home country) and the code. */
export function drawQrCard(root: HTMLElement, user: UserInfo | undefined, back: () => void, isMobile: boolean): void {
  render(
    html`
      ${titleBar({ title: QrTexts.title, back: { label: QrTexts.back, onBack: back, hidden: !isMobile } })}
      <section class="qr-card">
        <div class="qr-card-head">
          <img class="qr-avatar" alt="" src=${user?.avatar ?? ''} />
          <div class="qr-card-names">
            <p class="qr-nickname">${user?.nickname ?? ''}</p>
            <p class="qr-area">${HOME_COUNTRY}</p>
          </div>
        </div>
        <canvas class="qr-code"></canvas>
        <p class="qr-caption">${QrTexts.caption}</p>
      </section>
    `,
    root,
  );
  fillAddressInfo(root.querySelector('.qr-area') as HTMLElement, user);
  if (!user) return;
  const canvas = root.querySelector('.qr-code') as HTMLCanvasElement;
  canvas.dataset.text = personalQrText(user.uid);
  QRCode.toCanvas(canvas, personalQrText(user.uid), { width: QR_SIZE, margin: 1 }).catch((err: unknown) =>
    console.error('the QR code could not be drawn', err),
  );
}
