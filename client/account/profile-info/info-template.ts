/*
 * Builds the markup of the personal info screen from a view and a set of actions. It keeps no
 * state: taps go out through the actions, and the caller draws again with a new view. On the phone
 * the sheet offers buttons for taking or choosing a photo, while on the PC it holds the element
 * for the uploader.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { UserInfo } from '../../core/records/user';
import { DEFAULT_AVATAR } from '../../core/toolkit/image-size';
import { FLASH_ELEMENT_ID } from '../../chat/chat/uploads/image-uploadify';
import { titleBar } from '../common/title-bar';
import { genderText, InfoTexts as T } from './info-texts';

/**
 * The area has its own action because the info screen replaces itself with that page, whereas the
 * pages given to open become a new history step.
 */
export interface InfoActions {
  back(): void;
  openSheet(): void;
  closeSheet(): void;
  takePhoto(): void;
  choosePhoto(): void;
  open(page: 'name' | 'qr_code' | 'gender' | 'signature'): void;
  openArea(): void;
}

export interface InfoView {
  /**
   * May be undefined; the text rows are then blank and the default picture is shown.
   */
  user: UserInfo | undefined;
  /**
   * Toggles the hidden attribute alone. The sheet and its cover are in the DOM from the first
   * draw, and with them the uploader element on the PC.
   */
  sheetShown: boolean;
  isMobile: boolean;
}

/** This screen sits one folder below the other pages, so the app's picture is one more folder up. */
const NO_AVATAR = `../${DEFAULT_AVATAR}`;

/** The info rows, the avatar sheet and its cover. The area row is filled by the area line rule after drawing. */
export function infoView(view: InfoView, a: InfoActions): TemplateResult {
  const user = view.user;
  // A null tap makes a plain row with neither arrow nor click listener, as for the uid, which
  // cannot be changed here.
  const row = (label: string, value: TemplateResult | string, tap: (() => void) | null, cls: string) => html`
    <li class="me-row ${cls} ${tap ? 'me-arrow' : ''}" @click=${tap ?? nothing}>
      <span class="me-row-label">${label}</span><span class="me-row-value">${value}</span>
    </li>
  `;
  // The avatar falls back with ||, so an empty address also gets the default picture. The area
  // span contains no binding, so later draws leave the text filled into it untouched.
  return html`
    ${titleBar({ title: T.title, back: { label: T.back, onBack: a.back, hidden: !view.isMobile } })}
    <ul class="me-rows">
      ${row(T.avatar, html`<img class="info-avatar" alt="" src=${user?.avatar || NO_AVATAR} />`, a.openSheet, 'info-avatar-row')}
      ${row(T.nickname, user?.nickname ?? '', () => a.open('name'), 'info-nickname')}
      ${row(T.qrCode, html`<span class="info-qr-icon"></span>`, () => a.open('qr_code'), 'info-qr')}
      ${row(T.uid, String(user?.uid ?? ''), null, 'info-uid')}
      ${row(T.gender, genderText(user?.sex), () => a.open('gender'), 'info-gender')}
      ${row(T.area, html`<span class="info-area-line"></span>`, a.openArea, 'info-area')}
      ${row(T.signature, user?.signature ?? '', () => a.open('signature'), 'info-signature')}
    </ul>
    <div class="me-cover info-cover" ?hidden=${!view.sheetShown} @click=${a.closeSheet}></div>
    <div class="me-sheet info-sheet" ?hidden=${!view.sheetShown}>
      ${view.isMobile
        ? html`<button type="button" class="info-take" @click=${a.takePhoto}>${T.takePhoto}</button>
            <button type="button" class="info-choose" @click=${a.choosePhoto}>${T.choosePhoto}</button>`
        : html`<div class="info-uploader"><div id=${FLASH_ELEMENT_ID}></div></div>`}
      <button type="button" class="me-sheet-cancel info-cancel" @click=${a.closeSheet}>${T.cancel}</button>
    </div>
  `;
}
