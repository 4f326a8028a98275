import { html, type TemplateResult } from 'lit-html';
import { PcTexts as T } from './pc-texts';

export interface OperatorTexts {
  site: string;
  phone: string;
  notice: string;
}

/**
 * The header bar: the logo, the search field that opens the search screen, the
 * operator's home page, its telephone number and the partners item.
 */
export function headerView(operator: OperatorTexts, openSearch: () => void = () => undefined): TemplateResult {
  return html`
    <div class="pc-header">
      <span class="pc-logo">${T.logo}</span>
      <input class="pc-header-search" type="search" readonly placeholder=${T.search} @click=${openSearch} @keydown=${(e: KeyboardEvent) => e.key === "Enter" && openSearch()} />
      <nav class="pc-header-items">
        <a class="pc-header-item" href=${operator.site} target="_blank" rel="noopener">${T.companyHome}</a>
        <span class="pc-header-item pc-phone">${operator.phone}</span>
        <span class="pc-header-item">${T.partners}</span>
      </nav>
    </div>
  `;
}

export function footerView(operator: OperatorTexts): TemplateResult {
  return html`<div class="pc-footer">${operator.notice}</div>`;
}

export function welcomeView(): TemplateResult {
  return html`
    <div class="pc-welcome-box">
      <h1>${T.title}</h1>
      <p>${T.welcome}</p>
      <p class="pc-welcome-hint">${T.welcomeHint}</p>
    </div>
  `;
}

export interface SideTabActions {
  hover(shown: boolean): void;
  close(): void;
}

/** The side tab that offers the phone app; hovering it shows the app's QR code. */
export function sideTabView(qrAddress: string, popupShown: boolean, actions: SideTabActions): TemplateResult {
  return html`
    <div class="pc-side-tab" @mouseenter=${() => actions.hover(true)} @mouseleave=${() => actions.hover(false)}>
      <span class="pc-side-tab-text">${T.sideTab}</span>
      <button type="button" class="pc-side-tab-close" title=${T.sideTabClose} @click=${actions.close}>×</button>
      <div class="pc-side-tab-qr" ?hidden=${!popupShown}>
        ${qrAddress ? html`<img alt=${T.sideTabQr} src=${qrAddress} />` : ''}
        <p>${T.sideTabQr}</p>
      </div>
    </div>
  `;
}
