/*
 * Carries out what the user taps on the group settings screen. The constructor builds a table of
 * handlers for the template; some open a page or change the view, others first ask for
 * confirmation and then run a method of the class. Operations on the group mostly follow one path:
 * send the change to the server, look at the reply code, and only on 200 update the local record
 * and the screen. The screen is reached through a small port, so its current view is read at the
 * moment of a tap.
 */
import { Config } from '../../core/config/config';
import type { Group } from '../../core/records/group';
import type { PhotoReport } from '../../core/native/native-api';
import { UploadStatus } from '../../core/records/upload';
import type { HostApi } from '../../host/host-api';
import type { AudienceFlag } from '../audience/audience-requests';
import type { SettingsActions } from './settings-template';
import { SettingsTexts as T } from './settings-texts';

export type SettingsActionsHost = Pick<
  HostApi,
  | 'state'
  | 'GetController'
  | 'GetSession'
  | 'EmitToNode'
  | 'TrackGroup'
  | 'takePhoto'
  | 'choosePhoto'
  | 'showPromptWindow'
  | 'closePromptWindow'
  | 'gotoPage'
  | 'ChildGoBack'
  | 'goToHomepage'
>;

/** What the actions need of the screen they act on. */
export interface SettingsScreenPort {
  /**
   * Read anew on each use: the handlers rely on it showing the changes made through update.
   */
  readonly view: { layout: { editable: boolean; qrInert: boolean; publicOn: boolean; publicDisabled: boolean }; noDisturbOn: boolean };
  /**
   * Takes only the fields that change.
   */
  update(change: { noDisturbOn?: boolean; clearing?: 'hidden' | 'working' | 'done' | 'fading'; sheet?: boolean; groupImage?: string }): void;
  /** The public switch: on while the change is on its way, locked once done, off again when refused. */
  setPublic(state: 'pending' | 'done' | 'off'): void;
  draw(): void;
  spinGauge(icon: HTMLElement): void;
  readonly win?: Window;
}

export interface ActionsOptions {
  host: SettingsActionsHost;
  gid: number;
  uid: number;
  isMobile: boolean;
  screen: SettingsScreenPort & { readonly gid: number };
  /**
   * Stands in for setTimeout, so the fade can run without real waiting.
   */
  setTimer?: ((fn: () => void, ms: number) => unknown) | undefined;
  /** Opens a screen of this folder: a new history step, or in place of this one. */
  open?: (address: string, replace?: boolean) => void;
}

const FADE_MS = 1500;
const GROUP_LIST = 'mobile/html/group.html';

/**
 * The settings screen's taps: navigation, and the operations that change the group on the
 * server or in the local stores (leave, stop following, go public, do-not-disturb, clear
 * the chat record, change the group image).
 */
export class SettingsActionsRunner {
  readonly view: SettingsActions;
  #o: ActionsOptions;
  /**
   * True from sending the go-public request until its reply, and blocks a second one meanwhile.
   */
  #switchPending = false;

