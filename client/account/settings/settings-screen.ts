import { html, render } from 'lit-html';
import type { HostApi } from '../../host/host-api';
import { accepted, type UserInfoUpdater } from '../common/account-page';
import { titleBar } from '../common/title-bar';
import { SettingsTexts as T } from './settings-texts';
import { nextUploadType, uploadSwitchOn } from './upload-switch';

export type SettingsHost = Pick<
  HostApi,
  'state' | 'EmitToNode' | 'ChildGoBack' | 'showPromptWindow' | 'closePromptWindow' | 'resetFrame' | 'GetSession' | 'gotoPage'
>;

export interface SettingsOptions {
  root: HTMLElement;
  host: SettingsHost;
  updateUserInfo: UserInfoUpdater;
  isMobile: boolean;
  open(page: 'notice' | 'use_help' | 'about'): void;
  /** Where the user lands after logout: the phone's discover feed, or the PC shell loaded afresh. */
  afterLogout(): void;
}

/**
 * The settings screen: the upload-network switch, the entries to notices, help and
 * about, and the logout, which starts here and nowhere else.
 */
export class SettingsScreen {
  readonly #o: SettingsOptions;
  /** A switch change waits for its answer; taps meanwhile send nothing. */
  #switching = false;

  constructor(options: SettingsOptions) {
    this.#o = options;
    this.#draw();
  }

  #draw(): void {
    const { host, isMobile, open } = this.#o;
    const on = uploadSwitchOn(host.state.userInfo?.upload_type);
    const entry = (label: string, page: 'notice' | 'use_help' | 'about', cls: string) =>
      html`<li class="me-row me-arrow ${cls}" @click=${() => open(page)}><span class="me-row-label">${label}</span></li>`;
    render(
      html`
        ${titleBar({ title: T.settingsTitle, back: { label: T.backToMe, onBack: () => host.ChildGoBack(-1), hidden: !isMobile } })}
        <ul class="me-rows">
          ${entry(T.notices, 'notice', 'settings-notice')} ${entry(T.useHelp, 'use_help', 'settings-help')}
          ${entry(T.about, 'about', 'settings-about')}
        </ul>
        <ul class="me-rows">
          <li class="me-row settings-upload" @click=${() => this.toggleUpload()}>
            <span class="me-row-label">${T.uploadSwitch}</span>
            <span class="me-switch ${on ? 'on' : 'off'}" role="switch" aria-checked=${on ? 'true' : 'false'}></span>
          </li>
        </ul>
        <ul class="me-rows">
          <li class="me-row settings-logout" @click=${() => this.askLogout()}><span class="settings-logout-text">${T.logout}</span></li>
        </ul>
      `,
      this.#o.root,
    );
  }

  /**
   * The switch moves at once; unless the server accepts, the old value and picture come
   * back, so the live gate never obeys a change that was not made.
   */
  toggleUpload(): void {
    const { host, updateUserInfo } = this.#o;
    const user = host.state.userInfo;
    if (!user || this.#switching) return;
    const before = user.upload_type;
    const value = nextUploadType(before);
    user.upload_type = value;
    this.#draw();
    this.#switching = true;
    host.EmitToNode('modify_data', { user_info: { userExtAttrs: { upload_type: value } } }, (err, reply) => {
      this.#switching = false;
      if (!err && accepted(reply?.code)) {
        updateUserInfo('upload_type', value);
        return;
      }
      console.error('upload switch not changed', err, reply?.code);
      if (host.state.userInfo !== user) return;
      if (before === undefined) delete user.upload_type;
      else user.upload_type = before;
      this.#draw();
    });
  }

  askLogout(): void {
    const { host } = this.#o;
    host.showPromptWindow(T.promptTitle, T.logoutQuestion, T.cancel, () => host.closePromptWindow(), T.confirm, () => this.logout());
  }

  logout(): void {
    const { host } = this.#o;
    const session = host.GetSession();
    host.resetFrame();
    void session.LogOut(() => this.#o.afterLogout());
    host.closePromptWindow();
  }

  /** The back key closes an open prompt first. */
  OnBack(): void {
    const { host } = this.#o;
    if (host.state.messageWindowStatus) host.closePromptWindow();
    else host.ChildGoBack(-1);
  }
}
