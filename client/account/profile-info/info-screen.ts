import { render } from 'lit-html';
import { Config } from '../../core/config/config';
import type { PhotoRequest } from '../../core/native/native-api';
import { UploadStatus } from '../../core/records/upload';
import type { HostApi } from '../../host/host-api';
import { fillAddressInfo } from '../../social/area-line/area-line';
import { accepted, type UserInfoUpdater } from '../common/account-page';
import { infoView, type InfoView } from './info-template';
import { InfoTexts as T } from './info-texts';
import { readUploadReport } from './upload-report';

/** What the info screen uses of its host. */
export type InfoHost = Pick<
  HostApi,
  'state' | 'EmitToNode' | 'ChildGoBack' | 'takePhoto' | 'choosePhoto' | 'showPromptWindow' | 'leftFrameWindow'
>;

export interface InfoScreenOptions {
  root: HTMLElement;
  host: InfoHost;
  updateUserInfo: UserInfoUpdater;
  isMobile: boolean;
  /** Opens a Me screen as a new history step, and replaces this one by another. */
  open(page: string): void;
  replace(page: string): void;
}

/** The id of the Me hub's avatar picture, which this screen renews on the PC. */
export const HUB_AVATAR_ID = 'my_avatar';

/**
 * The personal info screen: the profile rows of the user the host holds, and the avatar
 * change, whose new picture shows only once the server has taken it.
 */
export class InfoScreen {
  readonly #o: InfoScreenOptions;
  #view: InfoView;
  /** The address of the last uploaded picture. */
  uploadedAvatar = '';

  constructor(options: InfoScreenOptions) {
    this.#o = options;
    this.#view = { user: options.host.state.userInfo, sheetShown: false, isMobile: options.isMobile };
    this.#draw();
    const area = options.root.querySelector('.info-area-line') as HTMLElement;
    area.textContent = '';
    fillAddressInfo(area, this.#view.user);
  }

  #draw(): void {
    const { host } = this.#o;
    render(
      infoView(this.#view, {
        back: () => host.ChildGoBack(-1),
        openSheet: () => this.#setSheet(true),
        closeSheet: () => this.#setSheet(false),
        takePhoto: () => host.takePhoto(this.#photoRequest(), (report) => this.uploadCallback(report)),
        choosePhoto: () => host.choosePhoto(this.#photoRequest(), (report) => this.uploadCallback(report)),
        open: (page) => this.#o.open(page),
        openArea: () => this.#o.replace('area'),
      }),
      this.#o.root,
    );
  }

  #photoRequest(): PhotoRequest {
    return { width: 1, height: 1, uploadServer: Config.UPLOAD_SERVER };
  }

  #setSheet(shown: boolean): void {
    this.#view = { ...this.#view, sheetShown: shown };
    this.#draw();
  }

  get sheetShown(): boolean {
    return this.#view.sheetShown;
  }

  uploadCallback(raw: unknown): void {
    const report = readUploadReport(raw);
    const status = Number(report?.status);
    if (status === UploadStatus.DONE) {
      const address = String(report?.message ?? '');
      if (address === '') return;
      this.uploadedAvatar = address;
      this.#saveAvatar(address);
    } else if (status === UploadStatus.FAILED) {
      this.#setSheet(false);
      this.#o.host.showPromptWindow(T.promptTitle, T.uploadFailed);
    }
  }

  #saveAvatar(avatar: string): void {
    const { host, updateUserInfo } = this.#o;
    host.EmitToNode('modify_data', { user_info: { avatar } }, (err, reply) => {
      if (err || !accepted(reply?.code)) {
        console.error('avatar not changed', err, reply?.code);
        return;
      }
      updateUserInfo('avatar', avatar, (result) => {
        if (result !== 'success') return;
        this.#view = { ...this.#view, user: host.state.userInfo, sheetShown: false };
        this.#draw();
        if (!this.#o.isMobile) this.#renewHubAvatar(avatar);
      });
    });
  }

  /** The hub in the PC shell's left frame shows the new picture without a reload. */
  #renewHubAvatar(avatar: string): void {
    try {
      const picture = this.#o.host.leftFrameWindow?.document.getElementById(HUB_AVATAR_ID) as HTMLImageElement | null | undefined;
      if (picture) picture.src = avatar;
    } catch (err) {
      console.error('the hub avatar could not be renewed', err);
    }
  }
}
