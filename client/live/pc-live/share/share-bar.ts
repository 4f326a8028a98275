/*
 * Renders the row of share buttons and handles their clicks. A click either opens an outside
 * service's address through the context or opens the QR box, whose picture is produced
 * asynchronously. The open flag and the picture are the only state, and each change is reported
 * through changed(), after which the owner must call render() again.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { toDataURL } from 'qrcode';
import { outsideShareAddress, phoneLandingPage, type LiveShare, type OutsideBases, type OutsideButton } from './share-links';

export const ShareTexts = {
  shareTo: '分享到：',
  qrTitle: '分享到微信朋友圈',
  qrHint: ['打开微信，点击底部的“发现”，', '使用“扫一扫”即可将网页分享至朋友圈。'],
} as const;

/**
 * Shown in this order. The id serves both as the element's id and as the choice made in #click.
 */
const BUTTONS: readonly { id: OutsideButton | 'share_WeChat' | 'share_WeChat_friends'; label: string }[] = [
  { id: 'share_WeChat', label: '微信好友' },
  { id: 'share_WeChat_friends', label: '朋友圈' },
  { id: 'share_micro_blog', label: '新浪微博' },
  { id: 'share_qq_friend', label: 'QQ好友' },
  { id: 'share_qq_zone', label: 'QQ空间' },
];

/** The logo gives way on narrow windows. */
const LOGO_MIN_WIDTH = 1300;
const QR_SIZE = 200;

/**
 * The share data, bases and window width are functions so that they are read at the moment of use.
 */
export interface ShareBarContext {
  share(): LiveShare;
  bases(): OutsideBases;
  staticServer: string;
  windowWidth(): number;
  open(address: string): void;
  changed(): void;
}

/** The share bar under the video: the outside services in new windows, the QR box of the phone landing page. */
export class ShareBar {
  qrOpen = false;
  /**
   * Empty while the picture is being made; the box then shows its text without an image.
   */
  qrPicture = '';

  constructor(private readonly ctx: ShareBarContext) {}

  /**
   * Redraws twice: at once with an empty box, so an earlier picture cannot show for a new address,
   * then again when the picture is ready.
   */
  show_qr_code(): void {
    this.qrPicture = '';
    this.qrOpen = true;
    this.ctx.changed();
    void toDataURL(phoneLandingPage(this.ctx.share()), { width: QR_SIZE, margin: 1 }).then((picture) => {
      this.qrPicture = picture;
      this.ctx.changed();
    });
  }

  closeQr(): void {
    // The page calls this on every outside click, so a closed box returns without a redraw.
    if (!this.qrOpen) return;
    this.qrOpen = false;
    this.ctx.changed();
  }

  #click(id: (typeof BUTTONS)[number]['id'], event: Event): void {
    event.stopPropagation();
    // Returning here also narrows id to the outside services that outsideShareAddress accepts.
    if (id === 'share_WeChat' || id === 'share_WeChat_friends') return this.show_qr_code();
    this.ctx.open(outsideShareAddress(id, this.ctx.bases(), this.ctx.share()));
  }

  /**
   * Clicks within the bar stop here, or the document listener would close the QR box. The logo
   * appears from a width of 1300, while 1299 drops it; a resize counts only at the next render.
   */
  render(): TemplateResult {
    return html`<div class="share-contents" @click=${(e: Event) => e.stopPropagation()}>
      ${this.ctx.windowWidth() >= LOGO_MIN_WIDTH ? html`<img class="share-logo" src="${this.ctx.staticServer}img/pc_live/logo.png" alt="" />` : nothing}
      <span>${ShareTexts.shareTo}</span>
      ${BUTTONS.map((b) => html`<a id=${b.id} class="share-button" href="javascript:void 0" @click=${(e: Event) => this.#click(b.id, e)}>${b.label}</a>`)}
      ${this.qrOpen
        ? html`<div id="qr_box" class="qr-box">
            <div class="qr-head"><span>${ShareTexts.qrTitle}</span><a class="qr-close" href="javascript:void 0" @click=${() => this.closeQr()}>×</a></div>
            ${this.qrPicture ? html`<img class="qr-picture" width=${QR_SIZE} height=${QR_SIZE} src=${this.qrPicture} alt="" />` : nothing}
            <p class="qr-hint">${ShareTexts.qrHint[0]}<br />${ShareTexts.qrHint[1]}</p>
          </div>`
        : nothing}
    </div>`;
  }
}