  constructor(options: ActionsOptions) {
    this.#o = options;
    const gid = options.gid;
    // A function, not a stored value, so each tap sees the layout as it is then and not as it was
    // at construction.
    const layout = (): SettingsScreenPort['view']['layout'] => options.screen.view.layout;
    this.view = {
      back: () => options.host.ChildGoBack(-1),
      members: () => this.#open(`member_zone.html?gid=${gid}`),
      zone: (flag: AudienceFlag) => this.#open(`group_audience.html?gid=${gid}&page_flag=${flag}`),
      resources: () => {
        // Written before the page is left; session storage lasts across pages of the same tab, so
        // the next page can read it.
        this.#win()?.sessionStorage.setItem('_entrance_of_res_manage_', 'member_management');
        this.#open(`res_manage.html?gid=${gid}`);
      },
      refreshGauge: (icon) => options.screen.spinGauge(icon),
      image: () => options.screen.update({ sheet: true }),
      // When the layout is not editable the tap does nothing.
      name: () => layout().editable && this.#open(`update_groupname.html?gid=${gid}`),
      qr: () => !layout().qrInert && this.#open(`group_twodim_code.html?gid=${gid}`),
      makePublic: () => this.makePublic(),
      noDisturb: () => this.toggleNoDisturb(),
      nickname: () => layout().editable && this.#open(`update_nickname.html?gid=${gid}`),
      clear: () => this.#confirm(T.confirmClear, () => this.clearRecord()),
      // Passes replace, so the report page takes this screen's place in the history.
      report: () => this.#open(`report.html?gid=${gid}`, true),
      leave: () => this.#confirm(T.confirmLeave, () => this.leave()),
      unfollow: () => this.#confirm(T.confirmUnfollow, () => this.unfollow()),
      takePhoto: () => options.host.takePhoto(this.#photoRequest(), (report) => this.uploadCallback(report)),
      choosePhoto: () => options.host.choosePhoto(this.#photoRequest(), (report) => this.uploadCallback(report)),
      closeSheet: () => options.screen.update({ sheet: false }),
    };
  }

  #win(): Window | undefined {
    // The port's window comes first; the typeof test keeps this from throwing where no global
    // window exists.
    return this.#o.screen.win ?? (typeof window === 'undefined' ? undefined : window);
  }

  #open(address: string, replace = false): void {
    // A supplied open function takes over completely, and gets the address still relative.
    if (this.#o.open) return this.#o.open(address, replace);
    const win = this.#win();
    if (!win) return;
    // Resolved against the current page: from /a/b.html, "member_zone.html?gid=7" leads to
    // /a/member_zone.html?gid=7.
    const href = new URL(address, win.location.href).href;
    if (replace) win.location.replace(href);
    else win.location.assign(href);
  }

  /**
   * The action is handed over as the OK button's callback; cancelling does nothing.
   */
  #confirm(text: string, action: () => void): void {
    this.#o.host.showPromptWindow(T.prompt, text, T.ok, action, T.cancel, () => undefined);
  }

  #failed(): void {
    this.#o.host.showPromptWindow(T.prompt, T.failed, T.ok);
  }

  /**
   * Fetches the stored group and runs the callback only when there is one. A missing record is
   * logged, while a missing controller ends the call silently.
   */
  #record(callback: (record: Group) => void): void {
    this.#o.host.GetController()?.GetGroupInfo(this.#o.gid, (_err, record) => {
      if (record) callback(record);
      else console.error('no stored group', this.#o.gid);
    });
  }

  /** Leaves the group list for the home view once the user is out of the group. */
  #goHome(): void {
    if (this.#o.isMobile) {
      this.#o.host.gotoPage(GROUP_LIST);
      return;
    }
    // On the desktop the group stops being the active one before the home page is shown.
    this.#o.host.state.activedGid = undefined;
    this.#o.host.goToHomepage?.();
  }

  leave(): void {
    const { host, gid, uid } = this.#o;
    this.#record((record) => {
      // Number() lets an owner id stored as text equal the numeric uid.
      const owner = Number(record.uid) === uid;
      // The callback uses the request constant, so it must run after CreateRequest has returned;
      // an earlier call would hit the constant before it is set.
      const request = host.GetSession().CreateRequest((err, reply) => {
        if (err || !reply) return;
        // Closed before the code is checked, so an accepted and a refused leave both end the
        // request.
        request?.close();
        // Only an accepted leave may clean up: a refused one keeps the user a member.
        if (reply.code !== 200) return this.#failed();
        this.#cleanUpAfterLeaving(record);
      });
      if (!request) return;
      // The owner leaves by a message of its own; any other member is removed as both operator and
      // operand.
      if (owner) request.send('group_owner_leave', { uid, gid });
      else request.send('remove_group_member', { operator_uid: uid, operand_uids: [uid], gid });
    });
  }

  #cleanUpAfterLeaving(record: Group): void {
    const controller = this.#o.host.GetController();
    const { gid, uid } = this.#o;
    if (!controller) return;
    // A group that is still followed stays in the store, only marked as not joined; otherwise it
    // is left and deleted.
    if (record.is_tracked) {
      record.is_joined = false;
      controller.UpdateGroupInfo(gid, record);
    } else {
      controller.LeaveGroup(gid);
      controller.deleteGroup(gid, (err) => {
        if (err) return console.error('deleteGroup failed', err);
        // Messages go only after the group itself was deleted without an error.
        controller.DeleteAllMessages(gid);
      });
    }
    // Runs in both cases and does not wait for the deletion's callback, and neither does the page
    // change.
    controller.ClearGroupMember(gid, uid);
    this.#goHome();
  }

  unfollow(): void {
    // The page changes only when TrackGroup calls back.
    this.#o.host.TrackGroup(this.#o.uid, this.#o.gid, true, () => this.#goHome());
  }

  makePublic(): void {
    const L = this.#o.screen.view.layout;
    // Going public works one way only: a switch that is disabled, already on or waiting for a
    // reply ignores the tap.
    if (L.publicDisabled || L.publicOn || this.#switchPending) return;
    this.#confirm(T.confirmPublic, () =>
      this.#record((record) => {
        // Set once the user has confirmed and the record was found, so a cancelled prompt or a
        // missing record leaves the switch usable.
        this.#switchPending = true;
        this.#o.screen.setPublic('pending');
        this.#o.host.EmitToNode('update_group', { group: { gid: this.#o.gid, is_public: true } }, (err, reply) => {
          // Released on every reply, so a refused change can be tried again.
          this.#switchPending = false;
          // Stored and locked only once the server took it; otherwise the switch goes back off.
          if (err || reply?.code !== 200) {
            this.#o.screen.setPublic('off');
            return this.#failed();
          }
          record.is_public = true;
          // The switch is locked from the store's callback, after the record has been handed over
          // for saving.
          this.#o.host.GetController()?.UpdateGroupInfo(this.#o.gid, record, () => this.#o.screen.setPublic('done'));
        });
      }),
    );
  }

  toggleNoDisturb(): void {
    // Fixed at the tap, so the reply applies exactly the value that was sent.
    const next = !this.#o.screen.view.noDisturbOn;
    this.#o.host.EmitToNode('set_group_no_disturbing', { gid: this.#o.gid, uid: this.#o.uid, is_no_disturbing: next }, (err, reply) => {
      if (err) return console.error('set_group_no_disturbing failed:', err);
      if (reply?.code === 200) this.#o.screen.update({ noDisturbOn: next });
    });
  }

  clearRecord(): void {
    const timer = this.#o.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.#o.screen.update({ clearing: 'working' });
    this.#o.host.GetController()?.DeleteAllMessages(this.#o.gid, () => {
      // Reached only through the deletion's callback; until then the box stays at "working".
      this.#o.screen.update({ clearing: 'done' });
      // The box fades over the next 1500 ms, then is ready again with its first text.
      timer(() => this.#o.screen.update({ clearing: 'fading' }), 0);
      timer(() => this.#o.screen.update({ clearing: 'hidden' }), FADE_MS);
    });
  }

  #photoRequest(): { width: 1; height: 1; uploadServer: string } {
    return { width: 1, height: 1, uploadServer: Config.UPLOAD_SERVER };
  }

  /** Reports of the picture upload, as a record or its JSON text. */
  uploadCallback(report: unknown): void {
    let value = report;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value) as unknown;
      } catch {
        // Text that is not JSON is logged and dropped, with the sheet left open.
        return console.error('upload report unreadable', report);
      }
    }
    // A null report becomes an empty one; its status then turns into NaN, which equals no upload
    // status, so nothing happens.
    const r = (value ?? {}) as Partial<PhotoReport>;
    const status = Number(r.status);
    if (status === UploadStatus.FAILED) {
      this.#o.screen.update({ sheet: false });
      this.#o.host.showPromptWindow(T.prompt, T.uploadFailed, T.ok);
      return;
    }
    // Reports of any other status end here, as does a finished upload without an address.
    if (status !== UploadStatus.DONE || typeof r.message !== 'string' || !r.message) return;
    const address = r.message;
    this.#o.host.EmitToNode('update_group', { group: { id: this.#o.gid, image: address } }, (err, reply) => {
      // A refusal is only logged; the screen and the stored record keep the previous picture.
      if (err || reply?.code !== 200) return console.error('update_group (image) failed:', err, reply?.code);
      this.#o.screen.update({ groupImage: address, sheet: false });
      // The record is fetched afresh and saved after the screen already shows the new picture.
      this.#record((record) => {
        record.icon = address;
        this.#o.host.GetController()?.UpdateGroupInfo(this.#o.gid, record);
      });
    });
  }
}
